// START_URL is read once, when the app config is evaluated, and baked into the build.

export const START_URL_SETTING = 'START_URL';

export const DEFAULT_START_URL = 'https://brivana.com/';

// Plain http is only for local demos and tests.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function resolveStartUrl(value: string | undefined): string {
  if (value === undefined) return DEFAULT_START_URL;

  // Named in build logs: a password in it is hidden.
  const shown = value.replace(/^([^/\\]*[/\\]{2}[^/\\:@]*:)[^/\\]*@/, '$1***@');
  const reject = (why: string): never => {
    throw new Error(
      `${START_URL_SETTING} ${why}: got ${JSON.stringify(shown)}. ` +
        'Expected an absolute https: address with a host ' +
        '(http: only for localhost, 127.0.0.1 or [::1]), with no user name or password.',
    );
  };

  if (value.trim() !== value) reject('has surrounding white space');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return reject('is not an absolute address');
  }
  if (url.protocol === 'http:') {
    if (!LOOPBACK_HOSTS.has(url.hostname)) reject('uses http: for a host that is not loopback');
  } else if (url.protocol !== 'https:') {
    reject(`uses ${url.protocol.slice(0, -1)} instead of https`);
  }
  // URL() refuses an empty host, but quietly mends "https:///x" and "https:\\x" into one; a
  // setting must name it.
  if (!/^https?:\/\/[^/\\]/i.test(value)) reject('has no host');
  if (url.username !== '' || url.password !== '') reject('carries a user name or password');
  return url.href;
}
