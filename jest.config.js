// Tests in .tsx files render React Native, once for each phone's preset; tests in .ts
// files import none of it and run once, in plain Node.
const phone = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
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
      testMatch: ['<rootDir>/test/*.test.ts'],
    },
  ],
  // Each test starts the app in a fresh module registry; with a cold transform cache the
  // first one also compiles React Native, which takes longer than Jest's 5 seconds.
  testTimeout: 30_000,
};
