// Which packages weigh most in a web bundle: `node bench/bundle-sizes.mjs <bundle.js>` (needs its .map).
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';

/**
 * Charges each stretch of generated code to the source its mapping names, sums the stretches per
 * package or app folder, and prints the 25 largest sums below the bundle's total length.
 */
const file = process.argv[2];
const code = readFileSync(file, 'utf8');
const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
const lines = code.split('\n');
const bytes = new Map();
let last = null;
map.eachMapping((m) => {
  if (last && last.generatedLine === m.generatedLine) {
    // A mapping's width is known only when the next one on its line arrives: columns 10 and 34
    // credit 24 to the earlier source.
    const n = m.generatedColumn - last.generatedColumn;
    const key = group(last.source);
    bytes.set(key, (bytes.get(key) ?? 0) + n);
  }
  last = m;
});
function group(source) {
  if (!source) return '(none)';
  // The last match credits a nested dependency to itself, not to the package that contains it.
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return 'app: ' + source.split('/').slice(-3, -1).join('/');
  const rest = source.slice(i + 13).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}
const total = lines.reduce((a, l) => a + l.length, 0);
const rows = [...bytes].sort((a, b) => b[1] - a[1]).slice(0, 25);
console.log(`total ${total} bytes`);
for (const [k, v] of rows) console.log(String(v).padStart(9), k);
