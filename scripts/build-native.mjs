// Builds what the phones run, as far as a machine without the Android SDK or Xcode can: the
// Android and iOS bundles (into dist/native, or the folder given as the first argument), and the
// native projects that `expo prebuild` makes from app.json (in a scratch folder), which must carry
// the app's icon, adaptive icon and splash. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const out = resolve(process.argv[2] ?? join(ROOT, 'dist', 'native'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

const failures = [];
const check = (what, ok) => void (ok || failures.push(what));

function expo(args, cwd) {
  const r = spawnSync('npx', ['expo', ...args], { cwd, env, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`npx expo ${args.join(' ')}`);
}

const readText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** Width, height and whether the pixels have an alpha channel, from a PNG's header. */
function pngInfo(path) {
  if (!existsSync(path)) return null;
  const b = readFileSync(path);
  if (b.toString('latin1', 1, 4) !== 'PNG') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: (b[25] & 4) !== 0 };
}

function bundles() {
  rmSync(out, { recursive: true, force: true });
  expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], ROOT);
  const { fileMetadata } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  for (const os of ['android', 'ios']) {
    const bundle = fileMetadata[os]?.bundle;
    check(`the ${os} bundle`, bundle && existsSync(join(out, bundle)));
  }
}

function nativeProjects() {
  const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
  const { adaptiveIcon } = app.android;
  const splash = app.plugins?.find((p) => p[0] === 'expo-splash-screen')?.[1];

  // The artwork app.json names, in the size the stores ask for.
  for (const [name, path] of [
    ['icon', app.icon],
    ['adaptive icon foreground', adaptiveIcon?.foregroundImage],
    ['adaptive icon monochrome layer', adaptiveIcon?.monochromeImage],
    ['splash image', splash?.image],
  ]) {
    const info = path && pngInfo(join(ROOT, path));
    check(`${name} (${path}): a 1024 x 1024 PNG`, info?.width === 1024 && info.height === 1024);
  }

  const scratch = mkdtempSync(join(tmpdir(), 'corvane-prebuild-'));
  try {
    for (const f of ['app.json', 'package.json']) cpSync(join(ROOT, f), join(scratch, f));
    cpSync(join(ROOT, 'assets'), join(scratch, 'assets'), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    expo(['prebuild', '--no-install'], scratch);

    const res = join(scratch, 'android', 'app', 'src', 'main', 'res');
    const launcher = readText(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
    for (const layer of ['iconBackground', 'ic_launcher_foreground', 'ic_launcher_monochrome'])
      check(`Android adaptive icon layer ${layer}`, launcher.includes(`/${layer}"`));
    const colors = readText(join(res, 'values', 'colors.xml'));
    for (const [name, colour] of [
      ['iconBackground', adaptiveIcon?.backgroundColor],
      ['splashscreen_background', splash?.backgroundColor],
    ])
      check(`Android colour ${name} ${colour}`, colors.includes(`"${name}">${colour}<`));
    check(
      'Android splash theme with the splash logo',
      readText(join(res, 'values', 'styles.xml')).includes('@drawable/splashscreen_logo'),
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'])
        check(
          `Android ${density} ${icon}`,
          existsSync(join(res, `mipmap-${density}`, `${icon}.webp`)),
        );
      check(
        `Android ${density} splash logo`,
        existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png')),
      );
    }

    const assets = join(scratch, 'ios', app.name, 'Images.xcassets');
    const icon = pngInfo(join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
    // App Store Connect refuses an icon with an alpha channel.
    check('iOS 1024 x 1024 app icon without alpha', icon?.width === 1024 && !icon.alpha);
    for (const scale of ['', '@2x', '@3x'])
      check(
        `iOS splash logo${scale}`,
        existsSync(join(assets, 'SplashScreenLogo.imageset', `image${scale}.png`)),
      );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

try {
  bundles();
  nativeProjects();
} catch (e) {
  failures.push(`${e.message} failed`);
}
if (failures.length) {
  console.error(`\nThe phone builds fail:\n${failures.map((f) => `- ${f}`).join('\n')}`);
  process.exit(1);
}
console.log(`\nAndroid and iOS bundles in ${out}; the native projects carry the icon and splash.`);
