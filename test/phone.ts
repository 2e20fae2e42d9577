import { launch } from './harness';
import { TEST_START_URL } from './start-url';

// The real react-native-webview JS, with only its native side played: the events its
// Android and iOS code emits (react-native-webview 14.0.1), the calls it makes back into
// native code, and the app state, keyboard and window reports of React Native 0.88.

jest.unmock('react-native-webview');
// React Native's preset replaces AppState with a stub that never reports; the real one
// listens to the native module's `appStateDidChange`, which the tests send.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (reply: (state: object) => void) => reply({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));
// Its whole native module in 14: a form's file chooser and a download are handled in native
// code alone, and `isFileUploadSupported` no longer asks native code.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));
// React Native's own Linking, which checks what it is handed, over the system's side (one
// stand-in for Android's module and iOS's): the preset replaces the whole of it.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    openURL: jest.fn(),
    canOpenURL: jest.fn(),
    getInitialURL: jest.fn(async () => null),
    addListener: () => {},
    removeListeners: () => {},
  },
}));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () =>
  require('react-native/Libraries/Linking/NativeIntentAndroid'),
);
// React Native 0.88 sends a view's commands to Fabric alone, through the renderer's
// `dispatchCommand` that the library's codegenNativeCommands calls; UIManager never sees
// them. They are recorded there.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

const NATIVE_VIEW = 'RNCWebView';
// The page holding an embedded frame, as iOS names it in the frame's requests.
const FRAME_PARENT = TEST_START_URL;
// The tag Android's events name their view by.
const VIEW_TAG = 7;

// The apps on the phone, by scheme. The manifest asks the system about none of them, so
// on Android 11 and later `canOpenURL` sees none; `openURL` starts any that is installed.
const INSTALLED = ['tel', 'mailto', 'sms', 'geo', 'whatsapp', 'market', 'zxing'];
const schemeOf = (url: string) => url.slice(0, url.indexOf(':')).toLowerCase();

type NavigationType = 'click' | 'other';

// What each engine's events carry. Android sends the map its code builds
// (RNCWebViewClient.createWebViewEvent, RNCWebChromeClient); iOS copies RNCWebViewImpl's
// `baseEvent` into the typed events of RNCWebView.mm, where a field it did not set reads
// 0, '' or 'other'.
const ANDROID = {
  page: (url: string, loading: boolean) => ({
    target: VIEW_TAG,
    url,
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
  }),
  start: (url: string) => ANDROID.page(url, true),
  // The progress report alone has no `loading`.
  progress: (url: string, progress: number) => ({
    target: VIEW_TAG,
    title: '',
    url,
    canGoBack: false,
    canGoForward: false,
    progress,
  }),
  finish: (url: string) => ANDROID.page(url, false),
  error: (url: string, code: number, description: string) => ({
    ...ANDROID.page(url, false),
    code,
    description,
  }),
  httpError: (url: string, statusCode: number) => ({
    ...ANDROID.page(url, false),
    statusCode,
    description: 'Internal Server Error',
  }),
  request: (url: string, lockIdentifier: number) => ({
    ...ANDROID.page(url, true),
    lockIdentifier,
  }),
};

const IOS = {
  page: (url: string, loading: boolean) => ({
    url,
    lockIdentifier: 0,
    title: '',
    canGoBack: false,
    canGoForward: false,
    loading,
  }),
  // Sent once the app has let the navigation through.
  start: (url: string, navigationType: NavigationType) => ({
    ...IOS.page(url, true),
    navigationType,
    mainDocumentURL: '',
  }),
  progress: (url: string, progress: number) => ({ ...IOS.page(url, progress < 1), progress }),
  finish: (url: string) => ({
    ...IOS.page(url, false),
    navigationType: 'other',
    mainDocumentURL: '',
  }),
  error: (url: string, code: number, description: string) => ({
    ...IOS.page(url, false),
    code,
    description,
    domain: 'NSURLErrorDomain',
  }),
  // iOS names no reason phrase.
  httpError: (url: string, statusCode: number) => ({
    ...IOS.page(url, false),
    statusCode,
    description: '',
  }),
  request: (
    url: string,
    lockIdentifier: number,
    isTopFrame: boolean,
    navigationType: NavigationType,
  ) => ({
    ...IOS.page(url, true),
    lockIdentifier,
    navigationType,
    isTopFrame,
    mainDocumentURL: isTopFrame ? url : FRAME_PARENT,
  }),
};

type Native = { shouldStartLoadWithLockIdentifier: jest.Mock };
type Dispatch = jest.Mock<void, [object, string, unknown[]]>;

