// Native pieces, replaced at the package boundary.

jest.mock('react-native-webview', () => require('./webview-stub'));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

// The app reads its build settings from the embedded config, as a release build does.
jest.mock('tsx/cjs', () => ({}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: require('../app.config').default() },
}));
