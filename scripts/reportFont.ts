import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const sourceFont =
  require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf');
const translations = ['zh', 'en'].map(
  (language) => new URL(`../public/assets/i18n/${language}.json`, import.meta.url),
);

function addRange(chars: Set<string>, first: number, last: number): void {
  for (let code = first; code <= last; code += 1) chars.add(String.fromCodePoint(code));
}

/**
 * GB2312's 6,763 hanzi, the ones Chinese names and words are written with: rows 0xB0-0xF7 of
 * 94 cells each, less the five empty cells at the end of row 0xD7.
 */
function addGb2312Hanzi(chars: Set<string>): void {
  const gbk = new TextDecoder('gbk');
  for (let row = 0xb0; row <= 0xf7; row += 1) {
    for (let cell = 0xa1; cell <= 0xfe; cell += 1) {
      if (row === 0xd7 && cell > 0xf9) continue;
      chars.add(gbk.decode(new Uint8Array([row, cell])));
    }
  }
}

/** Every character the report font holds. */
export async function reportFontChars(): Promise<Set<string>> {
  const chars = new Set<string>();
  addRange(chars, 0x20, 0x7e);
  addRange(chars, 0xa0, 0xff);
  addRange(chars, 0x2000, 0x206f); // general punctuation
  addRange(chars, 0x2190, 0x21ff); // arrows
  addRange(chars, 0x3000, 0x303f); // CJK symbols and punctuation
  addRange(chars, 0xff00, 0xffef); // full-width forms
  for (const file of translations) {
    for (const char of await readFile(file, 'utf8')) if (char >= ' ') chars.add(char);
  }
  addGb2312Hanzi(chars);
  return chars;
}

/** Reads the table directory of a TrueType font: each table's bytes by its tag, in file order. */
function sfntTables(font: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(font.buffer);
  const tables = new Map<string, Uint8Array>();
  for (let n = 0; n < view.getUint16(4); n += 1) {
    const record = 12 + n * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    const offset = view.getUint32(record + 8);
    tables.set(tag, font.slice(offset, offset + view.getUint32(record + 12)));
  }
  return tables;
}

function checksum(table: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(table.length / 4) * 4);
  padded.set(table);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

function sfntFont(version: number, tables: Map<string, Uint8Array>): Uint8Array {
  const directory = 12 + tables.size * 16;
  let size = directory;
  for (const table of tables.values()) size += Math.ceil(table.length / 4) * 4;
  const font = new Uint8Array(size);
  const view = new DataView(font.buffer);
  view.setUint32(0, version);
  view.setUint16(4, tables.size);
  const power = 2 ** Math.floor(Math.log2(tables.size));
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, tables.size * 16 - power * 16);
  let offset = directory;
  [...tables.entries()].forEach(([tag, table], n) => {
    const record = 12 + n * 16;
    for (let i = 0; i < 4; i += 1) font[record + i] = tag.charCodeAt(i);
    view.setUint32(record + 4, checksum(table));
    view.setUint32(record + 8, offset);
    view.setUint32(record + 12, table.length);
    font.set(table, offset);
    offset += Math.ceil(table.length / 4) * 4;
  });
  return font;
}

/**
 * Pads every glyph to a multiple of four bytes. The PDF library's own subset keeps each glyph's
 * length and, for a subset under 64 KB, writes the short glyph index, which can only point at
 * even offsets: after a glyph of odd length every later glyph would print blank.
 */
function padGlyphs(subset: Uint8Array): Uint8Array {
  // A plain copy: a Node buffer's slice would share, not copy, its bytes.
  const font = new Uint8Array(subset);
  const version = new DataView(font.buffer).getUint32(0);
  const tables = sfntTables(font);
  const head = tables.get('head');
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  if (head === undefined || loca === undefined || glyf === undefined) {
    throw new Error('the report font has no TrueType outlines');
  }
  const headView = new DataView(head.buffer);
  const locaView = new DataView(loca.buffer);
  const long = headView.getInt16(50) === 1;
  const count = loca.length / (long ? 4 : 2);
  const offsetOf = (n: number) =>
    long ? locaView.getUint32(n * 4) : locaView.getUint16(n * 2) * 2;
  const glyphs = Array.from({ length: count - 1 }, (_, n) =>
    glyf.subarray(offsetOf(n), offsetOf(n + 1)),
  );
  const paddedGlyf = new Uint8Array(
    glyphs.reduce((sum, glyph) => sum + Math.ceil(glyph.length / 4) * 4, 0),
  );
  const paddedLoca = new Uint8Array(count * 4);
  const paddedLocaView = new DataView(paddedLoca.buffer);
  let offset = 0;
  glyphs.forEach((glyph, n) => {
    paddedLocaView.setUint32(n * 4, offset);
    paddedGlyf.set(glyph, offset);
    offset += Math.ceil(glyph.length / 4) * 4;
  });
  paddedLocaView.setUint32((count - 1) * 4, offset);
  headView.setUint32(8, 0); // the whole font's checksum adjustment, which no reader here checks
  headView.setInt16(50, 1);
  tables.set('loca', paddedLoca);
  tables.set('glyf', paddedGlyf);
  return sfntFont(version, tables);
}

let built: Promise<Uint8Array> | undefined;

/**
 * Noto Sans SC cut down to the report's characters, as TrueType with its glyphs padded: the PDF
 * library subsets a TrueType font again to the glyphs a report uses (a WOFF2 font would be
 * embedded whole).
 * Cutting takes about a tenth of a second, so it is made anew by each build.
 */
export function reportFont(): Promise<Uint8Array> {
  built ??= (async () => {
    const [source, chars] = await Promise.all([readFile(sourceFont), reportFontChars()]);
    return padGlyphs(await subsetFont(source, [...chars].join(''), { targetFormat: 'sfnt' }));
  })();
  return built;
}

const moduleId = 'virtual:report-font';
const resolvedId = '\0' + moduleId;
const devPath = '/@report-font.ttf';

/**
 * `virtual:report-font` is the report font's URL: an asset of the build, served by the dev
 * server. Nothing fetches it before a report needs it.
 */
export function reportFontAsset(): Plugin {
  let serving = false;
  return {
    name: 'report-font',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    resolveId(id) {
      return id === moduleId ? resolvedId : undefined;
    },
    async load(id) {
      if (id !== resolvedId) return undefined;
      if (serving) return `export default ${JSON.stringify(devPath)};`;
      const ref = this.emitFile({
        type: 'asset',
        name: 'NotoSansSC-report.ttf',
        source: await reportFont(),
      });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    configureServer(server) {
      server.middlewares.use(devPath, (_request, response, next) => {
        reportFont().then((bytes) => {
          response.setHeader('Content-Type', 'font/ttf');
          response.end(bytes);
        }, next);
      });
    },
  };
}
