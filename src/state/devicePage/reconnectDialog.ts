import type { DialogButton, Dialogs, OpenDialog } from '../../platform/dialogs';
import type { ScanPreconditionPlatform } from '../../platform/scanPreconditions';
import { T } from '../../util/translate';
import type { PageLifetime } from '../pageLifetime';

export interface ReconnectDialogDeps {
  /** The page's lifetime: the dialog closes with it. */
  readonly lifetime: PageLifetime;
  readonly dialogs: Dialogs;
  /** Back to the page below. */
  readonly closePage: () => void;
  readonly reconnect: () => void;
  /** The phone's adapter notifications; without them the dialog names no cause. */
  readonly adapter?: Pick<ScanPreconditionPlatform, 'watchAdapter'>;
}

/** The connection-error dialog; only its buttons close it, and one is shown at a time. */
export class ReconnectDialog {
  private dialog: OpenDialog | undefined;
  /** Bluetooth has been switched off since the page opened, and not on again. */
  private bluetoothOff = false;
  /** The open dialog names Bluetooth switched off as the cause. */
  private namesBluetoothOff = false;

  constructor(private readonly deps: ReconnectDialogDeps) {
    deps.lifetime.own(() => {
      this.dialog?.close();
    });
    const stop = deps.adapter?.watchAdapter((on) => {
      this.bluetoothOff = !on;
      if (on) return;
      // The link ends with the adapter: said at once, in place of a dialog without the cause.
      const shown = this.dialog;
      if (shown !== undefined && !this.namesBluetoothOff) {
        this.dialog = undefined;
        shown.close();
      }
      void this.show();
    });
    if (stop !== undefined) deps.lifetime.own(stop);
  }

  /** Resolves once the dialog has closed and its choice was taken. */
  show(): Promise<void> {
    if (!this.deps.lifetime.open || this.dialog !== undefined) return Promise.resolve();
    let choice: 'list' | 'reconnect' | undefined;
    const buttons: DialogButton[] = [
      {
        text: T('返回列表'),
        onPress: () => {
          choice = 'list';
        },
      },
      {
        text: T('detail.reconnect'),
        raised: true,
        onPress: () => {
          choice = 'reconnect';
        },
      },
    ];
    const namesBluetoothOff = this.bluetoothOff;
    const dialog = this.deps.dialogs.show({
      title: T('detail.connect_wrong'),
      errorIcon: true,
      message: namesBluetoothOff
        ? T('detail.bluetooth_switched_off')
        : T('detail.connect_wrong_prompt'),
      buttons,
      dismissable: false,
    });
    this.dialog = dialog;
    this.namesBluetoothOff = namesBluetoothOff;
    return dialog.closed.then(() => {
      if (this.dialog === dialog) this.dialog = undefined;
      if (!this.deps.lifetime.open) return;
      if (choice === 'list') this.deps.closePage();
      else if (choice === 'reconnect') this.deps.reconnect();
    });
  }

  /** A dialog about an earlier failure has nothing more to offer once a link is up. */
  close(): void {
    this.dialog?.close();
  }
}
