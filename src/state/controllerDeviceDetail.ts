import type { TargetDevice } from '../models/targetDevice';
import type { CodeDialog } from '../platform/codeDialog';
import type { OpenDialog } from '../platform/dialogs';
import { GetLocationStatus } from '../store/user';
import { logger } from '../util/logger';
import { T } from '../util/translate';
import { BasicControllerDeviceDetail } from './basicDeviceDetails';
import type { DeviceDetailDeps } from './deviceDetail';

/** Seconds the controller may take to report a maintenance session started with a code, or stopped. */
export const codeStartLimitS = 10;
/** Seconds a self-started session may take to come up. */
export const selfStartLimitS = 15;

/** What the controller page needs of the user store beyond the shared page's reads. */
export interface ControllerLocation {
  readonly locationStatus: GetLocationStatus;
  /** Fetches the phone's position; the store keeps it and its status. */
  getLocation(): Promise<void>;
}

export interface ControllerDeviceDetailDeps extends DeviceDetailDeps {
  readonly codeDialog: CodeDialog;
  readonly location: ControllerLocation;
}

/**
 * The page of one controller: its identity, network and internet state, and remote maintenance
 * (SSH) started with the code the operations team hands out, started by the controller itself,
 * or stopped.
 */
export class ControllerDeviceDetail extends BasicControllerDeviceDetail {
  private codeDialog: OpenDialog | undefined;
  /** Counts completed codes, so that only the latest one goes on after a position fetch. */
  private codeEntries = 0;

  constructor(
    target: TargetDevice,
    protected override readonly deps: ControllerDeviceDetailDeps,
  ) {
    super(target, deps);
    this.lifetime.own(() => {
      this.codeDialog?.close();
    });
  }

  /** The page is shown: connect, and fetch the phone's position for a later start. */
  onOpen(): void {
    void this.connectDeviceAndFetchServices();
    this.deps.location.getLocation().catch((error: unknown) => {
      logger.warn('Fetching the position failed: ' + String(error));
    });
  }

  /**
   * Whether remote maintenance runs, as the controller last reported it. The record is decoded in
   * place: reading the revision lets observers follow it.
   */
  get sshRunning(): boolean {
    return this.records.revision >= 0 && this.records.controllerSshInfo.sshActive === true;
  }

  /** "detail.start_work": asks for the code, then starts maintenance with it. */
  _startObserveSsh(): void {
    if (this.records.controllerSshInfo.internetConnected !== true) {
      this.deps.toaster.show(T('detail.please_checkout_internet'));
      return;
    }
    this.codeDialog?.close();
    const dialog = this.deps.codeDialog.ask(T('detail.please_input_token'), (code) =>
      this._onCodeCompleted(code),
    );
    this.codeDialog = dialog;
    void dialog.closed.then(() => {
      if (this.codeDialog === dialog) this.codeDialog = undefined;
    });
  }

  /** "detail.stop_work". */
  _startObserveCancelSsh(): void {
    if (!this.open) return;
    this._watchCommand(
      () => this.stopSsh(),
      codeStartLimitS,
      () => !this.sshRunning,
      {},
    );
  }

  /**
   * The "detail.work_self" badge, tapped: self-service opens remote access to a production
   * controller, so it asks first (Cancel, or the red start that runs `_startSshSelf`).
   */
  confirmSshSelf(): void {
    const dialog = this.deps.dialogs.show({
      title: T('detail.work_self_confirm_title'),
      message: T('detail.work_self_confirm_tips'),
      dismissable: true,
      buttons: [
        { text: T('cancel') },
        {
          text: T('detail.work_self_confirm'),
          raised: true,
          destructive: true,
          onPress: () => {
            this._startSshSelf();
          },
        },
      ],
    });
    this.lifetime.own(() => {
      dialog.close();
    });
  }

  /** The controller starts maintenance for its own client. */
  _startSshSelf(): void {
    if (this.records.controllerSshInfo.internetConnected !== true) {
      this.deps.toaster.show(T('detail.please_checkout_internet'));
      return;
    }
    this._watchCommand(
      () => this.sshSelf(),
      selfStartLimitS,
      () => this.sshRunning,
      {
        failedMsg: () => T('detail.start_work_failed'),
        success: () => {
          void this.connectSteps.readClientInfo().catch((error: unknown) => {
            logger.warn('Reading the served client failed: ' + String(error));
          });
        },
      },
    );
  }

  /**
   * A complete code; resolves true when the dialog closes. A position that was not ready when
   * the page opened is fetched once more first. The code itself is never logged.
   */
  private async _onCodeCompleted(code: string): Promise<boolean> {
    logger.info('code input:--> ');
    const entry = ++this.codeEntries;
    const { location } = this.deps;
    // Read anew after the wait: the store changes it meanwhile.
    const fetched = () => location.locationStatus === GetLocationStatus.Fetched;
    if (!fetched()) {
      this.deps.toaster.show(T('detail.waiting_a_moment'));
      try {
        await location.getLocation();
      } catch (error) {
        logger.warn('Fetching the position failed: ' + String(error));
      }
      // A later edit of the code, or the page's closing, replaced this entry.
      if (!this.open || entry !== this.codeEntries) return false;
      if (!fetched()) {
        this.deps.toaster.show(T('detail.cannot_get_location'));
        return false;
      }
    }
    // Only the session of this code counts: another one (a self-start, another phone's code)
    // may come up meanwhile on the same controller.
    const ownSession = () => this.sshRunning && this.records.controllerSshInfo.token === code;
    return this._watchCommand(() => this.startSsh(code), codeStartLimitS, ownSession, {
      failedMsg: () => T('detail.start_work_failed'),
      success: () => {
        void this.header.uploadLocation();
      },
    });
  }

  /**
   * Starts the watch, then writes its command; a refused watch writes nothing, and a command
   * that could not be written ends the watch at once.
   */
  private _watchCommand(
    write: () => Promise<boolean>,
    seconds: number,
    condition: () => boolean,
    texts: Parameters<BasicControllerDeviceDetail['globalOperates']>[2],
  ): boolean {
    if (!this.globalOperates(seconds, condition, texts)) return false;
    void this.operations.sendWatched(write());
    return true;
  }
}
