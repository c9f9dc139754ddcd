/**
 * Two projects: "app" runs components and controllers under the React Native preset (the Android side of
 * every platform module); "node" runs code that talks real HTTP to a local server (the API client, the
 * development server, downloads) in plain Node, where axios uses Node's own HTTP stack.
 */
const nodeTests = [
  '<rootDir>/src/**/*.http.test.ts',
  '<rootDir>/devserver/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.http\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      // The preset's transform (babel-preset-expo as Metro calls it for a device), with `import()` made a
      // require: jest runs a real dynamic import only with Node's experimental module support.
      transform: {
        '\\.[jt]sx?$': [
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
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|sp-react-native-in-app-updates|react-native-.*|@notifee/.*|mobx|mobx-react-lite|date-fns|mime|@native-html/.*|@material/.*|stringify-entities|character-entities-.*))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      // Plain Node runs `import()` only as an ES module load, which jest does not support by default;
      // here it becomes a require, as Metro's bundles do on a device.
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }],
      },
      transformIgnorePatterns: ['node_modules/(?!(mobx|mime|expo)/)'],
    },
  ],
};
