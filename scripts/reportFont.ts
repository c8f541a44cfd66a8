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

let built: Promise<Uint8Array> | undefined;

/**
 * Noto Sans SC cut down to the report's characters, as TrueType: the PDF library subsets a
 * TrueType font again to the glyphs a report uses (a WOFF2 font would be embedded whole).
 * Cutting takes about a tenth of a second, so it is made anew by each build.
 */
export function reportFont(): Promise<Uint8Array> {
  built ??= (async () => {
    const [source, chars] = await Promise.all([readFile(sourceFont), reportFontChars()]);
    return subsetFont(source, [...chars].join(''), { targetFormat: 'sfnt' });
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
