import { Platform } from 'react-native';

import { ANDROID_ERROR_GRACE_MS } from '../host/webview';
import { ORIGINS_IN_VIEW, routeIntent } from '../host/links';
import { SPLASH_TIMEOUT_MS } from '../src/webview';
import { launch } from './harness';

const PAGE = 'https://brivana.com/services';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function linking(openable: (url: string) => boolean = () => true) {
  const { Linking } = require('react-native');
  const open = jest
    .spyOn(Linking, 'openURL')
    .mockImplementation((url) =>
      openable(url as string) ? Promise.resolve(true) : Promise.reject(new Error('no app')),
    );
  jest
    .spyOn(Linking, 'canOpenURL')
    .mockImplementation((url) => Promise.resolve(openable(url as string)));
  return open;
}

// Lets the chains of resolved and rejected promises run out (timers are fake here).
async function settle() {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

const LOCK = 7;

// Runs a navigation request through the component's own check, with the props the screen
// gave it; returns the spy that receives the component's decision.
function requestThroughComponent(app: ReturnType<typeof launch>, url: string) {
  const { createOnShouldStartLoadWithRequest } = jest.requireActual(
    'react-native-webview/lib/WebViewShared',
  );
  const decide = jest.fn();
  const props = app.stub.latestProps();
  createOnShouldStartLoadWithRequest(
    decide,
    props.originWhitelist,
    props.onShouldStartLoadWithRequest,
  )({ nativeEvent: { url, lockIdentifier: LOCK } });
  return decide;
}

const assign = (url: string) => `inject window.location.assign(${JSON.stringify(url)});true;`;

describe('when the web engine dies', () => {
  it('replaces the web view once with a fresh one on the page it was showing', () => {
    const app = launch();
    app.act(() => {
      app.stub.fire('onLoadStart', { url: app.startUrl });
      app.stub.fire('onLoadStart', { url: PAGE });
    });
    app.act(() => {
      app.stub.fire('onRenderProcessGone', { didCrash: true });
    });
    expect(app.stub.record.mounts).toBe(2);
    expect(app.stub.record.unmounts).toBe(1);
    expect(app.stub.latestProps().source).toEqual({ uri: PAGE });
    // Rebuilds after the swap keep the new view as it is.
    app.advance(SPLASH_TIMEOUT_MS);
    expect(app.stub.record.mounts).toBe(2);
  });

  it('reopens the start address when no page was known, and keeps the overlay rules', () => {
    const app = launch();
    app.act(() => {
      app.stub.fire('onRenderProcessGone', { didCrash: false });
    });
    expect(app.stub.latestProps().source).toEqual({ uri: app.startUrl });
    expect(app.overlayShown()).toBe(true);
    app.advance(SPLASH_TIMEOUT_MS);
    expect(app.overlayShown()).toBe(false);
    app.act(() => {
      app.stub.fire('onRenderProcessGone', { didCrash: true });
    });
    expect(app.overlayShown()).toBe(false);
  });

  it('reloads the page when the iOS content process ends', () => {
    const app = launch();
    app.act(() => {
      app.stub.fire('onContentProcessDidTerminate');
    });
    expect(app.stub.record.commands).toEqual(['reload']);
    expect(app.stub.record.mounts).toBe(1);
  });
});

describe('links that ask for a new window', () => {
  it.each([
    ['https://example.org/offre', assign('https://example.org/offre')],
    ['http://example.org/', assign('http://example.org/')],
    ['', null],
    ['about:blank', null],
    [undefined, null],
  ])('%p opens in the same view', (targetUrl, command) => {
    const app = launch();
    const open = linking();
    app.stub.fire('onOpenWindow', { targetUrl });
    expect(app.stub.record.commands).toEqual(command ? [command] : []);
    expect(open).not.toHaveBeenCalled();
  });

  it('hands a tel: window to the system', () => {
    const app = launch();
    const open = linking();
    app.stub.fire('onOpenWindow', { targetUrl: 'tel:+33102030405' });
    expect(open).toHaveBeenCalledWith('tel:+33102030405');
  });
});

describe('links the web view cannot show', () => {
  it('lets the component hand every scheme but the web and intent: to the system', () => {
    const app = launch();
    expect(app.stub.latestProps().originWhitelist).toEqual(ORIGINS_IN_VIEW);
  });

  it.each(['tel:+33102030405', 'mailto:contact@brivana.com', 'sms:+33102030405', 'geo:48.85,2.35'])(
    'opens %s in the phone app, through the component default',
    async (url) => {
      const app = launch();
      const open = linking();
      const load = requestThroughComponent(app, url);
      await settle();
      expect(open).toHaveBeenCalledWith(url);
      expect(load).toHaveBeenCalledWith(false, url, LOCK);
    },
  );

  it('drops a scheme no app takes, with no error page', async () => {
    const app = launch();
    const open = linking(() => false);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const load = requestThroughComponent(app, 'unknown-app:do');
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledWith(false, 'unknown-app:do', LOCK);
    expect(warn).toHaveBeenCalled();
  });

  it.each([
    ['https://brivana.com/contact', true],
    ['http://example.org/', true],
  ])('keeps %s in the view', (url, shouldStart) => {
    const app = launch();
    const decide = app.stub.latestProps().onShouldStartLoadWithRequest as (r: object) => boolean;
    expect(decide({ url })).toBe(shouldStart);
    expect(app.stub.record.commands).toEqual([]);
  });

  const ZXING = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;';
  it.each([
    ['an app takes the wrapped link', `${ZXING}end`, true, ['zxing://scan/'], []],
    [
      'no app: the web fallback loads in the view',
      `${ZXING}S.browser_fallback_url=https%3A%2F%2Fzxing.org%2F;end`,
      false,
      ['zxing://scan/'],
      [assign('https://zxing.org/')],
    ],
    [
      'no app and a fallback that is not a web page',
      `${ZXING}S.browser_fallback_url=javascript%3Aalert(1);end`,
      false,
      ['zxing://scan/'],
      [],
    ],
    [
      'a wrapped web link stays in the view',
      'intent://brivana.com/a#Intent;scheme=https;end',
      true,
      [],
      [assign('https://brivana.com/a')],
    ],
    [
      'no scheme: only the fallback',
      'intent:#Intent;action=x;S.browser_fallback_url=https%3A%2F%2Fa.fr%2F;end',
      true,
      [],
      [assign('https://a.fr/')],
    ],
    ['nothing to open', 'intent:#Intent;component=com.evil/.Steal;end', true, [], []],
  ])('intent: %s', async (_, url, openable, opened, commands) => {
    const app = launch();
    const open = linking(() => openable);
    const decide = app.stub.latestProps().onShouldStartLoadWithRequest as (r: object) => boolean;
    expect(decide({ url })).toBe(false);
    await settle();
    expect(open.mock.calls.map(([u]) => u)).toEqual(opened);
    expect(app.stub.record.commands).toEqual(commands);
  });

  it('never launches the package or component an intent names', () => {
    expect(
      routeIntent('intent://x/#Intent;scheme=market;package=com.evil;component=com.evil/.A;end'),
    ).toEqual({ kind: 'system', url: 'market://x/', fallback: undefined });
  });
});

describe('a renderer death while a finish is held', () => {
  // Only Android holds a finish back.
  (Platform.OS === 'android' ? it : it.skip)('drops the held finish of the dead view', () => {
    const app = launch();
    app.act(() => {
      app.stub.fire('onLoad', { url: app.startUrl });
      app.stub.fire('onRenderProcessGone', { didCrash: true });
    });
    app.advance(ANDROID_ERROR_GRACE_MS);
    expect(app.lines()).toEqual([]);
  });
});
