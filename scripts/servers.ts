// The built web app and the demo site, served together on this computer only: the app at
// the root, the site under /site/ on the same origin, so that the web host reads the
// address of each page it shows. The same server reached as `localhost` rather than
// 127.0.0.1 is a second origin.
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { isHostAllowed } from 'host-validation-middleware';
import send from 'send';

import { ROOT } from './expo';
import { LIMITS } from './limits';

// The site is served from its own folder, so that no path, however encoded, reaches the
// folder beside it.
const SITE_DIR = path.join(ROOT, 'demo', 'site');
const SITE_PATH = '/site/';
const SLOW_MS = 1000;

// The site's home page on a demo server's port: what the app is built to open.
export const demoStartUrl = (port: number) => `http://127.0.0.1:${port}${SITE_PATH}`;

// `slow` lists the site's paths held back `slowMs` before they are answered; `firstLoadMs`
// holds back the first load of the home page each time the app opens, as long as a phone on
// a mobile network would wait for it; a Back or a link to it later is answered at once.
// `record` keeps what the site was asked, for the tests that read it; `dir` is the folder
// served, the demo's own unless a test gives its copy.
export type SiteOptions = {
  dir?: string;
  slow?: string[];
  slowMs?: number;
  firstLoadMs?: number;
  record?: boolean;
};

// The record holds the site's latest requests, each cut short, so a long run or a flood of
// long paths takes no more memory than this.
export const RECORD = { requests: 200, length: 200 };
type SiteRequest = { path: string; mode?: string };

// The paths that name the site's home page: the app opens the first, its links name the other.
const HOME_PATHS = new Set(['/', '/index.html']);

// A machine without IPv6 loopback still serves on 127.0.0.1.
const NO_IPV6 = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT']);

// Idle and slow connections are let go well before Node's own 60 s and 300 s.
const TIMEOUTS = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  connectionsCheckingInterval: 5_000,
};
// How long a client may take nothing of a file it is sent: as long as Node waits for the next
// request on an open connection. Node lets one such wait pass while a write is in progress,
// so a client that stops reading is let go within twice this.
const IDLE_MS = 5_000;

// On every answer: never stored, so that Back asks again; never read as another type.
const HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

const ALLOW = 'GET, HEAD';
const METHODS = new Set(ALLOW.split(', '));

// Node drops a CONNECT unanswered when nothing takes it: this is no proxy, and says so.
const NO_TUNNEL = `HTTP/1.1 405 Method Not Allowed\r\nAllow: ${ALLOW}\r\n\r\n`;

// No descriptor left to open the file with: the server is busy until connections end.
const BUSY = new Set(['EMFILE', 'ENFILE']);

// A page on any other name (a DNS rebinding, that points the page's own domain at this
// computer) is refused. The library takes the loopback names and IP addresses itself. The
// list is left unfrozen: frozen, the library would remember every host header it let in.
const ALLOWED_HOSTS: string[] = [];
const OTHER_HOST = 'This server answers as localhost, 127.0.0.1 or [::1] alone.\n';

// What send passes on: its status, and its cause's code.
type SendError = Error & { status?: number; code?: string; headers?: http.OutgoingHttpHeaders };

// A request's target as a URL on this server: one in origin form is a path, even one that
// starts with `//`; one in absolute form names its path. Null when it names none.
const parseTarget = (target: string) =>
  URL.parse(target.startsWith('/') ? `http://_${target}` : target);

// A status the server gives itself, with its name as the body unless it is given one.
function refuse(
  res: http.ServerResponse,
  status: number,
  headers: http.OutgoingHttpHeaders = {},
  body = `${http.STATUS_CODES[status]}\n`,
) {
  res
    .writeHead(status, {
      ...HEADERS,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      ...headers,
    })
    .end(body);
}

// An error of one request ends that request alone: answered if nothing was sent yet, its
// connection dropped if something was.
function fail(res: http.ServerResponse, error: SendError) {
  const status = BUSY.has(error.code ?? '') ? 503 : (error.status ?? 500);
  if (status === 500) console.error(error);
  if (res.headersSent) return res.destroy();
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  refuse(res, status, error.headers);
}

