import { action, makeObservable, observable, runInAction } from 'mobx';
import { filter, firstValueFrom, from, merge, type Observable, type Subscription } from 'rxjs';
import type { TenantNameAsker } from '../../store/tenant';
import { errorText } from '../../util/errorText';
import type { DeviceListCloud } from './deviceInfoLookups';

/** The company (tenant) as the device list needs it; `Tenant` fits. */
export interface DeviceListTenant {
  readonly demoMode: boolean;
  get(): Promise<string | null | undefined>;
  ensure(asker: TenantNameAsker): Promise<string>;
  /** Names that have just become current; no replay. */
  readonly stream: Observable<string | null | undefined>;
}

export interface CompanyChoiceDeps {
  readonly tenant: DeviceListTenant;
  readonly tenantDialogs: TenantNameAsker;
  readonly cloud: Pick<DeviceListCloud, 'resetClient'>;
  /** Another company has become current. */
  readonly changed: () => void;
  readonly log: (line: string) => void;
}

/** A company name that names a company. */
export function nonEmpty(name: string | null | undefined): name is string {
  return name !== null && name !== undefined && name !== '';
}

/** The company whose gateways the list shows: chosen at the first show, then followed. */
export class CompanyChoice {
  /**
   * The company is being read (or asked for) before the first discovery: the list is about to
   * look for gateways, so its first frame is already the loading view.
   */
  choosing = true;
  current = '';

  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly deps: CompanyChoiceDeps) {
    makeObservable(this, { choosing: observable, current: observable, settle: action });
  }

  /** Read afresh at each call: the company can change while results wait for one. */
  get demoMode(): boolean {
    return this.deps.tenant.demoMode;
  }

  /**
   * Reads the company, or asks for one, and builds its cloud client; undefined when that failed.
   * From then on every other company that becomes current is followed.
   */
  async choose(): Promise<string | undefined> {
    let name: string;
    try {
      name = await this.deps.tenant.ensure(this.deps.tenantDialogs);
    } catch (error) {
      this.deps.log('Choosing the company failed: ' + errorText(error));
      runInAction(() => {
        this.choosing = false;
      });
      // A company chosen later, e.g. from the about page, must still start a discovery.
      this.followChanges();
      return undefined;
    }
    this.deps.cloud.resetClient(name);
    this.followChanges();
    return name;
  }

  /** The company chosen at the first show becomes the listed one. */
  settle(name: string): void {
    this.current = name;
    this.choosing = false;
  }

  /** The chosen company: the current one, else the first one chosen from now on. */
  async chosen(): Promise<string> {
    const { tenant } = this.deps;
    const current = await tenant.get();
    if (nonEmpty(current)) return current;
    // Listening before the value is read again, so a choice made in between is not missed.
    return firstValueFrom(merge(tenant.stream, from(tenant.get())).pipe(filter(nonEmpty)));
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private followChanges(): void {
    this.subscriptions.push(
      this.deps.tenant.stream.subscribe((next) => {
        if (!nonEmpty(next) || next === this.current) return;
        runInAction(() => {
          this.current = next;
        });
        this.deps.changed();
      }),
    );
  }
}
