/** Browser journeys: the exported web build in Chromium against a devserver started for the run. */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // `import()` in the app's code (the HTTP client loads axios so) becomes a require, as in jest.config.js.
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }] },
  transformIgnorePatterns: ['node_modules/(?!(mobx|mime|expo|@lingui|@messageformat)/)'],
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/global-teardown.ts',
  // One journey file at a time: they share one devserver, and some change a demo login's password.
  maxWorkers: 1,
};
