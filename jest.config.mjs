// The app's tests, for three platforms in one jest run: every test for iOS (jest-expo's default
// platform, where the screens' tests were written), and for Android and the web the tests of what
// differs there (platform files, platform branches), named x.test.android / x.test.native and
// x.test.web. x.test.native runs for iOS too. The field app's tests (field/) run the same way, in
// projects of their own.
const common = {
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup', './jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    '^react-redux$': '<rootDir>/node_modules/react-redux/dist/cjs/index.js',
  },
};

const testsOf = (...platforms) => platforms.map((p) => `<rootDir>/src/**/*.test.${p}.ts?(x)`);
const fieldTestsOf = (...platforms) =>
  platforms.map((p) => `<rootDir>/field/src/**/*.test.${p}.ts?(x)`);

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
    {
      ...common,
      displayName: 'field ios',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/field/src/**/*.test.ts?(x)', ...fieldTestsOf('ios', 'native')],
    },
    {
      ...common,
      displayName: 'field android',
      preset: 'jest-expo/android',
      testMatch: fieldTestsOf('android', 'native'),
    },
    {
      ...common,
      displayName: 'field web',
      preset: 'jest-expo/web',
      testMatch: fieldTestsOf('web'),
    },
  ],
};
