/*
 * Fixes where an address goes: shown or loaded in the view, handed to the system, or dropped. The
 * routing functions take strings and return plain objects, so nothing is mocked and no state
 * passes from test to test. Tables of examples with their exact routes come first; after them
 * fast-check makes up addresses, loose strings as well as well-formed links, and checks rules that
 * must hold for them. The `it` imported here replaces Jest's own, adding `it.prop` to the usual
 * `it.each`.
 */
import { fc, it } from '@fast-check/jest';

import { type Route, routeIntent, routeNewWindow, routeRequest } from '../host/links';

// Where each link goes, as pure rules; what the web view library makes of them is in
// sitewebview.test.tsx.

describe('a navigation the engine asks about', () => {
  // The third column tells whether the page itself navigates (true) or a frame inside it (false).
  // The same phone number goes to the system from the page and is dropped from a frame, while web
  // pages and documents are shown from either.
  it.each([
    ['a web page', 'https://brivana.com/contact', true, { kind: 'view' }],
    ['a plain http page', 'http://old.example.fr/', true, { kind: 'view' }],
    ['a blank document', 'about:blank', true, { kind: 'view' }],
    ['an inline frame document', 'about:srcdoc', false, { kind: 'view' }],
    ['a generated document', 'data:text/html,<p>hi</p>', false, { kind: 'view' }],
    ['a blob a page made', 'blob:https://brivana.com/5b1e', true, { kind: 'view' }],
    ['a web page in a frame', 'https://maps.example/embed', false, { kind: 'view' }],
    [
      'an app link',
      'whatsapp://send?phone=33102030405',
      true,
      { kind: 'system', url: 'whatsapp://send?phone=33102030405' },
    ],
    ['a phone number', 'tel:+33102030405', true, { kind: 'system', url: 'tel:+33102030405' }],
    [
      'an e-mail address',
      'mailto:contact@brivana.com',
      true,
      { kind: 'system', url: 'mailto:contact@brivana.com' },
    ],
    ['a text message', 'sms:+33102030405', true, { kind: 'system', url: 'sms:+33102030405' }],
    ['a place on a map', 'geo:48.85,2.35', true, { kind: 'system', url: 'geo:48.85,2.35' }],
    [
      'a store page',
      'market://details?id=com.brivana.app',
      true,
      { kind: 'system', url: 'market://details?id=com.brivana.app' },
    ],
    // The system refuses it if no app takes it.
    ['a scheme of no known app', 'unknown-app:do', true, { kind: 'system', url: 'unknown-app:do' }],
    [
      'an app link whose text names other addresses',
      'whatsapp://send?text=https://brivana.com/%20intent://scan/',
      true,
      { kind: 'system', url: 'whatsapp://send?text=https://brivana.com/%20intent://scan/' },
    ],
    ['an app link in a frame', 'tel:+33102030405', false, { kind: 'drop' }],
    [
      'an intent: link in a frame',
      'intent://scan/#Intent;scheme=zxing;end',
      false,
      { kind: 'drop' },
    ],
    [
      'an intent: link',
      'intent://scan/#Intent;scheme=zxing;end',
      true,
      { kind: 'system', url: 'zxing://scan/' },
    ],
  ])('%s: %s', (_, url, topFrame, route) => {
    // `toEqual` passes over properties that are undefined, so a row without `fallback` also
    // matches a route that has `fallback: undefined`.
    expect(routeRequest(url, topFrame)).toEqual(route);
  });
});

