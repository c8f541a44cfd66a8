// Where the bytes of a built chunk come from, by package (and by folder for the app's own code),
// read from its source map; gzip sizes of each part alone, so they add up to more than the chunk.
//
//   node bench/bundleAttribution.mjs dist/assets/index-*.js [rows]
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';

const [file, rowsArg = '40'] = process.argv.slice(2);
if (file === undefined)
  throw new Error('Usage: node bench/bundleAttribution.mjs <chunk.js> [rows]');
const code = readFileSync(file, 'utf8');
const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
const lines = code.split('\n');

function owner(source) {
  if (!source) return '(unmapped)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0)
    return (
      'app: ' +
      source
        .replace(/^.*\/src\//, 'src/')
        .split('/')
        .slice(0, 2)
        .join('/')
    );
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  return name === '@ionic/core' ? `${name}/${parts.slice(2).join('/')}` : name;
}

const texts = new Map();
let previous = null;
map.eachMapping((mapping) => {
  if (previous !== null) {
    const line = lines[previous.generatedLine - 1] ?? '';
    const end =
      mapping.generatedLine === previous.generatedLine ? mapping.generatedColumn : line.length;
    const key = owner(previous.source);
    texts.set(key, (texts.get(key) ?? '') + line.slice(previous.generatedColumn, end));
  }
  previous = mapping;
});

const rows = [...texts].map(([key, text]) => ({
  key,
  raw: text.length,
  gzip: gzipSync(text).length,
}));
rows.sort((a, b) => b.gzip - a.gzip);
console.log(`${file}: ${code.length} bytes, ${gzipSync(code).length} gzip`);
for (const row of rows.slice(0, Number(rowsArg))) {
  console.log(`${String(row.gzip).padStart(8)} gz ${String(row.raw).padStart(9)} raw  ${row.key}`);
}
