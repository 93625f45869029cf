// Writes the static web apps to dist/web, or to the folder given as the first argument: the
// administrator's app at its top, the field app (field/) in its folder "field", which the server
// serves at /field/. Their text files get compressed twins (.br, .gz).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
// The icon fonts, cut down to the glyphs the apps draw.
import './subset-icons.mjs';
import { findChromium, writeShell } from './web-shell.mjs';

const out = process.argv[2] ?? 'dist/web';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  // Drops the unused exports of the libraries from the bundle.
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
/** Exports the Expo project in `cwd` for the web into `dir`; exits on failure. */
function exportWeb(cwd, dir) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd,
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The export empties its folder first: the field app goes in after the administrator's.
exportWeb('.', out);

// Modules shared by two chunks loaded later go into a "__common" chunk that loads with the
// first one, so Login would wait for them: such a split is a mistake to fix in the imports.
const js = join(out, '_expo', 'static', 'js', 'web');
const common = readdirSync(js).filter((f) => f.startsWith('__common'));
if (common.length) {
  console.error(
    `${common.join(', ')}: chunks loaded on demand share modules, which would load at start`,
  );
  process.exit(1);
}

// The first screen drawn into the page itself (app.json: expo.extra.webShell names its button
// and the window it is drawn for).
const shell = JSON.parse(readFileSync('app.json', 'utf8')).expo?.extra?.webShell;
if (shell && findChromium()) await writeShell(out, shell);
else if (shell) {
  // The app works without it; only its first frame comes later.
  console.warn('No Chromium found (set CHROMIUM): the page is built without its drawn Login.');
}

// The field app's addresses begin with the folder app.json names (expo.experiments.baseUrl).
// A project without a field app (the bench's one-line page) has only its own build.
if (existsSync('field/app.json')) {
  const fieldBase = JSON.parse(readFileSync('field/app.json', 'utf8')).expo.experiments.baseUrl;
  exportWeb('field', resolve(out, fieldBase.replace(/^\//, '')));
}

// The files of both builds also as .br and .gz beside them, at the highest levels: the server
// sends the twin the browser asks for (the pages themselves it compresses as it sends them).
const TEXT_FILE = /\.(?:js|mjs|css|json|map|svg|ttf|otf|txt|ico|webmanifest)$/i;
function* filesIn(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(file);
    else if (entry.isFile()) yield file;
  }
}
for (const file of filesIn(out)) {
  if (!TEXT_FILE.test(file)) continue;
  const bytes = readFileSync(file);
  if (bytes.length < 1024) continue;
  const twins = {
    br: brotliCompressSync(bytes, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz: gzipSync(bytes, { level: 9 }),
  };
  for (const [ending, twin] of Object.entries(twins)) {
    if (twin.length < bytes.length) writeFileSync(`${file}.${ending}`, twin);
  }
}
