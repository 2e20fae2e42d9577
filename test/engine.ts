import { launch } from './harness';

// The real react-native-webview JS, with only its native side played: the events its
// Android and iOS code emit, and the calls it makes back into native modules.

type Native = { shouldStartLoadWithLockIdentifier: jest.Mock; isFileUploadSupported: jest.Mock };
type HostNode = { type: unknown; props: Record<string, unknown> };

// The apps on the phone, by scheme. The manifest asks the system about none of them, so
// on Android 11 and later `canOpenURL` sees none; `openURL` starts any that is installed.
const INSTALLED = ['tel', 'mailto', 'sms', 'geo', 'whatsapp', 'market', 'zxing'];
const schemeOf = (url: string) => url.slice(0, url.indexOf(':')).toLowerCase();

export function launchPhone() {
  const app = launch();
  const { ActivityIndicator, Linking, Platform, UIManager } = require('react-native');
  const native: Native = require('react-native-webview/lib/NativeRNCWebViewModule').default;
  // Every link handed to the system, whether an app took it or not.
  const handed: string[] = [];
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async () => false);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    handed.push(url as string);
    if (!INSTALLED.includes(schemeOf(url as string))) throw new Error(`No app takes ${url}`);
    return true;
  });
  const commands = jest.spyOn(UIManager, 'dispatchViewManagerCommand');
  jest.spyOn(console, 'warn').mockImplementation(() => {});

  const views = () =>
    app.screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'RNCWebView',
    ) as unknown as HostNode[];
  const view = () => {
    const [only, ...more] = views();
    if (!only || more.length)
      throw new Error(`expected one native web view, got ${views().length}`);
    return only;
  };
  let lockIdentifier = 0;
  const asked = new Map<number, string>();

  // What the native code puts in every event (createWebViewEvent, baseEvent).
  const page = (url: string, extra: object = {}) => ({
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    target: 1,
    ...extra,
  });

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

  // A navigation the engine asks about. Android calls the library's JS module through the
  // bridge; iOS sends a view event.
  const request = (url: string, extra: { isTopFrame?: boolean } = {}) => {
    lockIdentifier += 1;
    asked.set(lockIdentifier, url);
    const nativeEvent = { ...page(url, extra), navigationType: 'click', lockIdentifier };
    if (Platform.OS === 'android') {
      const { default: bridge } = require('react-native/Libraries/BatchedBridge/BatchedBridge');
      bridge.callFunctionReturnFlushedQueue(
        'RNCWebViewMessagingModule',
        'onShouldStartLoadWithRequest',
        [{ nativeEvent, messagingModuleName: view().props.messagingModuleName }],
      );
    } else {
      emit('onShouldStartLoadWithRequest', { isTopFrame: true, ...nativeEvent });
    }
  };

  const appState = (...states: ('active' | 'inactive' | 'background')[]) =>
    states.forEach((state) => app.deviceEvent('appStateDidChange', { app_state: state }));
  const fontScale = (scale: number) => app.windowChange({ fontScale: scale });

  return {
    ...app,
    appState,
    fontScale,
    views,
    view,
    page,
    emit,
    request,
    handed,
    // [url, shouldStart] for each navigation asked about, in order.
    answers: () =>
      native.shouldStartLoadWithLockIdentifier.mock.calls.map(([shouldStart, id]) => [
        asked.get(id),
        shouldStart,
      ]),
    commands: () =>
      commands.mock.calls.map(([, name, args]) => [name, ...((args as unknown[]) ?? [])]),
    // Whether the library draws its own loading or error view over the engine's.
    libraryCover: () =>
      app.screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0 ||
      app.screen.queryByText('Error loading page') !== null,
  };
}

export type Phone = ReturnType<typeof launchPhone>;