// Runs `answer`, whose throw is answered as any other failure.
function answerSafely(answer: () => void, res: http.ServerResponse) {
  try {
    answer();
  } catch (error) {
    fail(res, error as SendError);
  }
}

// A file reached through a link that leads out of the folder served: as if it were not there.
const LINKED_OUT = Object.assign(new Error('a link out of the folder served'), { status: 404 });

// The real path of each folder served, once it is there: the folders a process serves are few.
const realRoots = new Map<string, string>();

// Whether `file`, found under `root`, is inside it once both are followed to their real paths.
function isInside(
  root: string,
  file: string,
  then: (error: NodeJS.ErrnoException | null, inside?: boolean) => void,
) {
  const realRoot = realRoots.get(root);
  if (realRoot === undefined) {
    return fs.realpath.native(root, (error, real) => {
      if (error) return then(error);
      realRoots.set(root, real);
      isInside(root, file, then);
    });
  }
  fs.realpath.native(file, (error, real) =>
    error ? then(error) : then(null, real.startsWith(realRoot + path.sep)),
  );
}

// send's answer with the file that `target`, a path still escaped, names in `root`, if the
// file's real path is in the root's: a link that leads out of it gets 404. Once the file is
// streamed, its connection is dropped when the client takes nothing for IDLE_MS, and when
// the file ends before the length announced (cut while it was sent), as the next answer would
// be read as the rest of this one.
function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  root: string,
  target: string,
) {
  const stream = send(req, target, { root, dotfiles: 'ignore' });
  const transfer = stream.send.bind(stream);
  stream.send = (file: string, stat: fs.Stats) =>
    isInside(root, file, (error, inside) => {
      if (error || !inside) return stream.emit('error', error ?? LINKED_OUT);
      transfer(file, stat);
    });
  return stream.on('stream', (file: fs.ReadStream) => {
    res.setTimeout(IDLE_MS);
    file.on('end', () => {
      if (file.bytesRead < Number(res.getHeader('Content-Length'))) res.destroy();
    });
  });
}

// The app's file for `target`; a path without an extension that names nothing gets the app's
// own page.
function serveApp(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  root: string,
  target: string,
) {
  sendFile(req, res, root, target)
    .on('error', (error: SendError) =>
      error.code === 'ENOENT' && !path.posix.extname(target)
        ? serveApp(req, res, root, '/index.html')
        : fail(res, error),
    )
    .pipe(res);
}

// The site's file for `sitePath`, its path in the site's folder. A folder is redirected to
// its own path with a slash, named under the site's.
function serveSite(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  dir: string,
  sitePath: string,
) {
  sendFile(req, res, dir, sitePath)
    .on('error', (error: SendError) => fail(res, error))
    .on('directory', () => refuse(res, 301, { Location: `${SITE_PATH}${sitePath.slice(1)}/` }))
    .pipe(res);
}

