// The design's splash timeout, written out here once so that a changed constant fails the
// tests that take it.
export const SPLASH_TIMEOUT_MS = 5000;
