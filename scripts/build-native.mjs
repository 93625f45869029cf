// Builds what the phones run, as far as a machine without the Android SDK or Xcode can, for both
// apps: the Android and iOS bundles (into dist/native, or the folder given as the first argument;
// the field app's into its folder "field"), and the native projects that `expo prebuild` makes
// from each app.json (in a scratch folder), which must carry the app's name, icon, adaptive icon
// and splash, and the field app's camera and location permissions. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// The icon fonts, cut down to the glyphs the apps draw.
import './subset-icons.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const out = resolve(process.argv[2] ?? join(ROOT, 'dist', 'native'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Each app's project folder and the folder of its bundles; the first export empties `out`. */
const APPS = [
  { name: 'the app', dir: ROOT, out },
  { name: 'the field app', dir: join(ROOT, 'field'), out: join(out, 'field') },
];

const failures = [];
let current = '';
const check = (what, ok) => void (ok || failures.push(`${current}: ${what}`));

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

function bundles({ dir, out }) {
  rmSync(out, { recursive: true, force: true });
  expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], dir);
  const { fileMetadata } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  for (const os of ['android', 'ios']) {
    const bundle = fileMetadata[os]?.bundle;
    check(`the ${os} bundle`, bundle && existsSync(join(out, bundle)));
  }
}

function nativeProjects({ dir }) {
  const app = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')).expo;
  const { adaptiveIcon } = app.android;
  const splash = app.plugins?.find((p) => p[0] === 'expo-splash-screen')?.[1];

  // The artwork app.json names, in the size the stores ask for.
  for (const [name, path] of [
    ['icon', app.icon],
    ['adaptive icon foreground', adaptiveIcon?.foregroundImage],
    ['adaptive icon monochrome layer', adaptiveIcon?.monochromeImage],
    ['splash image', splash?.image],
  ]) {
    const info = path && pngInfo(join(dir, path));
    check(`${name} (${path}): a 1024 x 1024 PNG`, info?.width === 1024 && info.height === 1024);
  }

  const scratch = mkdtempSync(join(tmpdir(), 'corvane-prebuild-'));
  try {
    for (const f of ['app.json', 'package.json']) cpSync(join(dir, f), join(scratch, f));
    cpSync(join(dir, 'assets'), join(scratch, 'assets'), { recursive: true });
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

    const manifest = readText(
      join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const gradle = readText(join(scratch, 'android', 'app', 'build.gradle'));
    check(
      `Android application id ${app.android.package}`,
      gradle.includes(`applicationId '${app.android.package}'`),
    );
    const strings = readText(join(res, 'values', 'strings.xml'));
    check(`Android app name "${app.name}"`, strings.includes(`>${app.name}<`));

    // The iOS project is named after the app, without its spaces.
    const ios = join(scratch, 'ios');
    const project = readdirSync(ios).find((d) => existsSync(join(ios, d, 'Images.xcassets')));
    check('the iOS project', project);
    const plist = project ? readText(join(ios, project, 'Info.plist')) : '';
    const pbxproj = project ? readText(join(ios, `${project}.xcodeproj`, 'project.pbxproj')) : '';
    check(
      `iOS bundle id ${app.ios.bundleIdentifier}`,
      pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${app.ios.bundleIdentifier}";`),
    );
    // Each plugin that asks for a permission must have left its request and its reason.
    const plugin = (name) => app.plugins?.find((p) => p[0] === name)?.[1];
    if (plugin('expo-image-picker')) {
      // The picker's own manifest asks for the camera; the app's must not take that away.
      check(
        'Android camera permission kept',
        !/android\.permission\.CAMERA"[^>]*tools:node="remove"/.test(manifest),
      );
      check('iOS camera reason', plist.includes(plugin('expo-image-picker').cameraPermission));
    }
    if (plugin('expo-location')) {
      check('Android location permission', manifest.includes('ACCESS_FINE_LOCATION'));
      check(
        'iOS location reason',
        plist.includes(plugin('expo-location').locationWhenInUsePermission),
      );
    }

    const assets = join(ios, project ?? app.name, 'Images.xcassets');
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

for (const app of APPS) {
  current = app.name;
  try {
    bundles(app);
    nativeProjects(app);
  } catch (e) {
    failures.push(`${app.name}: ${e.message} failed`);
  }
}
if (failures.length) {
  console.error(`\nThe phone builds fail:\n${failures.map((f) => `- ${f}`).join('\n')}`);
  process.exit(1);
}
console.log(
  `\nAndroid and iOS bundles of both apps in ${out}; the native projects carry their icons and splash.`,
);
