// Made when first needed: a page's first segmenter loads the break rules, over 100 ms of main
// thread with the CPU slowed 4×, and this module is evaluated with the device pages.
let graphemes: Intl.Segmenter | undefined;
/** Printable ASCII: each character is a grapheme of its own. */
const printableAscii = /^[\x20-\x7e]*$/;
/** A space or an invisible control character never belongs to a code. */
const notTaken = /[\p{White_Space}\p{Cc}]/u;

/**
 * The characters of a code as the user sees them: an emoji, even one built from several code
 * points, is one character and fills one box.
 */
export function codeCharacters(text: string): string[] {
  if (printableAscii.test(text)) return Array.from(text);
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemes.segment(text), (segment) => segment.segment);
}

export interface CodeInput {
  /** The text the hidden input keeps. */
  readonly text: string;
  /** One entry per box: its character, or the empty text. */
  readonly boxTexts: readonly string[];
  /** The box that takes the next character; `boxCount` once every box is filled. */
  readonly cursorIndex: number;
  readonly complete: boolean;
}

/**
 * What the hidden input holds after the user typed, pasted or deleted `raw`: spaces and
 * control characters dropped, cut to `boxCount` characters.
 */
export function takeCodeInput(raw: string, boxCount: number): CodeInput {
  const characters = codeCharacters(raw)
    .filter((character) => !notTaken.test(character))
    .slice(0, boxCount);
  return {
    text: characters.join(''),
    boxTexts: Array.from({ length: boxCount }, (_, index) => characters[index] ?? ''),
    cursorIndex: characters.length,
    complete: characters.length === boxCount,
  };
}
