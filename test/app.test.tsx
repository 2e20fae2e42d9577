import { fc, it } from '@fast-check/jest';
import { Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { ANDROID_FINISH_HOLD_MS } from '../host/sitelogic';
import { BRAND_COLOUR, TAGLINE, TITLE } from '../src/brand';
import { OVERLAY_TEST_ID } from '../src/testids';
import { SPLASH_TIMEOUT_MS } from './design';
import { launch } from './harness';

const OTHER_SITE = 'https://example.org/';

type Launched = Awaited<ReturnType<typeof launch>>;

// What native code starts is handed here, to be rendered by the test.
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: jest.fn(),
}));

// The splash bound is worked out from `performance.now()` and run by `setTimeout`. Jest's fake
// timers replace both, so advancing time moves the two together and five seconds cost the tests
// nothing.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The testIDs of an element's children as the native side gets them, in order.
function layers(element: TestInstance) {
  // A bare text child stands for itself, and an element with no testID comes out as undefined, so
  // an unexpected extra layer still shows up in a comparison.
  return element.children.map((child) => (typeof child === 'string' ? child : child.props.testID));
}

// How a view takes touches, however it is written: the prop wins over the style.
function touchMode(element: TestInstance): string {
  // `flatten` gives undefined for a view with no style, hence the `?.`; with neither a prop nor a
  // style, the answer is React Native's default, `auto`.
  return (
    element.props.pointerEvents ?? StyleSheet.flatten(element.props.style)?.pointerEvents ?? 'auto'
  );
}

// Whether touches on an element stop there: it takes them itself, and nothing above it
// passes them by or keeps them from its children.
function takesTouches(element: TestInstance) {
  // `box-only` still counts, because such a view takes the touch itself and only its children miss
  // it. `box-none` and `none` both let a touch on the view fall through to what lies beneath.
  if (!['auto', 'box-only'].includes(touchMode(element))) return false;
  // Every ancestor is checked up to the root. Here `box-only` does fail, since an ancestor with it
  // keeps touches from its children, while `box-none` passes because its children are still
  // reached.
  for (let above = element.parent; above; above = above.parent) {
    if (['none', 'box-only'].includes(touchMode(above))) return false;
  }
  return true;
}

// The turns React Native hands its native animation driver, as the part of a turn that
// each run of an animation makes and how many runs it makes (-1: for ever). Only what is
// linked through to a rotation counts.
function nativeTurns() {
  // Works backwards from what is drawn: find the transforms that rotate, then the interpolation
  // feeding each one, then the value feeding that, then the animations started on that value.
  const driver = require('react-native').NativeModules.NativeAnimatedModule;
  // Each recorded call is a tag and its node's description, which is just the pair a Map is built
  // from.
  const nodes = new Map<number, any>(driver.createAnimatedNode.mock.calls);
  const inputsOf = (tag: number) =>
    driver.connectAnimatedNodes.mock.calls
      .filter(([, child]: number[]) => child === tag)
      .map(([parent]: number[]) => parent);
  const rotations = [...nodes].flatMap(([, node]) =>
    node.type === 'transform'
      ? node.transforms.filter((t: any) => t.type === 'animated' && t.property === 'rotate')
      : [],
  );
  // A rotation whose chain is broken, with no interpolation or no value behind it, adds nothing to
  // the list. A spinner that is not really linked up therefore gives an empty list and fails the
  // comparison.
  return rotations.flatMap(({ nodeTag }) => {
    const curve = nodes.get(nodeTag);
    const [value] = inputsOf(nodeTag);
    if (curve?.type !== 'interpolation' || value === undefined) return [];
    // Reads the interpolation as a straight line through its first two points. With an input of 0
    // to 1 and an output of 0 to 2π, an input of 0.5 gives π.
    const at = (x: number) => {
      const [x0, x1] = curve.inputRange;
      const [y0, y1] = curve.outputRange;
      return y0 + ((x - x0) * (y1 - y0)) / (x1 - x0);
    };
    // The turn is the output at the run's end less the output at the value's starting point, over
    // 2π because the angles are in radians. From 0 to 2π that is 1, a whole turn. A run that
    // states no iterations counts as one.
    return driver.startAnimatingNode.mock.calls
      .filter(([, tag]: number[]) => tag === value)
      .map(([, , run]: [number, number, { toValue: number; iterations?: number }]) => ({
        turn: (at(run.toValue) - at(nodes.get(value).value)) / (2 * Math.PI),
        iterations: run.iterations ?? 1,
      }));
  });
}

