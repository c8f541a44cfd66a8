import type { DialogContent, Dialogs, OpenDialog } from '../../src/platform/dialogs';

export interface ShownDialog {
  readonly content: DialogContent;
  open: boolean;
}

/** Keeps every dialog open until the test presses a button, taps outside or the page closes it. */
export class FakeDialogHost implements Dialogs {
  readonly shown: ShownDialog[] = [];
  private readonly closers = new Map<ShownDialog, () => void>();

  show(content: DialogContent): OpenDialog {
    const dialog: ShownDialog = { content, open: true };
    this.shown.push(dialog);
    let resolveClosed = (): void => undefined;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const close = (): void => {
      if (!dialog.open) return;
      dialog.open = false;
      this.closers.delete(dialog);
      resolveClosed();
    };
    this.closers.set(dialog, close);
    return { closed, close };
  }

  /** The dialogs still open. */
  get openDialogs(): ShownDialog[] {
    return this.shown.filter((dialog) => dialog.open);
  }

  get last(): ShownDialog {
    const dialog = this.shown.at(-1);
    if (dialog === undefined) throw new Error('No dialog was shown');
    return dialog;
  }

  press(text: string): void {
    const dialog = this.last;
    const button = dialog.content.buttons.find((candidate) => candidate.text === text);
    if (button === undefined) throw new Error(`No button "${text}"`);
    if (!dialog.open) throw new Error('The dialog is closed');
    button.onPress?.();
    if (button.keepOpen !== true) this.closers.get(dialog)?.();
  }

  /** Closes the last dialog only if it lets a tap outside close it. */
  tapOutside(): void {
    const dialog = this.last;
    if (dialog.content.dismissable) this.closers.get(dialog)?.();
  }
}