// The app built in `appDir`, with the demo site beside it, on the IPv4 and IPv6 loopback
// addresses, so that "localhost" and "127.0.0.1" reach it as two origins. With `site: null`
// the site is unreachable (its connections are dropped unanswered).
export async function serveDemo(
  appDir: string,
  port: number,
  site: SiteOptions | null = { slow: ['/slow.html'] },
) {
  const {
    dir = SITE_DIR,
    slow = [],
    slowMs = SLOW_MS,
    firstLoadMs = 0,
    record = false,
  } = site ?? {};
  const requests: SiteRequest[] = [];
  // Set each time the browser opens the app's page (a reload included), until the home page
  // has been asked for.
  let opening = true;
  const route = (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (!isHostAllowed(req.headers.host, ALLOWED_HOSTS)) return refuse(res, 403, {}, OTHER_HOST);
    if (!METHODS.has(req.method ?? '')) return refuse(res, 405, { Allow: ALLOW });
    const url = parseTarget(req.url ?? '');
    if (!url) return refuse(res, 400);
    for (const [name, value] of Object.entries(HEADERS)) res.setHeader(name, value);
    const mode = req.headers['sec-fetch-mode'];
    if (!url.pathname.startsWith(SITE_PATH)) {
      if (mode === 'navigate') opening = true;
      return serveApp(req, res, appDir, url.pathname);
    }
    if (!site) return req.socket.destroy();
    const sitePath = `/${url.pathname.slice(SITE_PATH.length)}`;
    if (record) {
      const cut = (text: string) => text.slice(0, RECORD.length);
      requests.push({ path: cut(sitePath), mode: mode && cut(mode) });
      if (requests.length > RECORD.requests) requests.shift();
    }
    const home = HOME_PATHS.has(sitePath) && mode === 'navigate';
    const firstLoad = home && opening ? firstLoadMs : 0;
    if (home) opening = false;
    const wait = slow.includes(sitePath) ? Math.max(slowMs, firstLoad) : firstLoad;
    const pages = () => serveSite(req, res, dir, sitePath);
    if (wait === 0) return pages();
    // A held answer goes with its connection, so a closed server leaves no timer behind.
    const hold = setTimeout(() => answerSafely(pages, res), wait);
    res.on('close', () => clearTimeout(hold));
  };
  // What each connection has asked: its requests in all, those still waiting for their answer,
  // the one being answered, and what to do once none waits (a tunnel's refusal, after the
  // answers asked before it).
  type Asked = {
    total: number;
    waiting: number;
    answering?: http.ServerResponse;
    idle?: () => void;
  };
  const asked = new WeakMap<net.Socket | Duplex, Asked>();
  const askedOf = (socket: net.Socket | Duplex) => {
    if (!asked.has(socket)) asked.set(socket, { total: 0, waiting: 0 });
    return asked.get(socket)!;
  };
  // A request waits for its answer to own the connection before anything is looked up or
  // opened: answers queued behind one a client never reads hold no file.
  const answer: http.RequestListener = (req, res) => {
    const { socket } = req;
    const counts = askedOf(socket);
    counts.total++;
    if (++counts.waiting > LIMITS.waiting) return socket.destroy();
    // Its last request is answered with `Connection: close`: Node then closes the connection,
    // and answers nothing past it.
    if (counts.total === LIMITS.requests) res.shouldKeepAlive = false;
    res.on('close', () => --counts.waiting === 0 && counts.idle?.());
    const start = () => {
      counts.answering = res;
      answerSafely(() => route(req, res), res);
    };
    if (res.socket) start();
    else res.once('socket', start);
  };
  const servers: http.Server[] = [];
  const close = async () => {
    for (const server of servers) server.closeAllConnections();
    await Promise.all(servers.map((server) => once(server.close(), 'close')));
  };
  for (const host of ['127.0.0.1', '::1']) {
    const server = http
      .createServer(TIMEOUTS, answer)
      // Node hands the tunnel's socket over with no listener of its own: a client's reset
      // would end the process. It is refused once the answers asked before it have gone, and
      // then closed, whatever the client does.
      .on('connect', (_, socket: Duplex) => {
        socket.on('error', () => {});
        const counts = askedOf(socket);
        counts.idle = () => socket.end(NO_TUNNEL, () => socket.destroy());
        if (counts.waiting === 0) return counts.idle();
        // Node has let go of the connection: the answers still to send are fed as it drains.
        socket.on('drain', () => counts.answering?.emit('drain'));
      });
    server.maxConnections = LIMITS.connections;
    try {
      await once(server.listen(port, host), 'listening');
      servers.push(server);
    } catch (error) {
      if (host === '::1' && NO_IPV6.has((error as NodeJS.ErrnoException).code ?? '')) continue;
      await close();
      throw error;
    }
    // A connection refused for want of descriptors is reported, and the server listens on.
    server.on('error', (error) => console.error(error.message));
  }
  return { url: `http://127.0.0.1:${port}/`, close, requests };
}
