import { codeCharacters } from './codeInput';

/**
 * Keeps the keys typed before a code's input can take them. An engineer who knows the code types
 * it as soon as the dialog is tapped open, while the dialog is still being built and rising and
 * holds the focus itself. From construction on, a key is led to the input once that is attached
 * and focusable; a character typed before then is kept and handed to the input in typing order.
 */
export class KeysTypedAhead {
  private kept = '';
  private input: HTMLInputElement | null = null;
  private take: ((typed: string) => void) | null = null;

  constructor(private readonly doc: Document) {
    doc.addEventListener('keydown', this.onKeyDown, true);
  }

  /** The input is in place: `take` gets what was kept, then each character it cannot catch. */
  attach(input: HTMLInputElement, take: (typed: string) => void): () => void {
    this.input = input;
    this.take = take;
    if (this.kept !== '') take(this.kept);
    this.kept = '';
    return () => {
      if (this.input !== input) return;
      this.input = null;
      this.take = null;
    };
  }

  /** The dialog has gone: keys belong to the page again. */
  stop(): void {
    this.doc.removeEventListener('keydown', this.onKeyDown, true);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const { input } = this;
    if (input !== null) {
      // Focused before the browser places the character, the input receives it itself.
      if (this.doc.activeElement !== input) input.focus();
      if (this.doc.activeElement === input) return;
    }
    // Only a character: Escape, Tab and the like keep their meaning for the dialog.
    const character = event.key.length > 0 && codeCharacters(event.key).length === 1;
    if (!character || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    event.preventDefault();
    if (this.take !== null) this.take(event.key);
    else this.kept += event.key;
  };
}