describe('an intent: link', () => {
  // The value is percent-encoded inside the link and must come out decoded: `%3Fq%3D1` ends as
  // `?q=1` in the expected routes.
  const FALLBACK = 'S.browser_fallback_url=https%3A%2F%2Fzxing.org%2Fscan%3Fq%3D1';
  // The plain link is the scheme, a colon and what stands between `intent:` and `#Intent`: `zxing`
  // and `//scan/` in the first row. Without `//` there is no plain link, and the fallback is
  // loaded in its place if there is one. In the row with bad encoding the last `%A` is cut short,
  // which costs the fallback but not the link.
  it.each([
    [
      'its plain link, and the fallback',
      `intent://scan/#Intent;scheme=zxing;${FALLBACK};end`,
      { kind: 'system', url: 'zxing://scan/', fallback: 'https://zxing.org/scan?q=1' },
    ],
    [
      'a wrapped web page, in the view',
      'intent://brivana.com/a#Intent;scheme=https;end',
      { kind: 'load', url: 'https://brivana.com/a' },
    ],
    [
      'a wrapped plain http page, in the view',
      'intent://old.example.fr/#Intent;scheme=http;end',
      { kind: 'load', url: 'http://old.example.fr/' },
    ],
    [
      'no "//": only the fallback',
      `intent:scan#Intent;scheme=zxing;${FALLBACK};end`,
      { kind: 'load', url: 'https://zxing.org/scan?q=1' },
    ],
    ['no "//" and no fallback', 'intent:scan#Intent;scheme=zxing;end', { kind: 'drop' }],
    [
      'no scheme: only the fallback',
      'intent:#Intent;action=x;S.browser_fallback_url=https%3A%2F%2Fa.fr%2F;end',
      { kind: 'load', url: 'https://a.fr/' },
    ],
    [
      'only the plain link, never the package or component it names',
      'intent://details?id=x#Intent;scheme=market;package=com.evil;component=com.evil/.A;end',
      { kind: 'system', url: 'market://details?id=x', fallback: undefined },
    ],
    ['a scheme with a space', 'intent://scan/#Intent;scheme=zx ing;end', { kind: 'drop' }],
    ['a scheme starting with a digit', 'intent://scan/#Intent;scheme=1zxing;end', { kind: 'drop' }],
    [
      'a fallback with bad %-encoding',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fa.fr%2F%E0%A4%A;end',
      { kind: 'system', url: 'zxing://scan/', fallback: undefined },
    ],
    [
      'a fallback that is not a web page, though it names one',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Alocation%3D%22https%3A%2F%2Fevil.example%2F%22;end',
      { kind: 'system', url: 'zxing://scan/', fallback: undefined },
    ],
    [
      'its plain link naming a web address',
      'intent://scan/?u=https://brivana.com/#Intent;scheme=zxing;end',
      { kind: 'system', url: 'zxing://scan/?u=https://brivana.com/' },
    ],
    ['no scheme and no fallback', 'intent:#Intent;component=com.evil/.Steal;end', { kind: 'drop' }],
    ['no #Intent part', 'intent://scan/', { kind: 'drop' }],
  ])('%s', (_, url, route) => {
    expect(routeIntent(url)).toEqual(route);
  });
});

describe("a page's request for a new window", () => {
  // The page keeps its one view, so a web page gives `load` here where a navigation gives `view`.
  // A blank window is dropped, though the same address is shown when the page navigates to it.
  it.each([
    ['no address', undefined, { kind: 'drop' }],
    ['an empty address', '', { kind: 'drop' }],
    ['a blank window', 'about:blank', { kind: 'drop' }],
    [
      'a web page, in the same view',
      'https://example.org/offre',
      { kind: 'load', url: 'https://example.org/offre' },
    ],
    [
      'a plain http page',
      'http://old.example.fr/',
      { kind: 'load', url: 'http://old.example.fr/' },
    ],
    [
      'a document the page wrote, in the same view',
      'data:text/html,<p>Re%C3%A7u</p>',
      { kind: 'load', url: 'data:text/html,<p>Re%C3%A7u</p>' },
    ],
    [
      'a PDF the page made, in the same view',
      'blob:https://brivana.com/5b1e',
      { kind: 'load', url: 'blob:https://brivana.com/5b1e' },
    ],
    [
      'an app link',
      'mailto:contact@brivana.com',
      { kind: 'system', url: 'mailto:contact@brivana.com' },
    ],
    [
      'an intent: link',
      'intent://scan/#Intent;scheme=zxing;end',
      { kind: 'system', url: 'zxing://scan/' },
    ],
    [
      'an app link whose text names other addresses',
      'sms:+33102030405?body=https://brivana.com/%20intent://scan/',
      { kind: 'system', url: 'sms:+33102030405?body=https://brivana.com/%20intent://scan/' },
    ],
  ])('%s', (_, url, route) => {
    expect(routeNewWindow(url)).toEqual(route);
  });
});

