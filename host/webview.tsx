import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { ErrorReport, PageReport, SiteWebViewProps } from './types';

// For a load that failed, Android reports a finish just before the error. A finish is
// held this long so that the error can still cancel it.
export const ANDROID_ERROR_GRACE_MS = 100;

// The system web view, reporting `onLoad` only for pages that really loaded, and
// leaving a failed page to the engine's own error display.
export function WebView({ onLoad, ...props }: SiteWebViewProps) {
  const heldFinish = useRef<ReturnType<typeof setTimeout> | null>(null);

  const dropHeldFinish = useCallback(() => {
    if (heldFinish.current !== null) clearTimeout(heldFinish.current);
    heldFinish.current = null;
  }, []);

  useEffect(() => dropHeldFinish, [dropHeldFinish]);

  const handleLoad = useCallback(
    (event: PageReport) => {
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

  return <NativeWebView {...props} onLoad={handleLoad} onError={handleError} />;
}
