// The built web app and the demo site, served together on this computer only: the app at
// the root, the site under /site/ on the same origin, so that the web host reads the
// address of each page it shows. The same server reached as `localhost` rather than
// 127.0.0.1 is a second origin.
import { once } from 'node:events';
import http from 'node:http';
import path from 'node:path';
import sirv from 'sirv';

import { ROOT } from './expo';

const DEMO_SITE = path.join(ROOT, 'demo', 'site');
const SITE_PATH = '/site/';
const SLOW_MS = 1000;

// The site's home page on a demo server's port: what the app is built to open.
export const demoStartUrl = (port: number) => `http://127.0.0.1:${port}${SITE_PATH}`;

// `slow` lists the site's paths held back `slowMs` before they are answered; `firstLoadMs`
// holds back the first load of the home page each time the app opens, as long as a phone on
// a mobile network would wait for it; a Back or a link to it later is answered at once.
export type SiteOptions = { slow?: string[]; slowMs?: number; firstLoadMs?: number };

// The paths that name the site's home page: the app opens the first, its links name the other.
const HOME_PATHS = new Set(['/', '/index.html']);

// A machine without IPv6 loopback still serves on 127.0.0.1.
const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT']);

// A path of the URI grammar's characters, each % starting an escape: Node's parser lets a
// `[` or a lone `%` through.
const PATH = /^(?:[\w\-.~!$&'()*+,;=:@/]|%[\da-f]{2})*$/i;

// A request's target as a URL on this server: one in origin form is a path, even one that
// starts with `//`; one in absolute form names its path. Null when it names none.
function parseTarget(target: string) {
  const url = URL.parse(target.startsWith('/') ? `http://_${target}` : target);
  return url && PATH.test(url.pathname) ? url : null;
}

// Node drops a CONNECT unanswered when nothing takes it: this is no proxy.
const NO_TUNNEL = 'HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD\r\n\r\n';

// The app built in `appDir`, with the demo site beside it, on the IPv4 and IPv6 loopback
// addresses, so that "localhost" and "127.0.0.1" reach it as two origins. With `site: null`
// the site is unreachable (its connections are dropped unanswered). `requests` records what
// the site was asked, for tests.
export async function serveDemo(
  appDir: string,
  port: number,
  site: SiteOptions | null = { slow: ['/slow.html'] },
) {
  const app = sirv(appDir, { single: true, dev: true });
  const pages = sirv(DEMO_SITE, { dev: true });
  const { slow = [], slowMs = SLOW_MS, firstLoadMs = 0 } = site ?? {};
  const requests: { method?: string; path: string; mode?: string | string[] }[] = [];
  // Set each time the browser opens the app's page (a reload included), until the home page
  // has been asked for.
  let opening = true;
  const answer: http.RequestListener = (req, res) => {
    const url = parseTarget(req.url ?? '');
    if (!url) return res.writeHead(400).end();
    const mode = req.headers['sec-fetch-mode'];
    // sirv reads the target, parsed and normalised, from `req.url`.
    req.url = url.pathname + url.search;
    if (!url.pathname.startsWith(SITE_PATH)) {
      if (mode === 'navigate') opening = true;
      return app(req, res);
    }
    if (!site) return req.socket.destroy();
    const sitePath = `/${url.pathname.slice(SITE_PATH.length)}`;
    requests.push({ method: req.method, path: sitePath, mode });
    req.url = sitePath + url.search;
    const home = HOME_PATHS.has(sitePath) && mode === 'navigate';
    const firstLoad = home && opening ? firstLoadMs : 0;
    if (home) opening = false;
    const wait = slow.includes(sitePath) ? Math.max(slowMs, firstLoad) : firstLoad;
    if (wait === 0) return pages(req, res);
    // A held answer goes with its connection, so a closed server leaves no timer behind.
    const hold = setTimeout(() => pages(req, res), wait);
    res.on('close', () => clearTimeout(hold));
  };
  const servers: http.Server[] = [];
  const close = async () => {
    for (const server of servers) server.closeAllConnections();
    await Promise.all(servers.map((server) => once(server.close(), 'close')));
  };
  for (const host of ['127.0.0.1', '::1']) {
    const server = http.createServer(answer).on('connect', (_, socket) => socket.end(NO_TUNNEL));
    try {
      await once(server.listen(port, host), 'listening');
      servers.push(server);
    } catch (error) {
      if (host === '::1' && NO_IPV6.has((error as NodeJS.ErrnoException).code ?? '')) continue;
      await close();
      throw error;
    }
  }
  return { url: `http://127.0.0.1:${port}/`, close, requests };
}
