// START_URL is read once, when the app config is evaluated, and baked into the build. With no
// setting, the build takes DEFAULT_START_URL, which meets the same rules.

export const START_URL_SETTING = 'START_URL';

export const DEFAULT_START_URL = 'https://brivana.com/';

// What a refusal of the default calls it.
const DEFAULT_NAME = 'DEFAULT_START_URL in config/starturl.ts';

// For local demos and tests: the only hosts of plain http, and the only ones not a domain name.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// All before the last "@", where the URL parser takes a user name and password from, but
// a web address's scheme and the slashes after it. An "@" in any spelling that the parser reads
// as one: its host mapping (UTS 46) makes "@" of "＠" and "﹫", after it has decoded the
// percent-encoded UTF-8 of each.
const BEFORE_LAST_AT = /(https?:[/\\]*)?.*(@|＠|﹫|%40|%EF%BC%A0|%EF%B9%AB)/is;

// A domain name's label, as DNS has it: letters, digits and inner hyphens. The parser writes
// any other letter in punycode ("xn--").
const LABEL = /^[a-z\d]([a-z\d-]*[a-z\d])?$/;

// `fallback` is the default's place, for the tests.
export function resolveStartUrl(setting: string | undefined, fallback = DEFAULT_START_URL): string {
  return checked(setting ?? fallback, setting === undefined ? DEFAULT_NAME : START_URL_SETTING);
}

function checked(value: string, name: string): string {
  const url = URL.canParse(value) ? new URL(value) : undefined;
  // Named in build logs, so nothing that may be a secret is shown, wherever the value holds
  // an "@": the parser may read a password as a port, a path, a query or a fragment, or not
  // read the value at all.
  const shown = value.replace(BEFORE_LAST_AT, '$1***$2');
  const reject = (why: string): never => {
    throw new Error(
      `${name} ${why}: got ${JSON.stringify(shown)}. ` +
        'Expected an absolute https: address with a host ' +
        '(http: only for localhost, 127.0.0.1 or [::1]), with no user name or password.',
    );
  };

  // The parser drops a tab or a line break without a word: the build would use another
  // address than the one written.
  if (/\p{Cc}/u.test(value)) reject('holds a control character');
  if (value.trim() !== value) reject('has surrounding white space');
  if (!url) return reject('is not a valid absolute address');
  if (url.protocol === 'http:') {
    if (!LOOPBACK_HOSTS.has(url.hostname)) reject('uses http: for a host that is not loopback');
  } else if (url.protocol !== 'https:') {
    reject(`uses ${url.protocol.slice(0, -1)} instead of https`);
  }
  // The parser quietly mends "https:x", "https:\\x" and "https:///x" into "https://x/"; a
  // setting must be written out.
  const authority = value.slice(url.protocol.length);
  if (!authority.startsWith('//')) reject('lacks the "//" before its host');
  if (/^..[/\\]/.test(authority)) reject('has no host');
  if (url.username !== '' || url.password !== '') reject('carries a user name or password');
  if (LOOPBACK_HOSTS.has(url.hostname)) return url.href;
  // A public site's host is a domain name. One of one label ("agency") is most likely a user
  // name whose password the parser read as a port: "https://agency:9876?tok@brivana.com/".
  // The parser writes an IPv4 address out in four numbers ("1234" is 0.0.4.210), and an IPv6
  // one in brackets; a trailing dot ends a domain name, not a label.
  const labels = url.hostname.replace(/\.$/, '').split('.');
  if (labels.length < 2 || /^\d+$/.test(labels[labels.length - 1])) {
    reject('has a host that is an IP address or a name of one label');
  }
  // The parser takes "https://.com/", "https://a..com/" and "https://-.com/" as they are.
  if (!labels.every((label) => LABEL.test(label))) {
    reject('has a host with a label that is empty or not letters, digits and inner hyphens');
  }
  return url.href;
}
