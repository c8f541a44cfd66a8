import type { CodeDialog } from '../../src/platform/codeDialog';
import type { OpenDialog } from '../../src/platform/dialogs';

interface AskedCode {
  readonly title: string;
  readonly onCompleted: (code: string) => boolean | Promise<boolean>;
  open: boolean;
  readonly close: () => void;
}

/** Keeps the code dialog open until the test enters a code that closes it, or taps outside. */
export class FakeCodeDialog implements CodeDialog {
  readonly asked: AskedCode[] = [];

  ask(title: string, onCompleted: (code: string) => boolean | Promise<boolean>): OpenDialog {
    let resolveClosed = (): void => undefined;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const dialog: AskedCode = {
      title,
      onCompleted,
      open: true,
      close: () => {
        if (!dialog.open) return;
        dialog.open = false;
        resolveClosed();
      },
    };
    this.asked.push(dialog);
    return { closed, close: dialog.close };
  }

  get last(): AskedCode {
    const dialog = this.asked.at(-1);
    if (dialog === undefined) throw new Error('No code dialog was opened');
    return dialog;
  }

  /** The user fills the last box; the dialog closes when the page says so. */
  enter(code: string): void {
    const dialog = this.last;
    if (!dialog.open) throw new Error('The code dialog is closed');
    void Promise.resolve(dialog.onCompleted(code)).then((closes) => {
      if (closes) dialog.close();
    });
  }
}