// A page finish as the screen sees it, once the host has let it through.
async function finish(app: Launched, url: string) {
  await app.act(() => {
    app.stub.fire('onLoad', { url });
  });
  // On Android the host holds a finish back for a while, in case an error follows it. Without this
  // wait the screen would not have heard of the finish yet, and checks on the log or the overlay
  // would come too early.
  if (Platform.OS === 'android') await app.advance(ANDROID_FINISH_HOLD_MS);
}

describe('first frame', () => {
  it('covers one web view, already loading the start address, with the overlay', async () => {
    const app = await launch();
    expect(app.stub.record.mounts).toBe(1);
    expect(app.stub.latestProps().source).toEqual({ uri: app.startUrl });
    const stack = app.screen.getByTestId('site-stack');
    // Order matters here: a later sibling is drawn above an earlier one, so the overlay has to
    // come last to cover the web view.
    expect(layers(stack)).toEqual(['web-view', OVERLAY_TEST_ID]);
  });

  it('keeps the native launch screen until the overlay is laid out with its logo', async () => {
    const app = await launch();
    const splash = require('expo-splash-screen');
    expect(splash.preventAutoHideAsync).toHaveBeenCalled();
    await app.fireEvent(app.screen.getByTestId(OVERLAY_TEST_ID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 640 } },
    });
    // Layout is only one of the two parts the overlay waits for; the logo is still outstanding, so
    // the launch screen has to stay.
    expect(splash.hide).not.toHaveBeenCalled();
    await app.fireEvent(app.screen.getByTestId('logo'), 'load', { nativeEvent: {} });
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it.each(['load', 'error'])(
    'releases the launch screen once, whether the logo comes first or fails (%s)',
    async (outcome) => {
      const app = await launch();
      const splash = require('expo-splash-screen');
      await app.fireEvent(app.screen.getByTestId('logo'), outcome, { nativeEvent: {} });
      expect(splash.hide).not.toHaveBeenCalled();
      // With the logo already settled, each of these three layouts makes the overlay report itself
      // ready, at widths 320, 321 and 322. The native screen must still be hidden only once.
      for (let i = 0; i < 3; i++) {
        await app.fireEvent(app.screen.getByTestId(OVERLAY_TEST_ID), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 320 + i, height: 640 } },
        });
      }
      expect(splash.hide).toHaveBeenCalledTimes(1);
    },
  );

  it('releases the launch screen with an overlay that goes before it was ready', async () => {
    const app = await launch();
    const splash = require('expo-splash-screen');
    // No layout or logo event is fired here, so the overlay never reports itself ready and the
    // only release left is the one made by the dismissal at the bound.
    await app.advance(SPLASH_TIMEOUT_MS);
    expect(app.overlayShown()).toBe(false);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('releases the launch screen once on the usual path: overlay ready, then the page', async () => {
    const app = await launch();
    const splash = require('expo-splash-screen');
    await app.fireEvent(app.screen.getByTestId(OVERLAY_TEST_ID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 640 } },
    });
    await app.fireEvent(app.screen.getByTestId('logo'), 'load', { nativeEvent: {} });
    await finish(app, app.startUrl);
    // Nothing disarms the timer when the page finishes, so it still fires here. The release is
    // thus asked for three times, by the ready overlay, the finished page and the timer, and must
    // take effect once.
    await app.advance(SPLASH_TIMEOUT_MS);
    expect(app.overlayShown()).toBe(false);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('leaves the status bar over the brand colour, the screen inside every inset', async () => {
    const app = await launch();
    const root = app.screen.getByTestId('app-root');
    expect(StyleSheet.flatten(root.props.style)).toEqual({
      flex: 1,
      backgroundColor: BRAND_COLOUR,
    });
    const [frame] = root.queryAll((node) => node.type === 'RNCSafeAreaView');
    expect(frame.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
    // Each fills what it is in: a frame or stack only as tall as its content leaves the site
    // no height at all.
    expect(StyleSheet.flatten(frame.props.style)).toEqual({ flex: 1 });
    const [stack] = frame.queryAll((node) => node.props.testID === 'site-stack');
    // The bottom margin is the keyboard's inset, which is 0 while no keyboard is up.
    expect(StyleSheet.flatten(stack.props.style)).toEqual({ flex: 1, marginBottom: 0 });
  });

  it('is what native code starts', async () => {
    const app = await launch();
    // Until the app registers itself, Expo's stand-in says no app was found.
    require('react-native').AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} });
    const { default: rendered } = require('react-native/Libraries/ReactNative/renderApplication');
    // Takes the component from the first render the registry asked for, so what is rendered next
    // is what was registered under `main`, not a component the test imported itself.
    const [[{ RootComponent }]] = rendered.mock.calls;
    const started = await app.render(<RootComponent />);
    expect(started.getByTestId('app-root')).toBeTruthy();
  });
});

