// Checks on the generated Android and iOS projects and the phone bundles, which the global
// setup makes once (`npm run test:native`).
module.exports = {
  displayName: 'native',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/native/**/*.test.ts'],
  globalSetup: '<rootDir>/test/native/global-setup.ts',
  globalTeardown: '<rootDir>/test/native/global-teardown.ts',
  testTimeout: 30000,
};
