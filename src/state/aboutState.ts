import { errorText } from '../util/errorText';
import { action, computed, makeObservable, observable } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import type { MessageDialogs } from '../platform/dialogs';
import type { Toaster } from '../platform/ui';
import type { UrlLauncher } from '../platform/urlLauncher';
import { T } from '../util/translate';
import type { VersionAble } from './versionAble';
import { logger } from '../util/logger';

export interface AboutDeps {
  /** Company names as they become current, the current one first. */
  readonly tenantStream: Observable<string | null>;
  readonly user: { logout(): Promise<void> };
  readonly login: { popupLoginBottomSheet(): void };
  /** Opens the company dialog; here it can be dismissed without a change. */
  readonly changeCompany: () => Promise<unknown>;
  readonly version: VersionAble;
  readonly toaster: Toaster;
  readonly dialogs: MessageDialogs;
  readonly urlLauncher: UrlLauncher;
  readonly operationManualBaseUrl: string;
  /** The current company's cloud writes that have not reached its cloud yet. */
  readonly waitingWrites: () => number;
}

/** The about tab: the company line and the function lines' actions. */
export class AboutState {
  company: string | null = null;
  private subscription: Subscription | null = null;

  constructor(private readonly deps: AboutDeps) {
    makeObservable<AboutState, 'setCompany'>(this, {
      company: observable,
      companyLine: computed,
      setCompany: action,
    });
  }

  get version(): VersionAble {
    return this.deps.version;
  }

  /** Starts following the company and reads the app version; later calls do nothing. */
  start(): void {
    if (this.subscription !== null) return;
    this.subscription = this.deps.tenantStream.subscribe((name) => {
      this.setCompany(name);
    });
    void this.deps.version._getPackage();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private setCompany(name: string | null): void {
    this.company = name;
  }

  /** Empty until the tenant stream has delivered a company name. */
  get companyLine(): string {
    return this.company === null ? '' : T('about.company', { company: this.company });
  }

  /** With writes waiting for this company's cloud, asks first: they wait until it is back. */
  changeCompany(): void {
    const change = (): void => {
      this.deps.changeCompany().catch((error: unknown) => {
        logger.error('Changing the company failed' + ': ' + errorText(error));
      });
    };
    const waiting = this.deps.waitingWrites();
    if (waiting === 0) {
      change();
      return;
    }
    void this.deps.dialogs.showMessage(T('about.change_company_waiting', { count: waiting }), [
      { text: T('confirm'), onPress: change },
    ]);
  }

  _login(): void {
    this.deps.login.popupLoginBottomSheet();
  }

  /**
   * Asks first, naming the writes still waiting for the cloud (they are kept and sent after the
   * next login); "confirm" logs out without waiting for the store.
   */
  _logout(): Promise<void> {
    const waiting = this.deps.waitingWrites();
    const question =
      waiting === 0
        ? T('about.logout_confirm')
        : T('about.logout_waiting_confirm', { count: waiting });
    return this.deps.dialogs.showMessage(question, [
      {
        text: T('confirm'),
        onPress: () => {
          this.deps.user.logout().catch((error: unknown) => {
            logger.error('Logging out failed' + ': ' + errorText(error));
          });
          this.deps.toaster.show(T('about.logged_out'));
        },
      },
    ]);
  }

  checkVersion(): Promise<void> {
    return this.deps.version.checkVersion();
  }

  async _visitOperation(): Promise<void> {
    const url = this.deps.operationManualBaseUrl + '/operation_manuals.pdf';
    if (await this.deps.urlLauncher.canLaunch(url)) await this.deps.urlLauncher.launch(url);
  }
}