describe('splash overlay content', () => {
  it('fills the frame with the brand colour and takes every touch', async () => {
    const app = await launch();
    const overlay = app.screen.getByTestId(OVERLAY_TEST_ID);
    expect(StyleSheet.flatten(overlay.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: BRAND_COLOUR,
    });
    expect(takesTouches(overlay)).toBe(true);
  });

  it('shows the logo in a 150 box with a round white spinner, 36 wide, below it', async () => {
    const app = await launch();
    const logo = app.screen.getByTestId('logo');
    expect(logo.props.source).toEqual(require('../images/brivana.png'));
    const box = StyleSheet.flatten(logo.props.style);
    expect(box).toMatchObject({ width: 150, height: 150 });
    // `contain` scales a logo of any shape whole into the box, its longer side the box's side.
    expect(logo.props.resizeMode ?? box.resizeMode).toBe('contain');
    const column = app.screen.getByTestId('splash-centre');
    expect(layers(column)).toEqual(['logo', 'spinner']);
    const spinner = app.screen.getByTestId('spinner');
    const ring = StyleSheet.flatten(spinner.props.style);
    expect(ring).toMatchObject({ width: 36, height: 36, borderRadius: 18, borderWidth: 4 });
    // A side without a colour of its own falls back to the colour set for all four. With a white
    // `borderColor` and a transparent top, this gives one transparent and three white. Sorting
    // then puts `transparent` last, whichever side holds the gap.
    const sides = ['Top', 'Right', 'Bottom', 'Left'].map(
      (side) => ring[`border${side}Color` as 'borderTopColor'] ?? ring.borderColor,
    );
    // Three quarters of a white ring, wherever the gap: one the same all round would not be
    // seen to turn.
    expect(sides.sort()).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF', 'transparent']);
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
    });
  });

  it('turns the spinner on the native driver, a whole turn again and again', async () => {
    // The native modules' stand-ins outlive a module registry: only this launch counts.
    jest.clearAllMocks();
    await launch();
    // Exactly one entry is expected, so a second animation on the ring would fail too. `closeTo`
    // allows for rounding in the division by 2π.
    expect(nativeTurns()).toEqual([{ turn: expect.closeTo(1), iterations: -1 }]);
  });

  it('names its parts for screen readers, the tagline as French', async () => {
    const app = await launch();
    expect(app.screen.getByRole('img', { name: TITLE })).toBe(app.screen.getByTestId('logo'));
    const spinner = app.screen.getByRole('progressbar', { name: 'Loading' });
    expect(spinner.props['aria-busy']).toBe(true);
    expect(app.screen.getByText(TAGLINE).props.accessibilityLanguage).toBe('fr');
  });

  it('sets the tagline in white, size 12, weight 600, centred near the bottom', async () => {
    const app = await launch();
    const tagline = app.screen.getByText(TAGLINE);
    const style = StyleSheet.flatten(tagline.props.style);
    expect(style).toMatchObject({
      color: '#FFFFFF',
      fontSize: 12,
      fontWeight: '600',
      textAlign: 'center',
    });
    expect(style.position).toBe('absolute');
    expect(style.bottom).toBeGreaterThan(0);
    expect(style.left).toBeGreaterThan(0);
    // The offsets only have to be above zero, so the text keeps clear of the edges without its
    // exact place being fixed here.
    expect(style.right).toBeGreaterThan(0);
    // A line limit would cut the long tagline short on a narrow screen; with none it wraps.
    expect(tagline.props.numberOfLines).toBeUndefined();
  });
});

