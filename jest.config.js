const native = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
});

module.exports = {
  projects: [native('android'), native('ios')],
};
