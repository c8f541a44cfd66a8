export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The state of a text input: its text and its selection (a collapsed one is the caret). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** Input filter that lower-cases every edit; only the new text and selection survive. */
export class LowerCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toLowerCase(), selection: newValue.selection };
  }
}
