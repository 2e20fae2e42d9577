// The demo's server asked what a browser never asks, over a bare socket: it answers, from
// within its folders alone, and goes on serving. Other Jest processes run at once: every
// port is found free at run time.
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serveDemo } from '../scripts/servers';

type Server = Awaited<ReturnType<typeof serveDemo>>;

const APP_PAGE = '<p>the app</p>';
const APP_SCRIPT = 'the app script';
const HOME = 'Brivana demo: accueil';

// In the app folder's parent, where `/site/../../package.json` lands from within it.
const OUTSIDE = 'outside the served folders';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-servers-'));
const appDir = path.join(tmp, 'app');
let server: Server | undefined;
let port: number;

beforeAll(() => {
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), APP_PAGE);
  fs.writeFileSync(path.join(appDir, 'app.js'), APP_SCRIPT);
  fs.writeFileSync(path.join(tmp, 'package.json'), OUTSIDE);
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// A port free on both loopback addresses when asked, as the server listens on both.
async function freePort(): Promise<number> {
  for (;;) {
    const [v4, v6] = [net.createServer(), net.createServer()];
    await once(v4.listen(0, '127.0.0.1'), 'listening');
    const found = (v4.address() as net.AddressInfo).port;
    const free = await once(v6.listen(found, '::1'), 'listening').then(
      () => true,
      () => false,
    );
    await Promise.all([v4, v6].filter((s) => s.listening).map((s) => once(s.close(), 'close')));
    if (free) return found;
  }
}

// `start` on a free port, again on another should a process take it first.
async function serve(start: (port: number) => Promise<Server>) {
  for (;;) {
    port = await freePort();
    try {
      server = await start(port);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}

// Sends `head` as it is, and reads the answer until the server closes the connection: an
// empty status when it answered nothing.
function ask(head: string) {
  return new Promise<{ status: number | null; body: string }>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const status = answer.match(/^HTTP\/1\.1 (\d{3})/);
      resolve({ status: status && Number(status[1]), body: answer.split('\r\n\r\n')[1] ?? '' });
    });
    socket.write(`${head}\r\nHost: x\r\nConnection: close\r\n\r\n`);
  });
}

const get = (target: string) => ask(`GET ${target} HTTP/1.1`);

describe('a request no browser sends', () => {
  // Its port is known once the server is up.
  const absolute = 'http://127.0.0.1:PORT';
  it.each([
    ['an unparsable target', '//[', 400],
    ['a bad percent escape', '/site/%zz', 400],
    ['an absolute-form target', `${absolute}/site/?q=1`, HOME],
    ['an absolute-form target for the app', `${absolute}/app.js`, APP_SCRIPT],
    ['a path that reads as an address, which is no site', '//127.0.0.1/site/', APP_PAGE],
    ['.. out of the site', '/site/../../package.json', 404],
    ['.. encoded', '/site/%2e%2e/%2E%2E/package.json', 404],
    ['.. with encoded slashes', '/site/..%2f..%2fpackage.json', 404],
    ['.. and slashes encoded', '/site/%2e%2e%2f%2e%2e%2fpackage.json', 404],
    ['.. encoded twice', '/site/%252e%252e/%252e%252e/package.json', 404],
    ['.. after a double slash', '/site//../../package.json', 404],
    ['.. in an absolute-form target', `${absolute}/site/../../package.json`, 404],
    ['a file on another scheme', 'file:///etc/passwd', APP_PAGE],
    ['.. within the site', '/site/x/../index.html', HOME],
  ])('%s (%s): %s, then a good one is answered', async (_, target, expected) => {
    await serve((free) => serveDemo(appDir, free, {}));
    const answer = await get(target.replace('PORT', String(port)));
    if (typeof expected === 'number') expect(answer.status).toBe(expected);
    else expect(answer).toEqual({ status: 200, body: expect.stringContaining(expected) });
    for (const outside of [OUTSIDE, '"name": "brivana"', 'root:']) {
      expect(answer.body).not.toContain(outside);
    }
    expect(await get('/site/')).toEqual({ status: 200, body: expect.stringContaining(HOME) });
  });

  it.each([
    {
      what: "a header longer than Node takes: Node's",
      head: `GET / HTTP/1.1\r\nX-Long: ${'a'.repeat(20000)}`,
      status: 431,
    },
    {
      what: 'a tunnel asked for, as of a proxy:',
      head: 'CONNECT 127.0.0.1:443 HTTP/1.1',
      status: 405,
    },
  ])('$what $status, then a good one is answered', async ({ head, status }) => {
    await serve((free) => serveDemo(appDir, free, {}));
    expect((await ask(head)).status).toBe(status);
    expect(await get('/')).toEqual({ status: 200, body: APP_PAGE });
  });
});

describe('a demo site unreachable on purpose', () => {
  it("drops the site's connections, and still serves the app", async () => {
    await serve((free) => serveDemo(appDir, free, null));
    expect(await get('/site/')).toEqual({ status: null, body: '' });
    expect(await get('/')).toEqual({ status: 200, body: APP_PAGE });
  });
});

describe('a port in use', () => {
  it.each(['127.0.0.1', '::1'])(
    'on %s is reported, and nothing is left listening',
    async (host) => {
      const busy = net.createServer();
      const held = await freePort();
      await once(busy.listen(held, host), 'listening');
      try {
        const started = serveDemo(appDir, held).then((demo) => (server = demo));
        await expect(started).rejects.toMatchObject({ code: 'EADDRINUSE' });
      } finally {
        await once(busy.close(), 'close');
      }
      // Nothing of the failed server holds either address.
      for (const address of ['127.0.0.1', '::1']) {
        const probe = net.createServer();
        await once(probe.listen(held, address), 'listening');
        await once(probe.close(), 'close');
      }
    },
  );
});
