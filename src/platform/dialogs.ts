/** A button of a message dialog; pressing it closes the dialog unless `keepOpen` is set. */
export interface DialogButton {
  readonly text: string;
  readonly onPress?: () => void;
  readonly keepOpen?: boolean;
}

/** Small modal dialogs that behaviour classes open without knowing the toolkit. */
export interface MessageDialogs {
  /**
   * Shows a translated message with its buttons; tapping outside closes it. Resolves once the
   * dialog has closed.
   */
  showMessage(message: string, buttons: readonly DialogButton[]): Promise<void>;
}
