import type { DialogButton, Dialogs, OpenDialog } from '../../platform/dialogs';
import { T } from '../../util/translate';
import type { PageLifetime } from '../pageLifetime';

export interface ReconnectDialogDeps {
  /** The page's lifetime: the dialog closes with it. */
  readonly lifetime: PageLifetime;
  readonly dialogs: Dialogs;
  /** Back to the page below. */
  readonly closePage: () => void;
  readonly reconnect: () => void;
}

/** The connection-error dialog; only its buttons close it, and one is shown at a time. */
export class ReconnectDialog {
  private dialog: OpenDialog | undefined;

  constructor(private readonly deps: ReconnectDialogDeps) {
    deps.lifetime.own(() => {
      this.dialog?.close();
    });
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
    const dialog = this.deps.dialogs.show({
      title: T('detail.connect_wrong'),
      errorIcon: true,
      message: T('detail.connect_wrong_prompt'),
      buttons,
      dismissable: false,
    });
    this.dialog = dialog;
    return dialog.closed.then(() => {
      this.dialog = undefined;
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
