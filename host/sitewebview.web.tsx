import { createElement, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { View } from 'react-native';

import type { SiteWebViewProps } from './types';

// The browser's web view: an iframe, not sandboxed, so scripts, pop-ups and storage work
// as they do in the native web view. A browser tells the embedding page much less than a
// native web view, and nothing here makes up what it does not tell:
// - there is no load progress, so none is reported;
// - a cross-origin page hides its address, so the last address known is reported;
// - a page start is seen for the first page only.
export function SiteWebView({ source, style, onLoadStart, onLoad }: SiteWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The iframe keeps the address it was created with, so no rebuild ever reloads it.
  const [firstUrl] = useState(source.uri);
  const lastUrl = useRef(firstUrl);
  const check = useRef<Reachability | null>(null);

  // The first page's start is told once, whatever the handler is by then.
  const reportStart = useEffectEvent((url: string) => onLoadStart?.({ nativeEvent: { url } }));
  useEffect(() => {
    check.current = { url: firstUrl, reachable: isReachable(firstUrl) };
    reportStart(firstUrl);
  }, [firstUrl]);

  const handleFrameLoad = useCallback(() => {
    const page = frame.current?.contentWindow;
    const readable = readAddress(page);
    const url = readable ?? lastUrl.current;
    lastUrl.current = url;
    const pending = check.current?.url === url ? check.current.reachable : null;
    check.current = null;
    // A page we can read is a real page of our own origin, never the browser's error page;
    // a page reached from a cross-origin page cannot be checked.
    if (readable !== null || pending === null) {
      onLoad?.({ nativeEvent: { url } });
      return;
    }
    // A refused connection or an unknown host still fires `load`, on the browser's error
    // page; that is not a finished page, and the page stays as the browser shows it.
    pending.then((reachable) => {
      if (reachable) onLoad?.({ nativeEvent: { url } });
    });
  }, [onLoad]);

  return (
    <View style={style}>
      {createElement('iframe', {
        ref: frame,
        src: firstUrl,
        title: 'site',
        onLoad: handleFrameLoad,
        style: IFRAME_STYLE,
      })}
    </View>
  );
}

type Reachability = { url: string; reachable: Promise<boolean> };

// Asked while the page itself loads, so the answer is in by the time it has loaded. A
// no-cors request fails only on a network error (refused, unknown host, offline).
function isReachable(url: string): Promise<boolean> {
  return fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}

function readAddress(page: Window | null | undefined): string | null {
  try {
    const href = page?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

const IFRAME_STYLE = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  background: 'transparent',
};
