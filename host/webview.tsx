import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Platform } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { ORIGINS_IN_VIEW, routeNewWindow, routeRequest, type Route } from './links';
import type { ErrorReport, PageReport, SiteWebViewProps } from './types';

// For a load that failed, Android reports a finish just before the error. A finish is
// held this long so that the error can still cancel it.
export const ANDROID_ERROR_GRACE_MS = 100;

// The system web view, reporting `onLoad` only for pages that really loaded, leaving a
// failed page to the engine's own error display, and surviving its engine's death.
export function WebView({ source, onLoadStart, onLoad, ...props }: SiteWebViewProps) {
  const view = useRef<NativeWebView>(null);
  const heldFinish = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastUrl = useRef(source.uri);
  // A new engine gets a new view, which opens the page the dead one was showing.
  const [engine, setEngine] = useState({ generation: 0, source });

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
      }, ANDROID_ERROR_GRACE_MS);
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
      Linking.openURL(route.url).catch(() => {
        if (route.fallback) follow({ kind: 'load', url: route.fallback });
      });
    }
  }, []);

  const handleRequest = useCallback(
    ({ url }: ShouldStartLoadRequest) => {
      const route = routeRequest(url);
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

  const handleRenderProcessGone = useCallback(() => {
    dropHeldFinish();
    setEngine(({ generation }) => ({
      generation: generation + 1,
      source: { uri: lastUrl.current },
    }));
  }, [dropHeldFinish]);

  const handleContentProcessDidTerminate = useCallback(() => view.current?.reload(), []);

  return (
    <NativeWebView
      {...props}
      key={engine.generation}
      ref={view}
      source={engine.source}
      originWhitelist={ORIGINS_IN_VIEW}
      onShouldStartLoadWithRequest={handleRequest}
      onOpenWindow={handleOpenWindow}
      onLoadStart={handleLoadStart}
      onLoad={handleLoad}
      onError={handleError}
      onRenderProcessGone={handleRenderProcessGone}
      onContentProcessDidTerminate={handleContentProcessDidTerminate}
    />
  );
}
