import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import type { SiteWebViewProps } from './types';

// What the browser's web view reports. A browser tells the embedding page much less than a
// native web view, and nothing here makes up what it does not tell:
// - there is no load progress, so none is reported;
// - a page whose address is hidden (another origin, or the browser's error page) is not
//   reported as finished, but for the first, whose address is the frame's own;
// - a page start is seen for the first page only.

type Reports = Pick<SiteWebViewProps, 'startUrl' | 'onLoadStart' | 'onLoad'>;

export function useFrameLogic({ startUrl, onLoadStart, onLoad }: Reports) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The iframe keeps the address it was created with, so no rebuild ever reloads it.
  const [firstUrl] = useState(startUrl);
  const check = useRef<Reachability | null>(null);

  // The first page's start is told once, whatever the handler is by then.
  const reportStart = useEffectEvent((url: string) => onLoadStart?.({ nativeEvent: { url } }));
  useEffect(() => {
    check.current = { url: firstUrl, reachable: isReachable(firstUrl) };
    reportStart(firstUrl);
  }, [firstUrl]);

  const handleFrameLoad = useCallback(() => {
    const url = readAddress(frame.current?.contentWindow);
    const first = check.current;
    check.current = null;
    // A page we can read is a real page of our own origin, never the browser's error page.
    if (url !== null) {
      onLoad?.({ nativeEvent: { url } });
      return;
    }
    // A refused connection or an unknown host still fires `load`, on the browser's error
    // page; that is not a finished page, and the page stays as the browser shows it. Of the
    // pages that hide their address, only the first is known: it was checked as it loaded.
    first?.reachable.then((reachable) => {
      if (reachable) onLoad?.({ nativeEvent: { url: first.url } });
    });
  }, [onLoad]);

  return { frame, src: firstUrl, onLoad: handleFrameLoad };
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
