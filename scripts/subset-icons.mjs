// Cuts the icon fonts down to the glyphs the apps draw (src/assets/fonts/glyphs.json): for each
// set, a font of those glyphs and the map of their names, beside the list. Run by both builds.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'fonts');
const vendor = join(
  dirname(createRequire(import.meta.url).resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

const sets = JSON.parse(readFileSync(join(dir, 'glyphs.json'), 'utf8'));
for (const [set, names] of Object.entries(sets)) {
  const all = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
  const map = {};
  for (const name of [...names].sort()) {
    if (all[name] === undefined) throw new Error(`${set} has no glyph "${name}"`);
    map[name] = all[name];
  }
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts', `${set}.ttf`)), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(join(dir, `${set}.ttf`), font);
  writeFileSync(join(dir, `${set}.json`), `${JSON.stringify(map, null, 2)}\n`);
  console.log(`${set}: ${names.length} glyphs, ${font.length} bytes`);
}