// The same rules for any address a page can hand them.
const WEB = /^https?:/i;

/**
 * Checks a route's shape at run time, whatever its type promises. A kind outside these four
 * returns undefined, which the `toBe(true)` of the callers refuses.
 */
function isRoute(route: Route) {
  switch (route.kind) {
    case 'view':
    case 'drop':
      // These two carry nothing beside `kind`, so a stray `url` fails the check.
      return Object.keys(route).length === 1;
    case 'load':
      return typeof route.url === 'string';
    case 'system':
      // The fallback may be left out or be undefined, but null or another type fails.
      return (
        typeof route.url === 'string' &&
        (route.fallback === undefined || typeof route.fallback === 'string')
      );
  }
}

// Characters that the rules split or decode on, beside any other.
const PIECE = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    'intent:',
    '//',
    '#Intent;',
    ';',
    'scheme=',
    'https',
    'zxing',
    'S.browser_fallback_url=',
    'package=',
    '%',
    '%3A%2F%2F',
    '%E0%A4%A',
    '%ED%A0%80',
    'end',
    'about:blank',
    'data:',
    'blob:',
  ),
);
/**
 * Loose strings seldom look like an intent: link, so the second source glues pieces together, such
 * as `intent:`, `//`, `#Intent;`, `scheme=`, `zxing`. Two of the pieces, `%E0%A4%A` and
 * `%ED%A0%80`, make `decodeURIComponent` throw: one is cut short, the other encodes half of a
 * surrogate pair.
 */
const ANY = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.array(PIECE).map((parts) => parts.join('')),
);
/**
 * One letter, then up to eight letters, digits, `+`, `.` or `-`, in either case.
 */
const SCHEME = fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,8}$/);
/**
 * The string is spread into single characters, so the rest of an address is mostly delimiters,
 * with spaces and stray `%` signs among them.
 */
const REST = fc.string({ unit: fc.constantFrom(...'/?#:@%;=.aZ09 ') });
/**
 * `HTTP` and `Data` make sure that the scheme is matched whatever its case. What follows the colon
 * is arbitrary, so the scheme alone must decide.
 */
const IN_VIEW = fc
  .tuple(fc.constantFrom('https', 'http', 'HTTP', 'about', 'data', 'Data', 'blob'), REST)
  .map(([scheme, rest]) => `${scheme}:${rest}`);
// Of an app: none that the engine shows itself, and no intent: link.
const APP_LINK = fc
  .tuple(SCHEME, REST)
  .filter(([scheme]) => !/^(https?|about|data|blob|intent)$/i.test(scheme))
  .map(([scheme, rest]) => `${scheme}:${rest}`);

