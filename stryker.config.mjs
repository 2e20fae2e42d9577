// `npm run mutate`: how many deliberate faults the Jest tests catch. A measure, like the
// benchmark, not part of `npm test`; its figures are in docs/testing.md.
export default {
  testRunner: 'jest',
  jest: { configFile: 'jest.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  concurrency: 6,
  timeoutMS: 60_000,
  mutate: [
    'src/**/*.ts?(x)',
    'host/**/*.ts?(x)',
    'config/**/*.ts',
    'app.config.ts',
    'scripts/servers.ts',
    // Run only in the browser, where the browser tests check them; Jest never loads them.
    '!**/*.web.ts?(x)',
    // The demo's stop handling (scripts/demo.ts) is left out too: it runs only in the
    // demo's own process, which the browser tests start and stop.
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  // The project's Babel config is Babel 7's; Stryker's own type-check stripping is Babel 8.
  disableTypeChecks: false,
};
