/** A button of a message dialog; pressing it closes the dialog unless `keepOpen` is set. */
export interface DialogButton {
  readonly text: string;
  readonly onPress?: () => void;
  readonly keepOpen?: boolean;
  /** Drawn as the dialog's main (raised) button rather than a text button. */
  readonly raised?: boolean;
  /** Shown in red: the button ends something that runs. */
  readonly destructive?: boolean;
}

/** Small modal dialogs that behaviour classes open without knowing the toolkit. */
export interface MessageDialogs {
  /**
   * Shows a translated message, under a title when one is given, with its buttons; tapping
   * outside closes it. Resolves once the dialog has closed.
   */
  showMessage(message: string, buttons: readonly DialogButton[], title?: string): Promise<void>;
}

/** A dialog with a title; texts are already translated. */
export interface DialogContent {
  readonly title: string;
  /** An error icon before the title. */
  readonly errorIcon?: boolean;
  readonly message: string;
  /** Shown under the message in small grey text. */
  readonly detail?: string;
  readonly buttons: readonly DialogButton[];
  /**
   * Whether tapping outside (or the back button) closes the dialog; when false only its buttons
   * do.
   */
  readonly dismissable: boolean;
}

export interface OpenDialog {
  /** Resolves once the dialog has closed, however it closed. */
  readonly closed: Promise<void>;
  /** Closes the dialog without pressing a button (its page went away). */
  close(): void;
}

export interface Dialogs {
  show(content: DialogContent): OpenDialog;
}
