import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, Platform, useWindowDimensions } from 'react-native';
import type { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { EVERY_ORIGIN, routeNewWindow, routeRequest, type Route } from './links';
import { afterDeath, afterReturn, firstRecovery } from './recovery';
import type { ErrorReport, PageReport, SiteWebViewProps } from './types';

// What the system web view is told and how it answers: which loads count as finished, where
// links go, and what a fresh view opens once its engine has died. The view itself only
// draws what this decides.

const FRAME_MS = 1000 / 60;

// For a load that failed, Android reports a finish and then the error in one native call.
// React Native hands both to JS in the same frame's event batch, unless that batch was
// already being delivered, when the error waits for the next frame's: two frames cover both.
export const ANDROID_FINISH_HOLD_MS = Math.floor(2 * FRAME_MS);

// What this process has shown, which outlives any one web view: the page the person was on,
// which a fresh view opens after a death or a remount (its activity recreated), and the page
// that last loaded, which a return after a failed load reopens. Android reports a start only
// once a page is committed, same-page route changes included: its page is the last started.
// iOS reports a start for a download link too, whose load never finishes: there it is the
// last loaded.
const visited: { page?: string; loaded?: string } = {};

// React Native keeps `currentState` from the same reports the listener below hears.
const isAway = (state: string | null | undefined) => state === 'background' || state === 'inactive';

type Reports = Pick<SiteWebViewProps, 'startUrl' | 'onLoadStart' | 'onLoad'>;

// Reports `onLoad` only for pages that really loaded, leaves a failed page to the engine's
// own display, and outlives its engine's death.
export function useSiteLogic({ startUrl, onLoadStart, onLoad }: Reports) {
  const view = useRef<WebView<object>>(null);
  const heldFinish = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Whether what this view shows is a failed load, and whether any page loaded in it.
  const failed = useRef(false);
  const loadedHere = useRef(false);
  const [recovery, setRecovery] = useState(() => firstRecovery(startUrl, visited.page));
  const { fontScale } = useWindowDimensions();

  // Clearing a finish already let through does nothing.
  // Stryker disable next-line ArrayDeclaration: a list that never changes, whatever it holds
  const dropHeldFinish = useCallback(() => clearTimeout(heldFinish.current), []);

  // Called before a fresh view replaces this one: nothing of the old one carries over.
  // Stryker disable ArrayDeclaration: what it lists is made once
  const forgetView = useCallback(() => {
    dropHeldFinish();
    failed.current = false;
    loadedHere.current = false;
  }, [dropHeldFinish]);
  // Stryker restore ArrayDeclaration

  // Stryker disable next-line ArrayDeclaration: what it lists is made once
  useEffect(() => dropHeldFinish, [dropHeldFinish]);

  // No retry while the person is in the app; coming back to it from the background is the
  // way out of a failed load, once per return.
  // Stryker disable ArrayDeclaration: what it lists is made once
  useEffect(() => {
    let fromBackground = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') fromBackground = true;
      if (state !== 'active') return;
      const stranded = fromBackground && failed.current;
      if (stranded) forgetView();
      const back = {
        fromBackground,
        stranded,
        now: Date.now(),
        pageUrl: visited.page,
        loadedUrl: visited.loaded,
      };
      fromBackground = false;
      setRecovery((current) => afterReturn(current, back));
    });
    return () => subscription.remove();
  }, [forgetView]);
  // Stryker restore ArrayDeclaration

  const handleLoadStart = (event: PageReport) => {
    if (Platform.OS === 'android') visited.page = event.nativeEvent.url;
    onLoadStart(event);
  };

  const loaded = (event: PageReport) => {
    visited.page = visited.loaded = event.nativeEvent.url;
    failed.current = false;
    loadedHere.current = true;
    onLoad(event);
  };

  const handleLoad = (event: PageReport) => {
    if (Platform.OS !== 'android') {
      loaded(event);
      return;
    }
    visited.page = event.nativeEvent.url;
    dropHeldFinish();
    heldFinish.current = setTimeout(() => loaded(event), ANDROID_FINISH_HOLD_MS);
  };

  const handleError = (event: ErrorReport) => {
    // Keeps the component's own error view from covering the engine's.
    event.preventDefault();
    dropHeldFinish();
    // Android's engine puts its error page in place of the page. iOS reports only
    // navigations that failed before they showed anything, and keeps the page it had:
    // it is stranded only where it had none, with nothing drawn at all.
    if (Platform.OS !== 'ios' || !loadedHere.current) failed.current = true;
  };

  const load = (url: string) => {
    view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
  };

  const follow = (route: Route) => {
    if (route.kind === 'load') {
      load(route.url);
    } else if (route.kind === 'system') {
      // Opened without asking first: Android 11 and later would only answer for the
      // schemes the manifest lists, and the system rejects a link no app takes.
      Linking.openURL(route.url).catch(() => {
        if (route.fallback) load(route.fallback);
      });
    }
  };

  const handleRequest = ({ url, isTopFrame }: ShouldStartLoadRequest) => {
    const route = routeRequest(url, isTopFrame !== false);
    if (route.kind === 'view') return true;
    follow(route);
    return false;
  };

  const handleOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent) =>
    follow(routeNewWindow(nativeEvent.targetUrl));

  // A dead engine's view is replaced by a fresh one rather than reloaded: iOS's reload
  // would put the component's own white loading view over the page.
  const handleEngineDeath = () => {
    forgetView();
    const death = { now: Date.now(), away: isAway(AppState.currentState), pageUrl: visited.page };
    setRecovery((current) => afterDeath(current, death));
  };

  return {
    view,
    // A new generation is a new view; with no source, there is no view at all.
    generation: recovery.generation,
    source: recovery.source,
    originWhitelist: EVERY_ORIGIN,
    // Android's engine reads the system font size only when a view is made.
    textZoom: Platform.OS === 'android' ? Math.round(fontScale * 100) : undefined,
    onShouldStartLoadWithRequest: handleRequest,
    onOpenWindow: handleOpenWindow,
    onPageStart: handleLoadStart,
    onPageFinish: handleLoad,
    onPageError: handleError,
    onEngineDeath: handleEngineDeath,
  };
}
