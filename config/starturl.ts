// START_URL is read once, when the app config is evaluated, and baked into the build.

export const START_URL_SETTING = 'START_URL';

export const DEFAULT_START_URL = 'https://brivana.com/';

// Plain http is only for local demos and tests.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// All before the last "@", where the URL parser takes a user name and password from, but
// a web address's scheme and the slashes after it.
const BEFORE_LAST_AT = /(https?:[/\\]*)?.*@/is;

export function resolveStartUrl(value: string | undefined): string {
  if (value === undefined) return DEFAULT_START_URL;

  const url = URL.canParse(value) ? new URL(value) : undefined;
  const credentials = url !== undefined && (url.username !== '' || url.password !== '');
  // Named in build logs, so nothing that may be a secret is shown. The value is shown as
  // written only where the parser reads a host and no user name or password: where it
  // reads no host ("agency:secret@brivana.com" has the scheme "agency:"), or cannot read
  // the value at all, it cannot say what a secret would be.
  const shown = url?.host && !credentials ? value : value.replace(BEFORE_LAST_AT, '$1***@');
  const reject = (why: string): never => {
    throw new Error(
      `${START_URL_SETTING} ${why}: got ${JSON.stringify(shown)}. ` +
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
  if (credentials) reject('carries a user name or password');
  return url.href;
}
