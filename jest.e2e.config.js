// Browser tests: the web build in the system Chromium, against the demo site.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  testTimeout: 30000,
  maxWorkers: 1,
};
