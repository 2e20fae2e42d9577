import { fc, it } from '@fast-check/jest';

import { DEFAULT_START_URL, resolveStartUrl } from '../config/starturl';

// The start address as a class: every value a build log could show, written with every
// character that ends a user name or a password early (for the URL parser or for a reader),
// every spelling of "@", digits, which the parser may read as a port or as an IPv4 address,
// and letters and dots, which make a user name look like a host.

// What a refusal of the default calls it.
const DEFAULT = 'DEFAULT_START_URL in config/starturl.ts';

// Every spelling of "@" that the URL parser reads as one: each character that its host
// mapping (UTS 46, NFKC's) turns into "@", as it is and as percent-encoded UTF-8.
const AT_CHARACTERS = Array.from({ length: 0x110000 }, (_, code) => code)
  .filter((code) => code < 0xd800 || code > 0xdfff)
  .map((code) => String.fromCodePoint(code))
  .filter((character) => character.normalize('NFKC') === '@');
const AT = AT_CHARACTERS.flatMap((character) => {
  const encoded = encodeURIComponent(character);
  return [character, encoded, encoded.toLowerCase()];
});

// What the app is built for, or the message that refuses the value.
function outcome(setting: string | undefined, fallback?: string) {
  try {
    return { startUrl: resolveStartUrl(setting, fallback) };
  } catch (error) {
    return { message: (error as Error).message };
  }
}

const TRICKY = fc.string({
  unit: fc.constantFrom(...':/?#%.0123456789abcz', ...AT),
  maxLength: 8,
});
// A password always holds "SECRET", which nothing else in a message can.
const PASSWORD = fc.tuple(TRICKY, TRICKY).map(([before, after]) => `${before}SECRET${after}`);
const HOST = fc.oneof(
  fc.domain(),
  fc.constantFrom('brivana.com', 'localhost', '127.0.0.1', '[::1]', 'agency', '1234'),
);
const ADDRESS = fc.record({
  scheme: fc.constantFrom('https:', 'http:', 'HTTPS:', 'ftp:', 'agency:'),
  slashes: fc.constantFrom('//', '', '/', '///', '\\\\'),
  user: TRICKY,
  password: fc.option(PASSWORD, { nil: undefined }),
  // What ends the user name and password: an "@" the parser takes, or one it refuses.
  at: fc.constantFrom(...AT),
  host: HOST,
  // What follows the host always starts with what ends one, so the host is the one written.
  rest: fc.oneof(
    fc.constant(''),
    fc
      .tuple(fc.constantFrom('/', '?', '#', ':8443/', ':1234#'), TRICKY)
      .map(([start, more]) => start + more),
  ),
});
type Address = typeof ADDRESS extends fc.Arbitrary<infer T> ? T : never;

function written({ scheme, slashes, user, password, at, host, rest }: Address) {
  const credentials = password === undefined ? user && `${user}${at}` : `${user}:${password}${at}`;
  return `${scheme}${slashes}${credentials}${host}${rest}`;
}
const VALUE = ADDRESS.map(written);

describe('a start address of any form', () => {
  it.prop([ADDRESS.filter(({ password }) => password !== undefined)])(
    'never shows its password in a refusal',
    (address) => {
      const { message } = outcome(written(address));
      expect(message ?? '').not.toContain('SECRET');
    },
  );

  it.prop([ADDRESS])('is built for the host it was written with, when it is taken', (address) => {
    const { startUrl } = outcome(written(address));
    if (startUrl !== undefined) expect(new URL(startUrl).hostname).toBe(address.host);
  });

  it.prop([VALUE])('as the default, is taken or refused as the setting is', (value) => {
    const { startUrl, message } = outcome(value);
    // Each message names what it checks: the setting, or the default.
    expect(outcome(undefined, value)).toEqual({
      startUrl,
      message: message?.replace(/^START_URL /, `${DEFAULT} `),
    });
  });
});

describe('the default address', () => {
  it('is the one the app is built for with no setting', () => {
    expect(outcome(undefined)).toEqual({ startUrl: DEFAULT_START_URL });
  });

  it.each([
    ['http://atelier.example/', 'uses http: for a host that is not loopback'],
    ['atelier.example', 'is not a valid absolute address'],
    ['https://user:secret@atelier.example/', 'carries a user name or password'],
  ])('refuses every build when it is %s, naming itself', (fallback, why) => {
    const { message } = outcome(undefined, fallback);
    expect(message).toMatch(new RegExp(`^${DEFAULT} ${why}: `));
    expect(message).not.toContain('secret');
  });
});

describe('a host that is not a public site’s', () => {
  // The parser reads "agency" as the host, the password as a port or an IPv4 address, and
  // the rest as a query or a fragment.
  const ONE_LABEL = 'has a host that is an IP address or a name of one label';
  const BAD_LABEL =
    'has a host with a label that is empty or not letters, digits and inner hyphens';
  // The parser maps "＠" to "@", and decodes "%40", in a host, which then may not hold one.
  const INVALID = 'is not a valid absolute address';
  it.each([
    ['https://agency:9876?tok@brivana.com/', ONE_LABEL, 'https://***@brivana.com/'],
    ['https://1234:56?x@brivana.com/', ONE_LABEL, 'https://***@brivana.com/'],
    [
      'http://agency:1234#x@brivana.com/',
      'uses http: for a host that is not loopback',
      'http://***@brivana.com/',
    ],
    ['https://agency/', ONE_LABEL, 'https://agency/'],
    ['https://192.168.1.10/', ONE_LABEL, 'https://192.168.1.10/'],
    ['https://[2001:db8::1]/', ONE_LABEL, 'https://[2001:db8::1]/'],
    ['https://.com/', BAD_LABEL, 'https://.com/'],
    ['https://a..com/', BAD_LABEL, 'https://a..com/'],
    ['https://x../', BAD_LABEL, 'https://x../'],
    ['https://-.com/', BAD_LABEL, 'https://-.com/'],
    ['https://agency:pw＠brivana.com/', INVALID, 'https://***＠brivana.com/'],
    ['https://agency:pw%40brivana.com/', INVALID, 'https://***%40brivana.com/'],
    ['https://agency%40brivana.com/', INVALID, 'https://***%40brivana.com/'],
  ])('refuses %s, showing nothing before its last "@"', (value, why, shown) => {
    expect(outcome(value).message).toBe(
      `START_URL ${why}: got "${shown}". ` +
        'Expected an absolute https: address with a host (http: only for localhost, ' +
        '127.0.0.1 or [::1]), with no user name or password.',
    );
  });

  it.each([
    'https://localhost:8443/',
    'https://127.0.0.1/',
    'https://brivana.com./',
    'https://x-1.b2b.example/',
    'https://x.y.example/',
    'https://bücher.de/',
  ])('takes %s', (value) => {
    expect(outcome(value).startUrl).toBe(new URL(value).href);
  });

  // A domain name with a label put in before one of its own: an empty one, one begun or ended
  // with a hyphen, or one with a character DNS has not.
  const MARRED = fc
    .tuple(fc.domain(), fc.nat(), fc.constantFrom('', '-', '-x', 'x-', 'x_y', 'x$'))
    .map(([domain, at, label]) => {
      const labels = domain.split('.');
      labels.splice(at % labels.length, 0, label);
      return labels.join('.');
    });
  it.prop([MARRED])('refuses a host with a label that is not a domain name’s', (host) => {
    expect(outcome(`https://${host}/`).message).toMatch(`START_URL ${BAD_LABEL}: `);
  });
});
