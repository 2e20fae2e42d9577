import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeyboardInset } from '../host/keyboard';
import { releaseLaunchScreen } from '../host/launch';
import { SafeAreaFrame } from '../host/safearea';
import type { PageReport, ProgressReport } from '../host/types';
import { SiteWebView } from '../host/sitewebview';
import { SplashOverlay } from './overlay';
import { START_URL } from './site';

export const SPLASH_TIMEOUT_MS = 5000;

// The splash overlay's state, which belongs to the process, not to the screen: once the
// overlay has gone it never comes back.
// - `loading`: whether the overlay still covers the site.
// - `deadline`: its bound, five seconds after the first screen was set up. A screen set up
//   again, as when Android recreates the activity, waits only for what is left, and one set
//   up after the bound not at all. It is read from the monotonic clock, which a wall clock
//   set back or forward between the two screens does not move.
// - `rebuilds`: the screens to describe again once it has gone.
let loading = true;
let deadline: number | undefined;
const rebuilds = new Set<() => void>();

const splash = {
  isLoading: () => loading,
  subscribe(rebuild: () => void) {
    rebuilds.add(rebuild);
    // Stryker disable next-line ArrowFunction: emptied, each screen gone leaves its rebuild behind, one callback leaked per remount that React ignores when called
    return () => rebuilds.delete(rebuild);
  },
  // Disarmed on unmount so that a screen that is gone is never rebuilt.
  armTimeout() {
    deadline ??= performance.now() + SPLASH_TIMEOUT_MS;
    const timer = setTimeout(splash.dismiss, deadline - performance.now());
    return () => clearTimeout(timer);
  },
  // The dismissal sets `loading` false for good; the screen rebuilds only when that changes
  // it. The native launch screen gives way then if the overlay never took its place.
  dismiss() {
    loading = false;
    releaseLaunchScreen();
    rebuilds.forEach((rebuild) => rebuild());
  },
};

function onLoadStart({ nativeEvent }: PageReport) {
  console.log(`Page started loading: ${nativeEvent.url}`);
}

function onLoadProgress({ nativeEvent }: ProgressReport) {
  console.log(`WebView is loading (progress : ${Math.round(nativeEvent.progress * 100)}%)`);
}

function onLoad({ nativeEvent }: PageReport) {
  console.log(`Page finished loading: ${nativeEvent.url}`);
  splash.dismiss();
}

export function WebViewPage() {
  const showSplash = useSyncExternalStore(splash.subscribe, splash.isLoading);
  const keyboardInset = useKeyboardInset();

  // Stryker disable next-line ArrayDeclaration: any list that never changes runs it once too
  useEffect(() => splash.armTimeout(), []);

  return (
    <SafeAreaFrame style={styles.frame}>
      <View testID="site-stack" style={[styles.stack, { marginBottom: keyboardInset }]}>
        <SiteWebView
          startUrl={START_URL}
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
        {showSplash && <SplashOverlay onReady={releaseLaunchScreen} />}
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
