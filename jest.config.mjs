// The app's tests, for three platforms in one jest run: every test for iOS (jest-expo's default
// platform, where the screens' tests were written), and for Android and the web the tests of what
// differs there (platform files, platform branches), named x.test.android / x.test.native and
// x.test.web. x.test.native runs for iOS too. The field app's tests (field/) run the same way, in
// projects of their own; the shared package's (packages/) once, in plain node.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * The preset's transforms, with Babel told the engine the phones run the app on. The app's bundles
 * for Hermes keep classes, async functions and destructuring as written; jest-expo would compile
 * them down for older engines (and the tests would run code the app never does).
 */
function forHermes(preset) {
  const entries = Object.entries(require(preset).transform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0].includes('babel-jest')
      ? [
          pattern,
          [
            transformer[0],
            { ...transformer[1], caller: { ...transformer[1].caller, engine: 'hermes' } },
          ],
        ]
      : [pattern, transformer],
  );
  return Object.fromEntries(entries);
}

const common = {
  // The app and its tests; jest need not crawl node_modules, the server and the browser tests.
  roots: ['<rootDir>/src'],
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup', './jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    '^react-redux$': '<rootDir>/node_modules/react-redux/dist/cjs/index.js',
    // Gesture handler reaches into reanimated's sources, which jest would load as a second copy
    // of the library beside the built one that 'react-native-reanimated' resolves to.
    '^react-native-reanimated/src/(.*)$':
      '<rootDir>/node_modules/react-native-reanimated/lib/module/$1',
  },
};

const testsOf = (...platforms) => platforms.map((p) => `<rootDir>/src/**/*.test.${p}.ts?(x)`);
// The field app's tests load the admin app's shared code too.
const FIELD_ROOTS = ['<rootDir>/field', '<rootDir>/src'];
const fieldTestsOf = (...platforms) =>
  platforms.map((p) => `<rootDir>/field/src/**/*.test.${p}.ts?(x)`);

export default {
  // One process runs the files one after another. Each further worker loads and warms up the app's
  // 1,300 modules and their compiled code once more, which costs more processor time than it saves
  // wall-clock time on a suite this size; `-w 3` on the command line trades the one for the other.
  maxWorkers: 1,
  // With a cold transform cache (a fresh machine, CI) the first test of a screen's file spends
  // 5 to 11 seconds transforming the modules it renders; jest's 5 s would fail it.
  testTimeout: 60_000,
  projects: [
    {
      ...common,
      displayName: 'ios',
      preset: 'jest-expo',
      transform: forHermes('jest-expo/jest-preset'),
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', ...testsOf('ios', 'native')],
    },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: forHermes('jest-expo/android/jest-preset'),
      testMatch: testsOf('android', 'native'),
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: testsOf('web'),
    },
    {
      // The shared package: plain functions, the same for every platform.
      displayName: 'core',
      roots: ['<rootDir>/packages'],
      testEnvironment: 'node',
      testMatch: ['<rootDir>/packages/*/src/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      ...common,
      displayName: 'field ios',
      roots: FIELD_ROOTS,
      preset: 'jest-expo',
      transform: forHermes('jest-expo/jest-preset'),
      testMatch: ['<rootDir>/field/src/**/*.test.ts?(x)', ...fieldTestsOf('ios', 'native')],
    },
    {
      ...common,
      displayName: 'field android',
      roots: FIELD_ROOTS,
      preset: 'jest-expo/android',
      transform: forHermes('jest-expo/android/jest-preset'),
      testMatch: fieldTestsOf('android', 'native'),
    },
    {
      ...common,
      displayName: 'field web',
      roots: FIELD_ROOTS,
      preset: 'jest-expo/web',
      testMatch: fieldTestsOf('web'),
    },
  ],
};