describe('web view settings', () => {
  // Every prop the screen gives the web view: one added or changed fails here. Left out, the
  // engine's own: user agent, injected scripts, its error view, and iOS's keyboard observers,
  // which move the page clear of the keyboard.
  it('are these, and nothing else', async () => {
    const app = await launch();
    // Any function will do: this test fixes which handlers are present, and what they do is
    // checked through the events fired in other tests.
    const handler = expect.any(Function);
    // `toEqual` treats a key holding undefined as absent, so on iOS the `textZoom` line holds
    // whether the prop is left out or passed as undefined.
    expect(app.stub.latestProps()).toEqual({
      source: { uri: app.startUrl },
      style: { flex: 1, backgroundColor: 'transparent' },
      originWhitelist: ['*'],
      // The preset's window has a font scale of 2 (the zoom is sitewebview.test.tsx's).
      textZoom: Platform.OS === 'android' ? 200 : undefined,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      // With inline playback off, full screen is how a video plays.
      allowsFullscreenVideo: true,
      allowsBackForwardNavigationGestures: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      webviewDebuggingEnabled: false,
      onShouldStartLoadWithRequest: handler,
      onOpenWindow: handler,
      onLoadStart: handler,
      onLoadProgress: handler,
      onLoad: handler,
      onError: handler,
      onRenderProcessGone: handler,
      onContentProcessDidTerminate: handler,
    });
  });
});

describe('page event log', () => {
  it('writes one line per page started and finished', async () => {
    const app = await launch();
    await app.act(() => {
      app.stub.fire('onLoadStart', { url: app.startUrl });
    });
    await finish(app, app.startUrl);
    expect(app.lines()).toEqual([
      `Page started loading: ${app.startUrl}`,
      `Page finished loading: ${app.startUrl}`,
    ]);
  });

  // The cases tell rounding from cutting off: 0.29 * 100 is 28.999999999999996 in floating point,
  // which must read 29, and 99.9 must read 100.
  it.each([
    [0, 0],
    [0.1, 10],
    [0.29, 29],
    [0.576, 58],
    [0.999, 100],
    [1, 100],
  ])('reports progress %s as %s%%', async (progress, percent) => {
    const app = await launch();
    await app.act(() => {
      app.stub.fire('onLoadProgress', { progress });
    });
    expect(app.lines()).toEqual([`WebView is loading (progress : ${percent}%)`]);
  });

  it('keeps every progress report, in order, repeats included', async () => {
    const app = await launch();
    for (const progress of [0.1, 0.1, 0.7, 1]) {
      await app.act(() => {
        app.stub.fire('onLoadProgress', { progress });
      });
    }
    expect(app.lines()).toEqual(
      [10, 10, 70, 100].map((p) => `WebView is loading (progress : ${p}%)`),
    );
  });
});

describe('splash dismissal', () => {
  it('goes when the first page finishes, and the timer later changes nothing', async () => {
    const app = await launch();
    await app.advance(1000);
    expect(app.overlayShown()).toBe(true);
    await finish(app, app.startUrl);
    expect(app.overlayShown()).toBe(false);
    // The late timer does call the dismissal again, but `loading` is already false, so
    // `useSyncExternalStore` sees no change and the render count has to stay as it is.
    const renders = app.stub.record.renders.length;
    await app.advance(SPLASH_TIMEOUT_MS);
    expect(app.overlayShown()).toBe(false);
    expect(app.stub.record.renders.length).toBe(renders);
  });

  it('goes after five seconds when no page finishes, and not before', async () => {
    const app = await launch();
    await app.advance(SPLASH_TIMEOUT_MS - 1);
    expect(app.overlayShown()).toBe(true);
    await app.advance(1);
    expect(app.overlayShown()).toBe(false);
  });

  it('never returns after later navigations', async () => {
    const app = await launch();
    await finish(app, app.startUrl);
    for (const url of [`${app.startUrl}contact`, OTHER_SITE]) {
      await app.act(() => {
        app.stub.fire('onLoadStart', { url });
        app.stub.fire('onLoadProgress', { progress: 0.5 });
      });
      await finish(app, url);
      expect(app.overlayShown()).toBe(false);
    }
    expect(app.lines()).toContain(`Page finished loading: ${OTHER_SITE}`);
  });

  // As when Android recreates the activity: the five seconds are the process's, counted
  // from the first screen.
  it("keeps to the first screen's five seconds on a screen mounted again", async () => {
    const app = await launch();
    // Leaves 1000 ms of the bound. The new screen must go after 999 + 1 ms more; had remounting
    // started a fresh five seconds, the overlay would still be up at the end.
    await app.advance(SPLASH_TIMEOUT_MS - 1000);
    await app.remount();
    await app.advance(999);
    expect(app.overlayShown()).toBe(true);
    await app.advance(1);
    expect(app.overlayShown()).toBe(false);
  });

  // The phone's clock set by hand or by the network between the two screens, by any step
  // either way: the five seconds are still the first screen's.
  it.prop(
    [fc.integer({ min: 0, max: SPLASH_TIMEOUT_MS - 1 }), fc.integer({ min: -1e10, max: 1e10 })],
    {
      numRuns: 20,
    },
  )(
    'keeps to them with the wall clock stepped before the screen mounts again',
    async (elapsed, step) => {
      // The property runs this body many times inside one test, so each run relies on `launch` to
      // start with an unspent splash: the overlay must be showing again even though the run before
      // dismissed it.
      const app = await launch();
      await app.advance(elapsed);
      // Moves `Date` alone, by up to about 115 days either way; pending timers and
      // `performance.now()` stay put. With 3000 ms elapsed, the next advance is 1999 ms, which
      // lands on 4999, one short of the bound.
      jest.setSystemTime(Date.now() + step);
      await app.remount();
      await app.advance(SPLASH_TIMEOUT_MS - 1 - elapsed);
      expect(app.overlayShown()).toBe(true);
      await app.advance(1);
      expect(app.overlayShown()).toBe(false);
    },
  );

  it('dismisses at once on a screen mounted after the five seconds', async () => {
    const app = await launch();
    await app.advance(2000);
    await app.app.unmount();
    // 2000 + 4000 makes 6000 ms, a second past the bound. Unmounting cleared the timer, so nothing
    // has dismissed the splash in the meantime.
    await app.advance(SPLASH_TIMEOUT_MS - 1000);
    const { MyApp } = require('../src/main');
    await app.render(<MyApp />);
    // The delay left is 5000 - 6000 = -1000 ms, which a timer treats as zero. The overlay is
    // therefore still in the first render and goes as soon as timers run, hence the advance by 0.
    expect(app.overlayShown()).toBe(true);
    await app.advance(0);
    expect(app.overlayShown()).toBe(false);
  });

  it('never runs the dismissal for a screen that is gone', async () => {
    const app = await launch();
    const splash = require('expo-splash-screen');
    await app.advance(2000);
    await app.app.unmount();
    // Runs to 12000 ms, well past the bound. A timer left armed by the unmounted screen would have
    // fired and hidden the launch screen.
    await app.advance(10000);
    expect(splash.hide).not.toHaveBeenCalled();
  });
});