export async function launchPhone() {
  const app = await launch();
  const { Platform } = require('react-native');
  const native: Native = require('react-native-webview/lib/NativeRNCWebViewModule').default;
  const {
    dispatchCommand,
  }: { dispatchCommand: Dispatch } = require('react-native/Libraries/ReactNative/RendererProxy');
  const android = Platform.OS === 'android';
  const system: { openURL: jest.Mock; canOpenURL: jest.Mock } =
    require('react-native/Libraries/Linking/NativeIntentAndroid').default;
  // Every link handed to the system, whether an app took it or not.
  const handed: string[] = [];
  system.canOpenURL.mockImplementation(async () => false);
  system.openURL.mockImplementation(async (url: string) => {
    handed.push(url);
    if (!INSTALLED.includes(schemeOf(url))) throw new Error(`No app takes ${url}`);
    return true;
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});

  const views = () => app.screen.container.queryAll((node) => node.type === NATIVE_VIEW);
  const view = () => {
    const [only, ...more] = views();
    if (!only || more.length)
      throw new Error(`expected one native web view, got ${views().length}`);
    return only;
  };

  // Lock identifiers count from 1 for the whole process, on both engines.
  let lockIdentifier = 0;
  const asked = new Map<number, string>();
  const answer = (lock: number) =>
    native.shouldStartLoadWithLockIdentifier.mock.calls.find(([, id]) => id === lock)?.[0];

  // A native event, as React Native hands it to the view's handler.
  const emit = (name: string, nativeEvent: object) => {
    let prevented = false;
    const handler = view().props[name] as (event: object) => void;
    handler({
      nativeEvent,
      persist: () => {},
      preventDefault: () => {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
    });
  };

  const lockFor = (url: string) => {
    lockIdentifier += 1;
    asked.set(lockIdentifier, url);
    return lockIdentifier;
  };

  // A navigation the engine asks about, holding it until the app answers under its lock.
  // Android asks for a page's own links, through the JS module the library registers
  // (RNCWebViewMessagingModule); iOS asks for every navigation, the first load's too, in a
  // view event, and reports the start of a top-frame one once it is let through.
  const askIos = (url: string, isTopFrame: boolean, navigationType: NavigationType) => {
    const lock = lockFor(url);
    emit('onShouldStartLoadWithRequest', IOS.request(url, lock, isTopFrame, navigationType));
    if (isTopFrame && answer(lock) === true) emit('onLoadingStart', IOS.start(url, navigationType));
  };
  const request = (url: string, isTopFrame = true) => {
    if (!android) {
      askIos(url, isTopFrame, 'click');
      return;
    }
    const { default: bridge } = require('react-native/Libraries/BatchedBridge/BatchedBridge');
    bridge.callFunctionReturnFlushedQueue(
      'RNCWebViewMessagingModule',
      'onShouldStartLoadWithRequest',
      [
        {
          nativeEvent: ANDROID.request(url, lockFor(url)),
          messagingModuleName: view().props.messagingModuleName,
        },
      ],
    );
  };

  const events = android ? ANDROID : IOS;
  // A load the page did not start from a link: the first one, or one the app asked for.
  const start = (url: string) =>
    android ? emit('onLoadingStart', ANDROID.start(url)) : askIos(url, true, 'other');
  const progress = (url: string, value: number) =>
    emit('onLoadingProgress', events.progress(url, value));
  const finish = (url: string) => emit('onLoadingFinish', events.finish(url));
  const error = (url: string, code: number, description: string) =>
    emit('onLoadingError', events.error(url, code, description));
  const httpError = (url: string, statusCode: number) =>
    emit('onHttpError', events.httpError(url, statusCode));
  // Both engines send the address alone (RNCWebChromeClient.onCreateWindow, RNCWebView.mm).
  const newWindow = (targetUrl: string | undefined) => emit('onOpenWindow', { targetUrl });
  // Android's renderer crashed, or killed by the system to reclaim memory; iOS's content
  // process ended, which it names no cause for.
  const engineGone = (url: string, didCrash = true) =>
    android
      ? emit('onRenderProcessGone', { ...ANDROID.page(url, false), didCrash })
      : emit('onContentProcessDidTerminate', IOS.page(url, false));

  const appState = async (...states: ('active' | 'inactive' | 'background')[]) => {
    for (const state of states) await app.deviceEvent('appStateDidChange', { app_state: state });
  };
  const fontScale = (scale: number) => app.windowChange({ fontScale: scale });

  return {
    ...app,
    appState,
    fontScale,
    views,
    view,
    request,
    start,
    progress,
    finish,
    error,
    httpError,
    newWindow,
    engineGone,
    handed,
    // [url, shouldStart] for each navigation asked about, in order.
    answers: () =>
      native.shouldStartLoadWithLockIdentifier.mock.calls.map(([shouldStart, id]) => [
        asked.get(id),
        shouldStart,
      ]),
    // [command, ...args] for each command sent to a view, which must be the web view (the
    // preset's stand-in for a native component, named after it).
    commands: () =>
      dispatchCommand.mock.calls.map(([target, name, args]) => {
        const kind = (target.constructor as { displayName?: string }).displayName;
        if (kind !== NATIVE_VIEW) throw new Error(`${name} sent to ${kind}, not the web view`);
        return [name, ...args];
      }),
    // Whether the library draws its own loading or error view over the engine's.
    libraryCover: () =>
      app.screen.container.queryAll((node) => node.type === 'ActivityIndicator').length > 0 ||
      app.screen.queryByText('Error loading page') !== null,
  };
}

export type Phone = Awaited<ReturnType<typeof launchPhone>>;
