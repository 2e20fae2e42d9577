import { createElement } from 'react';

type Stub = typeof import('./webview-stub');
type Testing = typeof import('@testing-library/react-native/pure');

let cleanup: (() => void) | null = null;

afterEach(() => {
  cleanup?.();
  cleanup = null;
});

// Starts the app in a fresh module registry, as a new process would: the splash flag
// starts true again and the web view stand-in has recorded nothing.
export function launch() {
  jest.resetModules();
  const testing: Testing = require('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const stub: Stub = require('./webview-stub');
  const { MyApp } = require('../src/main');
  const { START_URL } = require('../src/site');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const app = testing.render(createElement(MyApp));
  const overlayShown = () => testing.screen.queryByTestId('splash-overlay') !== null;
  // Runs code that changes the screen, as the engine's reports and timers do.
  const act = (work: () => void) => testing.act(work);
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const lines = () => log.mock.calls.map((call) => call.join(' '));
  return {
    ...testing,
    app,
    stub,
    startUrl: START_URL as string,
    overlayShown,
    act,
    advance,
    lines,
  };
}
