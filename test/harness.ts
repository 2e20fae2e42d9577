import { createElement, type ReactNode } from 'react';

import { OVERLAY_TEST_ID } from '../src/testids';

type Stub = typeof import('./webview-stub');
type Testing = typeof import('@testing-library/react-native/pure');

let cleanup: (() => Promise<void>) | null = null;

afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

function Process({ children }: { children: ReactNode }) {
  return children;
}

// Starts the app in a fresh module registry, as a new process would: the splash flag
// starts true again and the web view stand-in has recorded nothing.
export async function launch() {
  jest.resetModules();
  const testing: Testing = require('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const stub: Stub = require('./webview-stub');
  const { MyApp } = require('../src/main');
  const { START_URL } = require('../src/site');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The process holds the app; the app can be mounted again inside it.
  let mounts = 0;
  const tree = () => createElement(Process, null, createElement(MyApp, { key: mounts }));
  const app = await testing.render(tree());
  const overlayShown = () => testing.screen.queryByTestId(OVERLAY_TEST_ID) !== null;
  // Runs code that changes the screen, as the engine's reports and timers do; React has
  // rendered what it changed once this resolves.
  const act = (work: () => void) => testing.act(work);
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const lines = () => log.mock.calls.map((call) => call.join(' '));
  // The screen torn down and mounted again in the same process, as when Android
  // recreates the activity: module state lives on, React state does not.
  const remount = () => {
    mounts += 1;
    return app.rerender(tree());
  };
  // The toolkit describing the app again, as after a change it does not handle itself.
  const rebuild = () => app.rerender(tree());
  // What React Native's native side sends JS: the keyboard, the app moving between
  // foreground and background, the window turned or resized, the system font size.
  const deviceEvent = (name: string, payload: object) =>
    act(() => {
      const {
        default: events,
      } = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');
      events.emit(name, payload);
    });
  const windowChange = ({ width = 390, height = 844, fontScale = 1 }) => {
    const window = { width, height, scale: 3, fontScale };
    return deviceEvent('didUpdateDimensions', { window, screen: window });
  };
  return {
    ...testing,
    app,
    stub,
    startUrl: START_URL as string,
    overlayShown,
    act,
    advance,
    lines,
    remount,
    rebuild,
    deviceEvent,
    windowChange,
  };
}
