// Browser tests: the web build in the system Chromium, against the demo site.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  // The Host check's library is published as ES modules alone.
  transformIgnorePatterns: ['/node_modules/(?!host-validation-middleware/)'],
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  testTimeout: 30000,
  maxWorkers: 1,
};
