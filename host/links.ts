// Where a link goes when the page asks for it: the web view shows what the engine renders
// itself, an Android intent: link is unwrapped, and every other scheme is handed to the
// system, which starts the app that takes it.

export type Route =
  | { kind: 'view' }
  // Handed to the system; if no app takes it, `fallback` (if any) loads in the view.
  | { kind: 'system'; url: string; fallback?: string }
  | { kind: 'load'; url: string }
  | { kind: 'drop' };

const WEB = /^https?:/i;

// Addresses the engine shows itself: web pages, and the blank, inline and generated
// documents that pages build (about:blank, about:srcdoc, data:, blob:).
const IN_VIEW = /^(https?|about|data|blob):/i;

// Every request reaches the screen's own check. The component's default would ask the
// system whether an app takes the link first, and Android 11 and later answer that only
// for the schemes the manifest lists, so app links would be dropped unasked.
export const EVERY_ORIGIN = ['*'];

// `topFrame` is false only where the engine says so (iOS): a frame inside a page shows
// what the engine renders, and never launches an app.
export function routeRequest(url: string, topFrame: boolean): Route {
  if (IN_VIEW.test(url)) return { kind: 'view' };
  if (!topFrame) return { kind: 'drop' };
  if (/^intent:/i.test(url)) return routeIntent(url);
  return { kind: 'system', url };
}

// intent://HOST/PATH#Intent;scheme=SCHEME;package=...;S.browser_fallback_url=URL;end
// Only the plain link SCHEME://HOST/PATH is opened; nothing else the intent names is.
export function routeIntent(url: string): Route {
  const [body, fields] = url.slice('intent:'.length).split('#Intent;');
  if (fields === undefined) return { kind: 'drop' };
  const field = (name: string) =>
    fields
      .split(';')
      .find((part) => part.startsWith(`${name}=`))
      ?.slice(name.length + 1);
  const fallback = decodeFallback(field('S.browser_fallback_url'));
  const scheme = field('scheme');
  if (scheme && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && body.startsWith('//')) {
    const plain = `${scheme}:${body}`;
    if (WEB.test(plain)) return { kind: 'load', url: plain };
    return { kind: 'system', url: plain, fallback };
  }
  return fallback ? { kind: 'load', url: fallback } : { kind: 'drop' };
}

// An absent value reads as "undefined", which is no web address either.
function decodeFallback(value: string | undefined): string | undefined {
  try {
    const url = decodeURIComponent(String(value));
    return WEB.test(url) ? url : undefined;
  } catch /* Stryker disable next-line BlockStatement: emptied, it returns undefined too */ {
    return undefined;
  }
}

// Addresses a new window opens in the same view: web pages, and the documents a page made
// itself, as a receipt or a PDF opened with window.open(URL.createObjectURL(file)).
const NEW_WINDOW_IN_VIEW = /^(https?|data|blob):/i;

// A page's request for a new window opens its address in the same view.
export function routeNewWindow(targetUrl: string | undefined): Route {
  if (!targetUrl || targetUrl === 'about:blank') return { kind: 'drop' };
  if (NEW_WINDOW_IN_VIEW.test(targetUrl)) return { kind: 'load', url: targetUrl };
  if (/^intent:/i.test(targetUrl)) return routeIntent(targetUrl);
  return { kind: 'system', url: targetUrl };
}
