/*
 * Replaces toasts, snack bars, message dialogs and URL launching with recorders that keep their
 * calls in order. Dialogs also carry state: the promise a page awaits stays pending until the test
 * closes the dialog by a button or an outside tap.
 */
import type { DialogButton, MessageDialogs } from '../../src/platform/dialogs';
import type { SnackBar, Toaster, ToastOptions } from '../../src/platform/ui';
import type { UrlLauncher } from '../../src/platform/urlLauncher';

/** Typed stand-ins for the UI services in page-state tests. */

export class FakeToaster implements Toaster {
  readonly shown: { text: string; options: ToastOptions | undefined }[] = [];

  show(text: string, options?: ToastOptions): void {
    this.shown.push({ text, options });
  }
}

export class FakeSnackBar implements SnackBar {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
  }
}

interface OpenDialog {
  readonly title: string | undefined;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
  closed: boolean;
  readonly close: () => void;
}

/** Keeps every dialog open until the test presses a button or taps outside. */
export class FakeDialogs implements MessageDialogs {
  readonly opened: OpenDialog[] = [];

  showMessage(message: string, buttons: readonly DialogButton[], title?: string): Promise<void> {
    return new Promise((resolve) => {
      const dialog: OpenDialog = {
        title,
        message,
        buttons,
        closed: false,
        // The flag is set before the promise resolves, so code awaiting it already sees the dialog
        // as closed. Repeated calls change nothing.
        close: () => {
          dialog.closed = true;
          resolve();
        },
      };
      this.opened.push(dialog);
    });
  }

  get last(): OpenDialog {
    // The most recently opened dialog, whether or not it has been closed since.
    const dialog = this.opened.at(-1);
    if (dialog === undefined) throw new Error('No dialog was opened');
    return dialog;
  }

  press(text: string): void {
    const dialog = this.last;
    const button = dialog.buttons.find((candidate) => candidate.text === text);
    if (button === undefined) throw new Error(`No button "${text}"`);
    // The handler runs before the close and isn't awaited. If it opens another dialog, the one
    // captured above is still the one closed.
    button.onPress?.();
    if (button.keepOpen !== true) dialog.close();
  }

  tapOutside(): void {
    // Runs no button handler; the awaiting page just sees its promise resolve.
    this.last.close();
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(private readonly launchable = true) {}

  canLaunch(): Promise<boolean> {
    return Promise.resolve(this.launchable);
  }

  launch(url: string): Promise<void> {
    this.launched.push(url);
    return Promise.resolve();
  }
}
