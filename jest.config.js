/**
 * Two projects: "app" runs components and controllers under the React Native preset (the Android side of
 * every platform module); "node" runs code that talks real HTTP to a local server (the API client, the
 * development server, downloads) in plain Node, where axios uses Node's own HTTP stack.
 */
// Jest's default limit of 5 s per test does not fit the first test of a suite on a cold cache: that test
// is where the modules it reaches are transformed and evaluated (react-native's index hands out each
// component through a getter, screens loaded on demand are required on first use, devserver draws its
// pictures on first request). Unloaded that is 2-3 s; on a busy machine with a cold cache it is three or
// four times as long. The same test takes 0.3 s once the cache is warm, so the limit is set to fit the
// cold work, not to cover waiting: tests that wait use fake timers or await the event itself.
const COLD_TEST_TIMEOUT_MS = 30_000;

const nodeTests = [
  '<rootDir>/src/**/*.http.test.ts',
  '<rootDir>/devserver/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

module.exports = {
  // Jest takes the limit for every project at once.
  testTimeout: COLD_TEST_TIMEOUT_MS,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.http\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup_after_env.js'],
      // The preset's transform (babel-preset-expo as Metro calls it for a device), with `import()` made a
      // require: jest runs a real dynamic import only with Node's experimental module support.
      // Lingui ships ES modules only (.mjs), which babel turns into CommonJS like the rest.
      transform: {
        '\\.m?[jt]sx?$': [
          'babel-jest',
          {
            caller: {
              name: 'metro',
              bundler: 'metro',
              platform: 'android',
              isServer: false,
              isReactServer: false,
            },
            plugins: ['@babel/plugin-transform-dynamic-import'],
          },
        ],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|sp-react-native-in-app-updates|react-native-.*|@notifee/.*|mobx|mobx-react-lite|date-fns|mime|@native-html/.*|@material/.*|stringify-entities|character-entities-.*|@lingui/.*|@messageformat/.*))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      // Plain Node runs `import()` only as an ES module load, which jest does not support by default;
      // here it becomes a require, as Metro's bundles do on a device.
      transform: {
        '\\.m?[jt]sx?$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }],
      },
      transformIgnorePatterns: ['node_modules/(?!(mobx|mime|expo|@lingui|@messageformat)/)'],
    },
  ],
};
