// The app's tests, for three platforms in one jest run: every test for iOS (jest-expo's default
// platform, where the screens' tests were written), and for Android and the web the tests of what
// differs there (platform files, platform branches), named x.test.android / x.test.native and
// x.test.web. x.test.native runs for iOS too.
const common = {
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

export default {
  // With a cold transform cache (a fresh machine, CI) the first test of a screen's file spends
  // 5 to 11 seconds transforming the modules it renders; jest's 5 s would fail it.
  testTimeout: 60_000,
  projects: [
    {
      ...common,
      displayName: 'ios',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', ...testsOf('ios', 'native')],
    },
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: testsOf('android', 'native'),
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: testsOf('web'),
    },
  ],
};
