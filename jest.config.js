const native = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // The generated projects' checks, a project of their own (jest.native.config.js).
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/native/'],
});

module.exports = {
  projects: [native('android'), native('ios')],
  // Each test starts the app in a fresh module registry; with a cold transform cache the
  // first one also compiles React Native, which takes longer than Jest's 5 seconds.
  testTimeout: 30_000,
};
