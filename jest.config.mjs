// The app's tests run for three platforms in one jest run: all of them for iOS (jest-expo's default
// platform), and for Android and the web the tests of what differs by platform: the modules with
// platform files (x.android, x.native, x.web) or platform branches, and tests named x.test.<platform>.
const common = {
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup', './jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    '^immer$': '<rootDir>/node_modules/immer/dist/cjs/index.js',
    '^react-redux$': '<rootDir>/node_modules/react-redux/dist/cjs/index.js',
  },
};

const testsOf = (...platforms) => platforms.map((p) => `<rootDir>/src/**/*.test.${p}.ts?(x)`);

export default {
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
      testMatch: [
        // The root, with its native gesture root and drawer, and the toast host.
        '<rootDir>/src/app/App.test.tsx',
        '<rootDir>/src/common/controls/ToastHost.test.tsx',
        ...testsOf('android', 'native'),
      ],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: testsOf('web'),
    },
  ],
};
