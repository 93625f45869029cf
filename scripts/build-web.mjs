// Writes the static web apps to dist/web, or to the folder given as the first argument: the
// administrator's app at its top, the field app (field/) in its folder "field", which the server
// serves at /field/.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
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
const fieldBase = JSON.parse(readFileSync('field/app.json', 'utf8')).expo.experiments.baseUrl;
exportWeb('field', resolve(out, fieldBase.replace(/^\//, '')));
