import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Platform } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { EVERY_ORIGIN, routeNewWindow, routeRequest, type Route } from './links';
import { afterDeath, firstEngine } from './recovery';
import type { ErrorReport, PageReport, SiteWebViewProps } from './types';

const FRAME_MS = 1000 / 60;

// For a load that failed, Android reports a finish and then the error in one native call.
// React Native hands both to JS in the same frame's event batch, unless that batch was
// already being delivered, when the error waits for the next frame's: two frames cover both.
export const ANDROID_FINISH_HOLD_MS = Math.floor(2 * FRAME_MS);

// The system web view, reporting `onLoad` only for pages that really loaded, leaving a
// failed page to the engine's own error display, and surviving its engine's death.
export function WebView({ source, onLoadStart, onLoad, ...props }: SiteWebViewProps) {
  const view = useRef<NativeWebView>(null);
  const heldFinish = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastUrl = useRef(source.uri);
  const [startUrl] = useState(source.uri);
  const [engine, setEngine] = useState(() => firstEngine(startUrl));

  const dropHeldFinish = useCallback(() => {
    if (heldFinish.current !== null) clearTimeout(heldFinish.current);
    heldFinish.current = null;
  }, []);

  useEffect(() => dropHeldFinish, [dropHeldFinish]);

  const handleLoadStart = useCallback(
    (event: PageReport) => {
      lastUrl.current = event.nativeEvent.url;
      onLoadStart?.(event);
    },
    [onLoadStart],
  );

  const handleLoad = useCallback(
    (event: PageReport) => {
      lastUrl.current = event.nativeEvent.url;
      if (Platform.OS !== 'android') {
        onLoad?.(event);
        return;
      }
      dropHeldFinish();
      heldFinish.current = setTimeout(() => {
        heldFinish.current = null;
        onLoad?.(event);
      }, ANDROID_FINISH_HOLD_MS);
    },
    [onLoad, dropHeldFinish],
  );

  const handleError = useCallback(
    (event: ErrorReport) => {
      // Keeps the component's own error view from covering the engine's error page.
      event.preventDefault();
      dropHeldFinish();
    },
    [dropHeldFinish],
  );

  const follow = useCallback((route: Route) => {
    if (route.kind === 'load') {
      view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(route.url)});true;`);
    } else if (route.kind === 'system') {
      // Opened without asking first: Android 11 and later would only answer for the
      // schemes the manifest lists, and the system rejects a link no app takes.
      Linking.openURL(route.url).catch(() => {
        if (route.fallback) follow({ kind: 'load', url: route.fallback });
      });
    }
  }, []);

  const handleRequest = useCallback(
    ({ url, isTopFrame }: ShouldStartLoadRequest) => {
      const route = routeRequest(url, isTopFrame !== false);
      if (route.kind === 'view') return true;
      follow(route);
      return false;
    },
    [follow],
  );

  const handleOpenWindow = useCallback(
    ({ nativeEvent }: WebViewOpenWindowEvent) => follow(routeNewWindow(nativeEvent.targetUrl)),
    [follow],
  );

  // A dead engine's view is replaced by a fresh one rather than reloaded: iOS's reload
  // would put the component's own white loading view over the page.
  const handleEngineDeath = useCallback(() => {
    dropHeldFinish();
    setEngine((current) => afterDeath(current, Date.now(), lastUrl.current, startUrl));
  }, [dropHeldFinish, startUrl]);

  // Given up: the brand colour behind the screen shows alone.
  if (!engine.source) return null;

  return (
    <NativeWebView
      {...props}
      key={engine.generation}
      ref={view}
      source={engine.source}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={handleRequest}
      onOpenWindow={handleOpenWindow}
      onLoadStart={handleLoadStart}
      onLoad={handleLoad}
      onError={handleError}
      onRenderProcessGone={handleEngineDeath}
      onContentProcessDidTerminate={handleEngineDeath}
    />
  );
}