describe('any address', () => {
  // A throw in any of the calls fails the property. `routeIntent` gets addresses that are no
  // intent: link too, and must still answer with a route.
  it.prop([ANY, fc.boolean()])('gets a route, and nothing throws', (url, topFrame) => {
    expect(isRoute(routeRequest(url, topFrame))).toBe(true);
    expect(isRoute(routeNewWindow(url))).toBe(true);
    expect(isRoute(routeIntent(url))).toBe(true);
  });

  // Intent: links are among these addresses, so this covers both an app's own scheme and one
  // wrapped in an intent. `load` is ruled out as well.
  it.prop([ANY])('in a frame is shown or dropped, and never launches an app', (url) => {
    expect(['view', 'drop']).toContain(routeRequest(url, false).kind);
  });

  // An intent: link never loads anything but a web page in the view, and never names a
  // fallback that is not one.
  it.prop([ANY])('from an intent: link, loads only a web page', (url) => {
    // Other kinds pass without a check, so the glued pieces of `ANY` matter here: they can form an
    // intent with a scheme or a fallback.
    const route = routeIntent(url);
    if (route.kind === 'load') expect(route.url).toMatch(WEB);
    if (route.kind === 'system' && route.fallback !== undefined)
      expect(route.fallback).toMatch(WEB);
  });

  it.prop([IN_VIEW, fc.boolean()])('that the engine shows itself stays in the view', (url, top) => {
    expect(routeRequest(url, top)).toEqual({ kind: 'view' });
  });

  // Only for the top frame, as a frame's app links are dropped. The address must come back
  // character for character, spaces and broken `%` sequences included.
  it.prop([APP_LINK])('of an app, in the page, is handed to the system as it is', (url) => {
    expect(routeRequest(url, true)).toEqual({ kind: 'system', url });
    expect(routeNewWindow(url)).toEqual({ kind: 'system', url });
  });

  // Addresses of `about:` are left out because a blank window is dropped, not loaded.
  it.prop([IN_VIEW.filter((url) => !/^about:/i.test(url))])(
    'of a page or a document, asked for in a new window, loads in the same view',
    (url) => {
      expect(routeNewWindow(url)).toEqual({ kind: 'load', url });
    },
  );
});

describe('any intent: link', () => {
  // What else an intent names, each value marked so that it shows if it is ever opened.
  const FIELD = fc
    .tuple(fc.constantFrom('package', 'component', 'action', 'category', 'S.extra', 'i.n'), REST)
    .map(([name, value]) => `${name}=MARK${value.replace(/[;#]/g, '')}`);
  // The body has no `#` or `;`, and `FIELD` strips both from its values, so no part can end early
  // and be read as another. With `nil: undefined`, a scheme or fallback is sometimes absent.
  const LINK = fc.record({
    body: fc.string({ unit: fc.constantFrom(...'/?:@%=.aZ09') }),
    scheme: fc.option(SCHEME, { nil: undefined }),
    fallback: fc.option(fc.oneof(fc.webUrl(), fc.string()), { nil: undefined }),
    fields: fc.array(FIELD, { maxLength: 4 }),
  });

  it.prop([LINK])('opens only the plain link it wraps, or its web fallback', (link) => {
    // A copy, because pushing onto `link.fields` would change the example that fast-check holds
    // and reports.
    const fields = [...link.fields];
    if (link.scheme !== undefined) fields.push(`scheme=${link.scheme}`);
    if (link.fallback !== undefined)
      fields.push(`S.browser_fallback_url=${encodeURIComponent(link.fallback)}`);
    const route = routeIntent(`intent:${link.body}#Intent;${fields.join(';')};end`);
    // The expected route is worked out from the parts, not by parsing the link again. A plain link
    // needs both a scheme and a body that starts with `//`; `/a` is not enough.
    const plain = link.scheme !== undefined && link.body.startsWith('//');
    // A fallback counts by its start alone, `http:` or `https:` in either case; other strings are
    // treated as if there were none.
    const webFallback = link.fallback !== undefined && WEB.test(link.fallback);
    if (plain) {
      const url = `${link.scheme}:${link.body}`;
      // A random scheme can happen to be `http`, and the link is then loaded in the view with no
      // fallback. Otherwise the system gets the link, with the fallback beside it only if it is a
      // web address.
      expect(route).toEqual(
        WEB.test(url)
          ? { kind: 'load', url }
          : { kind: 'system', url, fallback: webFallback ? link.fallback : undefined },
      );
    } else {
      // With no plain link, the fallback becomes the address to load; with neither, nothing is
      // opened.
      expect(route).toEqual(webFallback ? { kind: 'load', url: link.fallback } : { kind: 'drop' });
    }
    // Searches the whole route as text, so a marked value is found in whichever property it ends
    // up. The body cannot set this off by itself, as its characters include no `M`.
    expect(JSON.stringify(route)).not.toContain('MARK');
  });
});
