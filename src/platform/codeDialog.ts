import type { OpenDialog } from './dialogs';

/** The dialog in which the user types a short code, one box per character. */
export interface CodeDialog {
  /**
   * Opens the dialog under the translated `title`; tapping outside closes it. `onCompleted` runs
   * with every completed code (again after each edit) and tells, at once or once it knows,
   * whether the dialog closes.
   */
  ask(title: string, onCompleted: (code: string) => boolean | Promise<boolean>): OpenDialog;
}
