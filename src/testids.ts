// The overlay's test id: React Native's test renderer finds it by this, and a browser by
// its `data-testid`. The tests, the benchmark and the picture all take it from here.
// Stryker disable next-line StringLiteral: any id the overlay alone carries is found alike by all that look for it, which take it from here
export const OVERLAY_TEST_ID = 'splash-overlay';
