import { useCallback, useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeyboardInset } from '../host/keyboard';
import { releaseLaunchScreen } from '../host/launch';
import { SafeAreaFrame } from '../host/safearea';
import type { PageReport, ProgressReport } from '../host/types';
import { WebView } from '../host/webview';
import { SplashOverlay } from './overlay';
import { START_URL } from './site';

export const SPLASH_TIMEOUT_MS = 5000;

// Whether the splash overlay still covers the site. It belongs to the process, not to
// the screen: once the overlay has gone it never comes back.
let loading = true;

// Kept in one place so that rebuilds hand the web view the very same source.
const SOURCE = { uri: START_URL };

export function WebViewPage() {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const keyboardInset = useKeyboardInset();

  const dismiss = useCallback(() => {
    if (!loading) return;
    loading = false;
    // The overlay may go before it was ready: the launch screen goes with it.
    releaseLaunchScreen();
    rebuild();
  }, []);

  useEffect(() => {
    // Cleared on unmount so that a screen that is gone is never rebuilt.
    const timer = setTimeout(dismiss, SPLASH_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [dismiss]);

  const onLoadStart = useCallback(({ nativeEvent }: PageReport) => {
    console.log(`Page started loading: ${nativeEvent.url}`);
  }, []);

  const onLoadProgress = useCallback(({ nativeEvent }: ProgressReport) => {
    console.log(`WebView is loading (progress : ${Math.round(nativeEvent.progress * 100)}%)`);
  }, []);

  const onLoad = useCallback(
    ({ nativeEvent }: PageReport) => {
      console.log(`Page finished loading: ${nativeEvent.url}`);
      dismiss();
    },
    [dismiss],
  );

  return (
    <SafeAreaFrame style={styles.frame}>
      <View testID="site-stack" style={[styles.stack, { marginBottom: keyboardInset }]}>
        <WebView
          source={SOURCE}
          style={styles.webView}
          javaScriptEnabled
          domStorageEnabled
          setSupportMultipleWindows
          javaScriptCanOpenWindowsAutomatically
          mediaPlaybackRequiresUserAction
          allowsInlineMediaPlayback={false}
          allowsFullscreenVideo
          allowsBackForwardNavigationGestures
          setBuiltInZoomControls
          setDisplayZoomControls={false}
          scalesPageToFit
          webviewDebuggingEnabled={false}
          onLoadStart={onLoadStart}
          onLoadProgress={onLoadProgress}
          onLoad={onLoad}
        />
        {loading && <SplashOverlay onReady={releaseLaunchScreen} />}
      </View>
    </SafeAreaFrame>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  stack: {
    flex: 1,
  },
  webView: {
    flex: 1,
    backgroundColor: 'transparent',
  },
});
