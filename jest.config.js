// Tests in .tsx files render React Native, once for each phone's preset; tests in .ts
// files import none of it and run once, in plain Node. Both build the app for their own address.
const START_URL = '<rootDir>/test/start-url.ts';
const phone = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFiles: [START_URL],
  setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
  testMatch: ['<rootDir>/test/**/*.test.tsx'],
});

module.exports = {
  projects: [
    phone('android'),
    phone('ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: [START_URL],
      testMatch: ['<rootDir>/test/*.test.ts'],
      // The Host check's library is published as ES modules alone.
      transformIgnorePatterns: ['/node_modules/(?!host-validation-middleware/)'],
    },
  ],
  // Each test starts the app in a fresh module registry; with a cold transform cache the
  // first one also compiles React Native, which takes longer than Jest's 5 seconds.
  testTimeout: 30_000,
};
