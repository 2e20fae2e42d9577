import { Platform, StyleSheet } from 'react-native';

import { ANDROID_FINISH_HOLD_MS } from '../host/sitelogic';
import { SPLASH_TIMEOUT_MS } from './design';
import { launchPhone, type Phone } from './phone';
import { TEST_START_URL } from './start-url';

const FRAME_MS = 1000 / 60;
// The design's fixed time, written out so that a changed constant fails a test.
const ENGINE_RETRY_WINDOW_MS = 30_000;
const HOME = TEST_START_URL;
const PAGE = `${HOME}services`;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Lets chains of promises run out (timers are fake here).
async function settle() {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

// One native event, or a navigation request, as the engine makes it.
type Step = (engine: Phone) => void;
const start: (url: string) => Step = (url) => (e) => e.start(url);
const progress: (value: number) => Step = (value) => (e) => e.progress(HOME, value);
const finish: (url: string) => Step = (url) => (e) => e.finish(url);
const error: (url: string, code: number, description: string) => Step =
  (url, code, description) => (e) =>
    e.error(url, code, description);
const httpError: (url: string, statusCode: number) => Step = (url, statusCode) => (e) =>
  e.httpError(url, statusCode);
const request: (url: string, isTopFrame?: boolean) => Step = (url, isTopFrame) => (e) =>
  e.request(url, isTopFrame);
const newWindow: (targetUrl: string | undefined) => Step = (targetUrl) => (e) =>
  e.newWindow(targetUrl);
const death: Step = (e) => e.engineGone(PAGE);
// Android reclaiming the memory of an app in the background, or of one in use.
const killed: Step = (e) => e.engineGone(PAGE, false);

// A batch is what one native dispatch hands to JS at once; a number waits that long.
type Batch = Step[] | number;

async function play(engine: Phone, batches: Batch[]) {
  for (const batch of batches) {
    if (typeof batch === 'number') await engine.advance(batch);
    else await engine.act(() => batch.forEach((step) => step(engine)));
  }
}

const loads = (url: string): Batch[] => [[start(url)], [finish(url)], ANDROID_FINISH_HOLD_MS];
const source = (engine: Phone) => (engine.view().props.source as { uri: string }).uri;

const inject = (url: string) => [
  'injectJavaScript',
  `window.location.assign(${JSON.stringify(url)});true;`,
];
const started = (url: string) => `Page started loading: ${url}`;
const finished = (url: string) => `Page finished loading: ${url}`;
// A scanner app that is installed (zxing:), and one that is not (qrcode:).
const INTENT_WITH_APP =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
const INTENT_WITHOUT_APP =
  'intent://scan/#Intent;scheme=qrcode;package=com.example.qr;S.browser_fallback_url=https%3A%2F%2Fzxing.org%2F;end';
const INTENT_NOTHING = 'intent:#Intent;component=com.evil/.Steal;end';

const DOWNLOAD = `${HOME}brochure.zip`;

type Expected = {
  lines?: string[];
  overlay?: boolean;
  answers?: [string, boolean][];
  handed?: string[];
  commands?: unknown[][];
};
type Case = [string, 'android' | 'ios' | 'both', Batch[], Expected];

// What the engines emit, read from react-native-webview's native sources: Android's
// RNCWebViewClient and RNCWebChromeClient, and iOS's RNCWebViewImpl.
const CASES: Case[] = [
  [
    'a normal load with progress',
    'both',
    [[start(HOME)], [progress(0.1)], [progress(0.7)], [progress(1)], [finish(HOME)]],
    {
      lines: [
        started(HOME),
        'WebView is loading (progress : 10%)',
        'WebView is loading (progress : 70%)',
        'WebView is loading (progress : 100%)',
        finished(HOME),
      ],
      overlay: false,
    },
  ],
  [
    // onReceivedError emits a finish, then the error, in one call.
    'a DNS failure in one batch',
    'android',
    [[start(HOME)], [finish(HOME), error(HOME, -2, 'net::ERR_NAME_NOT_RESOLVED')]],
    { lines: [started(HOME)], overlay: true },
  ],
  [
    'a DNS failure split across a frame',
    'android',
    [
      [start(HOME)],
      [finish(HOME)],
      Math.floor(FRAME_MS),
      [error(HOME, -2, 'net::ERR_NAME_NOT_RESOLVED')],
    ],
    { lines: [started(HOME)], overlay: true },
  ],
  [
    // Reported again before the hold let the first through (a script that rewrote the page).
    'a finish reported twice within two frames: one line',
    'android',
    [[start(HOME)], [finish(HOME)], [finish(HOME)]],
    { lines: [started(HOME), finished(HOME)], overlay: false },
  ],
  [
    'a failed provisional navigation: an error and no finish',
    'ios',
    [[start(HOME)], [error(HOME, -1009, 'The Internet connection appears to be offline.')]],
    { lines: [started(HOME)], overlay: true },
  ],
  [
    'an HTTP 500 page, which loads as a page',
    'both',
    [[start(HOME)], [httpError(HOME, 500)], [finish(HOME)]],
    { lines: [started(HOME), finished(HOME)], overlay: false },
  ],
  // Where links go is links.test.ts's; these show the library's real JS carrying each kind
  // of route through, on each engine's own requests.
  [
    'a link to another site, in the view',
    'both',
    [[request('https://example.org/')]],
    { answers: [['https://example.org/', true]], handed: [] },
  ],
  [
    // The manifest lists none of these apps: they are opened without asking first.
    'an app link, and a scheme no app takes',
    'both',
    [[request('tel:+33102030405')], [request('unknown-app:do')]],
    // The system refuses the second: nothing else happens.
    {
      answers: [
        ['tel:+33102030405', false],
        ['unknown-app:do', false],
      ],
      handed: ['tel:+33102030405', 'unknown-app:do'],
      commands: [],
    },
  ],
  [
    'an app link inside an embedded frame, dropped',
    'ios',
    [[request('whatsapp://send', false)], [request('https://maps.example/', false)]],
    {
      answers: [
        ['whatsapp://send', false],
        ['https://maps.example/', true],
      ],
      handed: [],
    },
  ],
  [
    'intent: with its app',
    'android',
    [[request(INTENT_WITH_APP)]],
    { answers: [[INTENT_WITH_APP, false]], handed: ['zxing://scan/'], commands: [] },
  ],
  [
    'intent: without its app: the web fallback loads in the view',
    'android',
    [[request(INTENT_WITHOUT_APP)]],
    {
      answers: [[INTENT_WITHOUT_APP, false]],
      handed: ['qrcode://scan/'],
      commands: [inject('https://zxing.org/')],
    },
  ],
  [
    'intent: with nothing to open, dropped',
    'android',
    [[request(INTENT_NOTHING)]],
    { answers: [[INTENT_NOTHING, false]], handed: [], commands: [] },
  ],
  [
    'new windows: a page, a PDF the page made, an app link, a blank one',
    'both',
    [
      [newWindow('https://example.org/offre')],
      [newWindow('blob:https://brivana.com/5b1e')],
      [newWindow('tel:+33102030405')],
      [newWindow('about:blank')],
    ],
    {
      commands: [inject('https://example.org/offre'), inject('blob:https://brivana.com/5b1e')],
      handed: ['tel:+33102030405'],
    },
  ],
  [
    // Android's download manager takes it in native code.
    'a download link',
    'android',
    [[request(DOWNLOAD)]],
    { lines: [], answers: [[DOWNLOAD, true]], handed: [], commands: [] },
  ],
  [
    // Let through, it starts; the engine cannot show the file and the library drops the
    // error that follows (WebKitErrorDomain 102), so the page stays.
    'a download link',
    'ios',
    [[request(DOWNLOAD)]],
    {
      lines: [started(DOWNLOAD)],
      answers: [[DOWNLOAD, true]],
      handed: [],
      commands: [],
    },
  ],
];

describe('engine sequences through the real component', () => {
  const cases = CASES.filter(([, platform]) => platform === 'both' || platform === Platform.OS);
  it.each(cases)('%s', async (_, __, batches, expected) => {
    const engine = await launchPhone();
    await play(engine, batches);
    await settle();
    await engine.advance(ANDROID_FINISH_HOLD_MS);
    if (expected.lines) expect(engine.lines()).toEqual(expected.lines);
    if (expected.overlay !== undefined) expect(engine.overlayShown()).toBe(expected.overlay);
    if (expected.answers) expect(engine.answers()).toEqual(expected.answers);
    if (expected.handed) expect(engine.handed).toEqual(expected.handed);
    if (expected.commands) expect(engine.commands()).toEqual(expected.commands);
    expect(engine.libraryCover()).toBe(false);
    expect(engine.views().length).toBe(1);
  });
});

describe('the Android finish hold', () => {
  const onAndroid = Platform.OS === 'android' ? it : it.skip;

  onAndroid('ends the splash at most two frames after the engine finished', async () => {
    const engine = await launchPhone();
    await play(engine, [[start(HOME)], [finish(HOME)], Math.floor(FRAME_MS)]);
    // An error in the next frame's batch could still come.
    expect(engine.overlayShown()).toBe(true);
    await engine.advance(Math.ceil(2 * FRAME_MS) - Math.floor(FRAME_MS));
    expect(engine.overlayShown()).toBe(false);
    expect(engine.lines()).toEqual([started(HOME), finished(HOME)]);
  });

  onAndroid('drops a finish held by a view that then went', async () => {
    const engine = await launchPhone();
    await play(engine, [[start(HOME), finish(HOME)]]);
    await engine.remount();
    await play(engine, [ANDROID_FINISH_HOLD_MS]);
    expect(engine.lines()).toEqual([started(HOME)]);
  });

  onAndroid('drops a finish held by a view whose renderer then died', async () => {
    const engine = await launchPhone();
    await play(engine, [[start(HOME), finish(HOME), death], ANDROID_FINISH_HOLD_MS]);
    expect(engine.lines()).toEqual([started(HOME)]);
  });
});

describe('when the web engine dies', () => {
  it('opens the page it showed in a fresh view, and the splash keeps its rules', async () => {
    const engine = await launchPhone();
    await play(engine, [[start(HOME)], [start(PAGE)], [death]]);
    const fresh = engine.view();
    // Started and never finished: Android has committed it, iOS may have been on a download.
    expect(source(engine)).toBe(Platform.OS === 'android' ? PAGE : HOME);
    expect(engine.commands()).toEqual([]);
    expect(engine.overlayShown()).toBe(true);
    await engine.advance(SPLASH_TIMEOUT_MS);
    expect(engine.overlayShown()).toBe(false);
    expect(engine.view()).toBe(fresh);
  });

  it.each([
    ['online', [[start(PAGE)], [finish(PAGE)]], [started(PAGE), finished(PAGE)]],
    ['offline', [[start(PAGE)], [error(PAGE, -1009, 'offline')]], [started(PAGE)]],
  ])('leaves nothing of the library over the page, %s', async (_, reopened, lines) => {
    const engine = await launchPhone();
    await play(engine, [[start(PAGE)], [finish(PAGE)], ANDROID_FINISH_HOLD_MS, [death]]);
    const before = engine.lines().length;
    await play(engine, [...(reopened as Batch[]), ANDROID_FINISH_HOLD_MS]);
    expect(engine.lines().slice(before)).toEqual(lines);
    expect(engine.libraryCover()).toBe(false);
    expect(engine.overlayShown()).toBe(false);
  });

  it.each([
    ['crashing', death],
    ['killed by the system', killed],
  ])('falls back to the start address, then gives up, on a renderer %s', async (_, dies) => {
    const engine = await launchPhone();
    await play(engine, [[start(PAGE)], [finish(PAGE)], [dies]]);
    expect(source(engine)).toBe(PAGE);
    await play(engine, [ENGINE_RETRY_WINDOW_MS - 1, [start(PAGE)], [dies]]);
    expect(source(engine)).toBe(HOME);
    await play(engine, [ENGINE_RETRY_WINDOW_MS - 1, [dies]]);
    // The brand colour alone: no dead view, nothing white.
    expect(engine.views().length).toBe(0);
    expect(engine.screen.queryByTestId('site-stack')).not.toBeNull();
    await play(engine, [SPLASH_TIMEOUT_MS * 20]);
    expect(engine.views().length).toBe(0);
    expect(engine.overlayShown()).toBe(false);
  });

  it('counts afresh once a reopened page has lived 30 seconds', async () => {
    const engine = await launchPhone();
    for (let round = 0; round < 4; round++) {
      await play(engine, [[start(PAGE)], [finish(PAGE)], [death], ENGINE_RETRY_WINDOW_MS]);
      expect(source(engine)).toBe(PAGE);
    }
  });
});

describe('when the web engine dies while the app is away', () => {
  type Away = ('inactive' | 'background')[];
  // Android reports no `inactive`; iOS passes through it on its way out.
  const LEAVE: Away = Platform.OS === 'android' ? ['background'] : ['inactive', 'background'];
  const SHADE: Away = ['inactive'];

  type Row = [string, 'android' | 'ios' | 'both', Batch[], Away, Step[]];
  // What the person did, how they left, and the deaths while away, in one batch: all but the
  // first reach the view already dead.
  const ROWS: Row[] = [
    ['killed once', 'both', loads(PAGE), LEAVE, [killed]],
    ['killed, then crashed', 'both', loads(PAGE), LEAVE, [killed, death]],
    ['crashed under the notification shade', 'ios', loads(PAGE), SHADE, [death]],
    ['killed on a download link', 'ios', [...loads(PAGE), [request(DOWNLOAD)]], LEAVE, [killed]],
  ];
  const rows = ROWS.filter(([, platform]) => platform === 'both' || platform === Platform.OS);

  it.each(rows)(
    '%s: no view while away, one fresh view on the page on return (%s)',
    async (_, __, visit, away, deaths) => {
      const engine = await launchPhone();
      await play(engine, [...loads(HOME), ...visit]);
      const before = engine.view();
      await engine.appState(...away);
      await play(engine, [deaths, ENGINE_RETRY_WINDOW_MS * 4]);
      // The brand colour alone.
      expect(engine.views().length).toBe(0);
      expect(engine.screen.queryByTestId('site-stack')).not.toBeNull();
      await engine.appState('active');
      const fresh = engine.view();
      expect(fresh).not.toBe(before);
      expect(source(engine)).toBe(PAGE);
      expect(engine.overlayShown()).toBe(false);
      expect(engine.libraryCover()).toBe(false);
      expect(engine.commands()).toEqual([]);
      // Once: staying, or leaving and coming back with the page alive, keeps it.
      await engine.appState('active', ...LEAVE, 'active');
      expect(engine.view()).toBe(fresh);
    },
  );

  it('does not count a death away, nor the reopening, toward giving up', async () => {
    const engine = await launchPhone();
    await play(engine, loads(PAGE));
    await engine.appState(...LEAVE);
    await play(engine, [[killed]]);
    await engine.appState('active');
    // As if these were the first.
    await play(engine, [1000, [death]]);
    expect(source(engine)).toBe(PAGE);
    await play(engine, [1000, [death]]);
    expect(source(engine)).toBe(HOME);
    await play(engine, [1000, [death]]);
    expect(engine.views().length).toBe(0);
  });

  it.each([
    ['within 30 s of the one before counts as the second', ENGINE_RETRY_WINDOW_MS - 1, HOME],
    ['30 s after the one before counts afresh', ENGINE_RETRY_WINDOW_MS, PAGE],
  ])('a death in the foreground %s, whatever the return in between', async (_, wait, reopened) => {
    const engine = await launchPhone();
    await play(engine, [[start(PAGE)], [finish(PAGE)], [death]]);
    await engine.appState(...LEAVE);
    await play(engine, [1000, [killed], 1000]);
    await engine.appState('active');
    await play(engine, [wait - 2000, [death]]);
    expect(source(engine)).toBe(reopened);
  });
});

describe('a page left for a download link', () => {
  // Android hands a download to its download manager and reports no start.
  it.each([
    ['a death', (engine: Phone) => play(engine, [[death]])],
    ['a remount', (engine: Phone) => engine.remount()],
  ])('after %s, reopens the page that loaded', async (_, reopen) => {
    const engine = await launchPhone();
    await play(engine, [...loads(PAGE), [request(DOWNLOAD)]]);
    await reopen(engine);
    expect(source(engine)).toBe(PAGE);
  });
});

describe('the soft keyboard', () => {
  // As React Native 0.88's root view reports it (ReactRootView.checkForKeyboardEvents):
  // the keyboard's height above the system bars, and where its top edge is; sent again
  // whenever that height changes while it is open.
  const keyboard = (engine: Phone, name: string, height: number) =>
    engine.deviceEvent(name, {
      endCoordinates: { height, screenX: 0, screenY: 844 - height, width: 390 },
    });
  const room = (engine: Phone) =>
    StyleSheet.flatten(engine.screen.getByTestId('site-stack').props.style).marginBottom ?? 0;
  // iOS's web view moves its content for the keyboard itself.
  const roomFor = (height: number) => (Platform.OS === 'android' ? height : 0);

  it('makes room for it on Android as it shows, grows, shrinks and hides', async () => {
    const engine = await launchPhone();
    await play(engine, [[start(HOME)], [finish(HOME)], ANDROID_FINISH_HOLD_MS]);
    const view = engine.view();
    // Letters, a suggestion bar above them, the taller emoji panel, and back: open all along.
    for (const height of [280, 320, 410, 320, 280]) {
      await keyboard(engine, 'keyboardDidShow', height);
      expect(room(engine)).toBe(roomFor(height));
    }
    await keyboard(engine, 'keyboardDidHide', 0);
    expect(room(engine)).toBe(0);
    expect(engine.view()).toBe(view);
    expect(engine.commands()).toEqual([]);
  });
});

describe('coming back to the app', () => {
  // Android's engine reports a finish and then the error; iOS a failed provisional
  // navigation alone.
  const failure = (url: string): Step[] =>
    Platform.OS === 'android'
      ? [finish(url), error(url, -2, 'net::ERR_INTERNET_DISCONNECTED')]
      : [error(url, -1009, 'The Internet connection appears to be offline.')];
  type Row = [string, 'android' | 'ios' | 'both', Batch[], string | null];
  // The address a fresh view opens on return, or null where the view is left as it is.
  const ROWS: Row[] = [
    ['a failed first load', 'both', [[start(HOME)], failure(HOME)], HOME],
    [
      'a failed link after a loaded page',
      'android',
      [...loads(HOME), [start(PAGE)], failure(PAGE)],
      HOME,
    ],
    // iOS keeps showing the page it had: nothing is stranded.
    [
      'a failed link after a loaded page',
      'ios',
      [...loads(HOME), [start(PAGE)], failure(PAGE)],
      null,
    ],
    [
      'a failed link after a reopened page',
      'both',
      [...loads(PAGE), [death], [start(PAGE)], failure(PAGE)],
      PAGE,
    ],
    ['a page that loaded', 'both', [...loads(HOME), ...loads(PAGE)], null],
    ['a first load still going', 'both', [[start(HOME)], [progress(0.4)]], null],
    [
      'a page that loaded after a failure',
      'both',
      [[start(HOME)], failure(HOME), ...loads(PAGE)],
      null,
    ],
  ];
  const rows = ROWS.filter(([, platform]) => platform === 'both' || platform === Platform.OS);

  it.each(rows)('after %s (%s)', async (_, __, batches, reopened) => {
    const engine = await launchPhone();
    await play(engine, [...batches, SPLASH_TIMEOUT_MS]);
    const before = engine.view();
    const lines = engine.lines();
    await engine.appState('inactive', 'background');
    expect(engine.view()).toBe(before);
    await engine.appState('active');
    if (reopened === null) expect(engine.view()).toBe(before);
    else {
      expect(engine.view()).not.toBe(before);
      expect(source(engine)).toBe(reopened);
    }
    // A fresh view, never a reload, and nothing of the splash or the library comes back.
    expect(engine.commands()).toEqual([]);
    expect(engine.overlayShown()).toBe(false);
    expect(engine.libraryCover()).toBe(false);
    expect(engine.lines()).toEqual(lines);
  });

  it('reopens at most once a return, and never while the person stays', async () => {
    const engine = await launchPhone();
    await play(engine, [[start(HOME)], failure(HOME), SPLASH_TIMEOUT_MS]);
    const stranded = engine.view();
    // A notification shade or a call: the app never went to the background.
    await engine.appState('inactive', 'active');
    expect(engine.view()).toBe(stranded);
    await engine.appState('background', 'active');
    const fresh = engine.view();
    expect(fresh).not.toBe(stranded);
    // Away and back again before the fresh view has reported anything: it goes on loading.
    await engine.appState('background', 'active');
    expect(engine.view()).toBe(fresh);
    // Still offline: the fresh view fails too, and stays as the engine shows it.
    await play(engine, [[start(HOME)], failure(HOME), SPLASH_TIMEOUT_MS * 10]);
    await engine.appState('active');
    expect(engine.view()).toBe(fresh);
    expect(engine.lines()).not.toContain(finished(HOME));
    // Online again, on the next return.
    await engine.appState('background', 'active');
    await play(engine, loads(HOME));
    expect(engine.lines().at(-1)).toBe(finished(HOME));
    expect(engine.overlayShown()).toBe(false);
  });

  it('gives a renderer that was given up on one fresh start on the start address', async () => {
    const engine = await launchPhone();
    await play(engine, [[start(PAGE)], [death], [death], [death]]);
    expect(engine.views().length).toBe(0);
    // The notification shade is no return.
    await engine.appState('inactive', 'active');
    expect(engine.views().length).toBe(0);
    await engine.appState('background', 'active');
    expect(source(engine)).toBe(HOME);
    // That view lives on through the next return.
    const restarted = engine.view();
    await engine.appState('background', 'active');
    expect(engine.view()).toBe(restarted);
    // Dying again at once gives up again, until the next return.
    await play(engine, [1000, [death]]);
    expect(engine.views().length).toBe(0);
    await engine.appState('background', 'active');
    expect(source(engine)).toBe(HOME);
    expect(engine.commands()).toEqual([]);
  });
});

describe('a screen mounted again in the same process', () => {
  it('leaves nothing of the old one listening', async () => {
    const engine = await launchPhone();
    const {
      default: events,
    } = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');
    const listeners = () =>
      ['keyboardDidShow', 'keyboardDidHide', 'appStateDidChange'].map((name) =>
        events.listenerCount(name),
      );
    const before = listeners();
    await engine.remount();
    await engine.remount();
    expect(listeners()).toEqual(before);
  });

  it('reopens the page the person was on, with no splash', async () => {
    const engine = await launchPhone();
    await play(engine, [[start(HOME)], [finish(HOME)], ANDROID_FINISH_HOLD_MS, [start(PAGE)]]);
    await play(engine, [[finish(PAGE)], ANDROID_FINISH_HOLD_MS]);
    await engine.remount();
    expect((engine.view().props.source as { uri: string }).uri).toBe(PAGE);
    expect(engine.overlayShown()).toBe(false);
    await play(engine, [SPLASH_TIMEOUT_MS]);
    expect(engine.overlayShown()).toBe(false);
  });
});

describe('the system font size', () => {
  it('reaches the page as its text zoom on Android, in the same view, with no reload', async () => {
    const engine = await launchPhone();
    await play(engine, [[start(HOME)], [finish(HOME)], ANDROID_FINISH_HOLD_MS]);
    const view = engine.view();
    await engine.fontScale(1);
    const zoom = () => engine.view().props.textZoom;
    expect(zoom()).toBe(Platform.OS === 'android' ? 100 : undefined);
    await engine.fontScale(1.3);
    expect(zoom()).toBe(Platform.OS === 'android' ? 130 : undefined);
    await engine.fontScale(0.855);
    expect(zoom()).toBe(Platform.OS === 'android' ? 86 : undefined);
    expect(engine.view()).toBe(view);
    expect(engine.commands()).toEqual([]);
  });
});
