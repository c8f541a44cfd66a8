/*
 * Reads the built report font back in two ways: through fontkit for the characters it maps, and
 * straight from its bytes for the glyph offsets. Both tests get the same build, as `reportFont`
 * keeps its promise.
 */
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { reportFont, reportFontChars } from './reportFont';

describe('the report font', () => {
  it('holds every hanzi it was cut to, GB2312 to its last', async () => {
    const font = fontkit.create(Buffer.from(await reportFont()));
    const held = new Set(font.characterSet);
    const chars = await reportFontChars();
    expect(chars.size).toBeGreaterThan(6763);
    const missing = [...chars].filter((char) => !held.has(char.codePointAt(0) ?? 0));
    // Some punctuation and full-width code points have no glyph in the source font; no hanzi lacks one.
    expect(missing.filter((char) => /\p{Script=Han}/u.test(char))).toEqual([]);
    expect(held.has('齄'.codePointAt(0) ?? 0)).toBe(true);
  }, 60_000);

  it('starts every glyph at an offset the short glyph index of a PDF subset can point at', async () => {
    // The PDF library's subset keeps glyph lengths; an odd one blanks every glyph after it.
    const bytes = await reportFont();
    // Passing the offset and length keeps the view right even if the bytes are a window on a
    // larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const table = (tag: string) => {
      for (let n = 0; n < view.getUint16(4); n += 1) {
        // Records of 16 bytes follow a 12-byte header, so record 2 starts at 44.
        const record = 12 + n * 16;
        if (String.fromCharCode(...bytes.subarray(record, record + 4)) === tag) {
          return { offset: view.getUint32(record + 8), length: view.getUint32(record + 12) };
        }
      }
      throw new Error(`no ${tag} table`);
    };
    const head = table('head');
    const loca = table('loca');
    // 1 means four-byte glyph offsets, which the loop's step relies on.
    expect(view.getInt16(head.offset + 50)).toBe(1);
    const odd: number[] = [];
    for (let at = loca.offset; at < loca.offset + loca.length; at += 4) {
      if (view.getUint32(at) % 4 !== 0) odd.push(view.getUint32(at));
    }
    expect(odd).toEqual([]);
  }, 60_000);
});