describe('a page that fails to load', () => {
  it('is not a finished page: no line, no dismissal, and the engine shows its error', async () => {
    const app = await launch();
    // The `!` is needed because TypeScript cannot see that the callback below assigns this before
    // it is read.
    let error!: ReturnType<typeof app.stub.fire>;
    await app.act(() => {
      app.stub.fire('onLoadStart', { url: app.startUrl });
      // Android reports a finish just before the error; iOS reports the error alone.
      if (Platform.OS === 'android') app.stub.fire('onLoad', { url: app.startUrl });
      error = app.stub.fire('onError', { url: app.startUrl, code: -2, description: 'offline' });
    });
    expect(error.preventDefault).toHaveBeenCalled();
    // Outlasts the hold, so an Android finish that the error had failed to cancel would by now
    // have written its line and removed the overlay.
    await app.advance(ANDROID_FINISH_HOLD_MS);
    expect(app.lines()).toEqual([`Page started loading: ${app.startUrl}`]);
    expect(app.overlayShown()).toBe(true);
    // The bound still applies after a failure, so the user is not left behind the splash with the
    // error page hidden.
    await app.advance(SPLASH_TIMEOUT_MS);
    expect(app.overlayShown()).toBe(false);
  });
});

describe('rebuilds', () => {
  it('keep one web view with the same source and never reload it', async () => {
    const app = await launch();
    for (let i = 0; i < 10; i++) {
      // Alternates upright and sideways, starting upright, so every round really changes the
      // window's size.
      await app.windowChange(i % 2 ? { width: 844, height: 390 } : { width: 390, height: 844 });
      await app.rebuild();
    }
    const during = app.stub.record.renders.length;
    await finish(app, app.startUrl);
    await app.windowChange({});
    await app.rebuild();
    // Ten rounds of two changes on top of the first render must give more than 20. This proves the
    // screen did render again; otherwise the checks below would hold for a screen that had stood
    // still.
    expect(during).toBeGreaterThan(20);
    // A Set compares objects by identity, so one entry means the very same `source` object on
    // every render. An equal but newly made object would count as a second.
    const sources = new Set(app.stub.record.renders.map((props) => props.source));
    expect(sources.size).toBe(1);
    expect(app.stub.record.mounts).toBe(1);
    expect(app.stub.record.unmounts).toBe(0);
    // No command, such as a reload, may have been sent to the web view either, through the
    // dismissal and the changes after it.
    expect(app.stub.record.commands).toEqual([]);
  });
});
