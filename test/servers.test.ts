// The demo's server asked what a browser sends and what none sends, over a bare socket: it
// answers, from within its folders alone, and goes on serving.
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { LIMITS } from '../scripts/limits';
import { RECORD, serveDemo } from '../scripts/servers';
import { BESIDE_SITE, freePort, siteCopy } from './served';

/**
 * Taken from what `serveDemo` resolves to, so the `close` and `requests` used below follow its
 * signature without a second declaration here.
 */
type Server = Awaited<ReturnType<typeof serveDemo>>;

const APP_PAGE = '<p>the app</p>';
/**
 * Fourteen characters, which the range rows index from 0: bytes 9-10 are `cr`, the last five are
 * `cript`, and a range from 14 starts past the end.
 */
const APP_SCRIPT = 'the app script';
/**
 * Text of the home page that `siteCopy` copies from the repository: changing it in the demo site
 * means changing it here, or `goodAnswer` matches nothing.
 */
const HOME = 'Brivana demo: accueil';
// Files named as site generators name them, and as browsers send them: raw.
const BRACKETS = 'the [x] script';
const PIPE = 'the a|b script';
const PLUS = '<p>a+b</p>';
const DOTFILE = 'a dotfile';
// Longer than one read of a file stream.
const BIG = 'b'.repeat(256 * 1024);
// Longer than what the system's socket buffers hold for a client that stops reading.
const HUGE = Buffer.alloc(16 * 1024 * 1024, 'h');
/**
 * Reached by two paths, `/site/sub/` and the link `/site/within.html`, so both rows expect this
 * text.
 */
const SUB_PAGE = 'a page in a folder of the site';

// In the app folder's parent, where `/site/../../package.json` lands from within it.
const OUTSIDE = 'outside the served folders';

// On every answer of the server's own.
const EVERY_ANSWER = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

/**
 * The layout gives the climbs their landing places: `app`, `demo/site`, `demo/outside.txt` and
 * `package.json` under one folder. One `..` from the site reaches `outside.txt`, two reach
 * `package.json`, and one from the app reaches `package.json` too.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-servers-'));
const appDir = path.join(tmp, 'app');
const siteDir = siteCopy(tmp);
let server: Server | undefined;
/**
 * Set by `serve` and read by the helpers that connect, so a test awaits `serve()` before it sends
 * anything or puts the port in a request.
 */
let port: number;

beforeAll(() => {
  // Creating `.git` recursively also creates the app folder itself, which the writes below need;
  // the site's folder is already there from `siteCopy`.
  fs.mkdirSync(path.join(appDir, '.git'), { recursive: true });
  const files = {
    'index.html': APP_PAGE,
    'app.js': APP_SCRIPT,
    '[x].js': BRACKETS,
    'a+b.html': PLUS,
    '.git/config': DOTFILE,
    'favicon.ico': 'an icon',
    'big.js': BIG,
    // Windows takes no `|` in a file name.
    ...(process.platform === 'win32' ? {} : { 'a|b.js': PIPE }),
  };
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(appDir, name), text);
  }
  fs.writeFileSync(path.join(appDir, 'huge.bin'), HUGE);
  fs.mkdirSync(path.join(siteDir, 'sub'));
  fs.writeFileSync(path.join(siteDir, 'sub', 'index.html'), SUB_PAGE);
  fs.writeFileSync(path.join(tmp, 'package.json'), OUTSIDE);
  // Links in the served folders: out of them, to a file and to a folder, and one within.
  fs.symlinkSync(path.join(tmp, 'package.json'), path.join(siteDir, 'out.html'));
  // This link leads to the folder that holds the app's, so `/site/out/app/` would give the app's
  // index page if links were followed out of the site.
  fs.symlinkSync(tmp, path.join(siteDir, 'out'));
  fs.symlinkSync(path.join(tmp, 'package.json'), path.join(appDir, 'out.js'));
  fs.symlinkSync(path.join(siteDir, 'sub', 'index.html'), path.join(siteDir, 'within.html'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
// Mocks are restored first, so that the server closes with the real `fs` and `http`. The server
// may be undefined when a test expected the start to fail, and it is cleared so that the next test
// does not close it again.
afterEach(async () => {
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
});

// `start` on a free port, again on another should a process take it first.
async function serve(
  start: (port: number) => Promise<Server> = (free) => serveDemo(appDir, free, { dir: siteDir }),
) {
  // `freePort` closes its own listeners before it returns, so another process can take the port
  // before the server does. That one error is worth another turn; another kind would likely come
  // back on a new port and loop without end, so it is thrown.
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

// The servers the demo creates from here on, as it creates them.
function serversCreated() {
  // Returned empty and filled as servers are created, so a test calls this before `serve()` and
  // reads the array after it.
  const created: http.Server[] = [];
  // The real function is kept before the spy replaces it; looked up inside the mock,
  // `http.createServer` would be the mock itself and call itself without end.
  const createServer = http.createServer;
  jest.spyOn(http, 'createServer').mockImplementation(((...args: never[]) => {
    created.push(createServer(...args));
    return created.at(-1);
  }) as never);
  return created;
}

/**
 * `status` is null when the bytes received do not begin with an HTTP/1.1 status line, as when
 * nothing came at all.
 */
type Answer = { status: number | null; headers: Record<string, string>; body: string };

// Sends `bytes` as they are, and reads the answer until the server closes the connection: an
// empty status when it answered nothing.
function exchange(bytes: string) {
  // The close of the connection is what ends the answer: a request that leaves the connection open
  // waits here until the server closes it. A socket error rejects, and the close that follows it
  // then changes nothing.
  return new Promise<Answer>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Latin-1 makes one character of each byte, so the length of a body can be compared with the
    // length of a file.
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // Only the first blank line parts head from body. With pipelined requests, the later
      // answers, heads included, stay in `body`, joined again as they came; several tests below
      // read them there.
      const [head, ...body] = answer.split('\r\n\r\n');
      const [start, ...fields] = head.split('\r\n');
      const status = start.match(/^HTTP\/1\.1 (\d{3})/);
      // The captured group keeps the value whole past the first `: `, so `location: /site/sub/`
      // gives `location` and `/site/sub/`. Names are lowercased, and a header sent twice keeps its
      // last value. An empty answer has no fields, which gives `{}`.
      const headers = Object.fromEntries(
        fields.map((field) => field.split(/: (.*)/, 2)).map(([k, v]) => [k.toLowerCase(), v]),
      );
      resolve({ status: status && Number(status[1]), headers, body: body.join('\r\n\r\n') });
    });
    // Written before the connection is made: Node holds the bytes until it is.
    socket.write(bytes);
  });
}

// `head`, the request line and any header lines, as one request on its own connection.
const ask = (head: string) => exchange(`${head}\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
const get = (target: string) => ask(`GET ${target} HTTP/1.1`);

/**
 * For `toMatchObject`, which leaves the headers unchecked.
 */
const goodAnswer = { status: 200, body: expect.stringContaining(HOME) };

describe('a request, then a good one on the same server', () => {
  // Its port is known once the server is up.
  const absolute = 'http://127.0.0.1:PORT';
  // A number checks the status alone; a string means a 200 whose body contains it; an object is
  // matched on the fields it names, and no others.
  type Expected = number | string | Partial<Answer>;
  // The header line goes inside the head, as `ask` adds its own lines after it: `range('5-2')`
  // gives the request line, then `Range: bytes=5-2`, then Host and Connection.
  const range = (bytes: string) => `GET /app.js HTTP/1.1\r\nRange: bytes=${bytes}`;
  // Said in words a person reads.
  const refused = {
    status: 405,
    headers: { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' },
    body: 'Method Not Allowed\n',
  };
  const typed = (type: string) => ({ status: 200, headers: { 'content-type': type } });
  // However its parameter is spaced.
  const text = (type: string) => typed(expect.stringMatching(`^${type}; ?charset=utf-8$`));
  // Each row is a title, the head to send and what to expect. Two kinds of climb differ: URL
  // parsing resolves a whole `..` or `%2e%2e` segment, so `/site/../../package.json` becomes
  // `/package.json`, missing from the app folder, and 404 is expected. An encoded slash keeps
  // `..%2f` within one segment, which parsing leaves as it is, and 403 is expected.
  const rows: [string, string, Expected][] = [
    ['an unparsable target', 'GET http://[ HTTP/1.1', 400],
    ['a bad percent escape', 'GET /site/%zz HTTP/1.1', 400],
    ['a % without two hex digits after it', 'GET /app%2.js HTTP/1.1', 400],
    ['an escaped NUL', 'GET /app.js%00 HTTP/1.1', 400],
    ['an absolute-form target', `GET ${absolute}/site/?q=1 HTTP/1.1`, HOME],
    ['an absolute-form target for the app', `GET ${absolute}/app.js HTTP/1.1`, APP_SCRIPT],
    [
      'a path that reads as an address, which is no site',
      'GET //127.0.0.1/site/ HTTP/1.1',
      APP_PAGE,
    ],
    ['a raw bracket that names nothing', 'GET //[ HTTP/1.1', APP_PAGE],
    ['.. out of the site', 'GET /site/../../package.json HTTP/1.1', 404],
    ['.. encoded', 'GET /site/%2e%2e/%2E%2E/package.json HTTP/1.1', 404],
    ['.. with encoded slashes', 'GET /site/..%2f..%2fpackage.json HTTP/1.1', 403],
    ['.. and slashes encoded', 'GET /site/%2e%2e%2f%2e%2e%2fpackage.json HTTP/1.1', 403],
    ['.. encoded twice', 'GET /site/%252e%252e/%252e%252e/package.json HTTP/1.1', 404],
    ['.. to beside the site, with an encoded slash', 'GET /site/..%2foutside.txt HTTP/1.1', 403],
    ['.. and a slash encoded, to beside the site', 'GET /site/%2e%2e%2foutside.txt HTTP/1.1', 403],
    ['.. encoded, to beside the site', 'GET /site/x/%2e%2e%2f%2e%2e%2foutside.txt HTTP/1.1', 403],
    ['.. encoded, a segment the URL resolves', 'GET /site/%2e%2e/outside.txt HTTP/1.1', 404],
    [
      "a folder of the site, redirected under the site's path",
      'GET /site/sub HTTP/1.1',
      { status: 301, headers: { location: '/site/sub/' } },
    ],
    ['a folder of the site with its slash', 'GET /site/sub/ HTTP/1.1', SUB_PAGE],
    ['.. after a double slash', 'GET /site//../../package.json HTTP/1.1', 404],
    ['.. in an absolute-form target', `GET ${absolute}/site/../../package.json HTTP/1.1`, 404],
    ['a file on another scheme', 'GET file:///etc/passwd HTTP/1.1', APP_PAGE],
    ['.. within the site', 'GET /site/x/../index.html HTTP/1.1', HOME],
    ['a link out of the site, to a file', 'GET /site/out.html HTTP/1.1', 404],
    ['a link out of the site, to a folder', 'GET /site/out/package.json HTTP/1.1', 404],
    ["a link out of the site, to a folder's index", 'GET /site/out/app/ HTTP/1.1', 404],
    ['a link out of the app folder', 'GET /out.js HTTP/1.1', 404],
    ['a link within the site', 'GET /site/within.html HTTP/1.1', SUB_PAGE],
    ['a missing file of the app', 'GET /missing.js HTTP/1.1', 404],
    ['a dotfile', 'GET /.git/config HTTP/1.1', 404],
    ['brackets raw, as every browser sends them', 'GET /[x].js HTTP/1.1', BRACKETS],
    ['brackets escaped', 'GET /%5Bx%5D.js HTTP/1.1', BRACKETS],
    ['a pipe raw, as Firefox and WebKit send it', 'GET /a|b.js HTTP/1.1', PIPE],
    ['an escaped +', 'GET /a%2Bb.html HTTP/1.1', PLUS],
    ['HEAD', 'HEAD /app.js HTTP/1.1', { status: 200, body: '' }],
    ['POST', 'POST /app.js HTTP/1.1', refused],
    ['PUT', 'PUT /app.js HTTP/1.1', refused],
    ['DELETE', 'DELETE /app.js HTTP/1.1', refused],
    ['OPTIONS', 'OPTIONS * HTTP/1.1', refused],
    ['an inverted range, refused', range('5-2'), 416],
    ['an inverted range of longer numbers', range('10-9'), 416],
    ['a range of as many digits as a header holds', range('1'.repeat(16_000)), 416],
    [
      'a range from one digit to two',
      range('9-10'),
      { status: 206, body: APP_SCRIPT.slice(9, 11) },
    ],
    ['a suffix range', range('-5'), { status: 206, body: APP_SCRIPT.slice(-5) }],
    ['a range of the first byte', range('0-0'), { status: 206, body: APP_SCRIPT.slice(0, 1) }],
    ['a range past the end', range(`${APP_SCRIPT.length}-`), 416],
    [
      'a range ending past any number',
      range('0-99999999999999999999'),
      { status: 206, body: APP_SCRIPT },
    ],
    ['two ranges, answered whole', range('0-1,4-5'), { status: 200, body: APP_SCRIPT }],
    ['the type of a page', 'GET / HTTP/1.1', text('text/html')],
    ['the type of a script', 'GET /app.js HTTP/1.1', text('text/javascript')],
    ['the type of a style sheet', 'GET /site/style.css HTTP/1.1', text('text/css')],
    ['the type of an icon', 'GET /favicon.ico HTTP/1.1', typed('image/vnd.microsoft.icon')],
  ];
  // Windows takes no `|` in a file name.
  const here = rows.filter(([, head]) => process.platform !== 'win32' || !head.includes('|'));
  it.each(here)('%s (%s): %j', async (_, head, expected) => {
    await serve();
    // The port is known only now that the server is up. `replace` changes the first `PORT` alone,
    // and no row holds more than one.
    const answer = await ask(head.replace('PORT', String(port)));
    if (typeof expected === 'number') expect(answer.status).toBe(expected);
    else if (typeof expected === 'string') {
      expect(answer).toMatchObject({ status: 200, body: expect.stringContaining(expected) });
    } else expect(answer).toMatchObject(expected);
    expect(answer.headers).toMatchObject(EVERY_ANSWER);
    // These cover the files placed beside the folders, the repository's own `package.json`, the
    // `/etc/passwd` that the `file:` row names, and the dotfile. They are checked on every row,
    // whatever status it expects.
    for (const outside of [OUTSIDE, BESIDE_SITE, '"name": "brivana"', 'root:', DOTFILE]) {
      expect(answer.body).not.toContain(outside);
    }
    expect(await get('/site/')).toMatchObject(goodAnswer);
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
  ])('$what $status', async ({ head, status }) => {
    await serve();
    // Only the status is compared: Node itself writes the 431, and the refusal of a tunnel carries
    // no header but `Allow`, so `EVERY_ANSWER` would not match either.
    expect((await ask(head)).status).toBe(status);
    expect(await get('/')).toMatchObject({ status: 200, body: APP_PAGE });
  });
});

// Asks for `target`, and sends `then` behind it; reads nothing more once the answer has begun,
// for `ms`; then takes what it is given until the connection closes: how many bytes came.
function stopReading(target: string, ms: number, then = '') {
  return new Promise<number>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = 0;
    // Pausing at the first chunk lets the socket buffers fill until the server can write no more.
    // That chunk is still counted by the listener below.
    socket.once('data', () => {
      socket.pause();
      setTimeout(() => socket.resume(), ms);
    });
    // No encoding is set, so lengths are in bytes, and the answer's head is counted with its body.
    socket.on('data', (chunk) => (received += chunk.length));
    // A reset is a close too.
    socket.on('error', () => {});
    socket.on('close', () => resolve(received));
    socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n${then}`);
  });
}

describe('a client that would hold the server up, then a good request', () => {
  it('is let go when it stops: before its request ends with 408, once its answer has begun within 12 s, a tunnel asked for behind it too', async () => {
    await serve();
    // The three wait side by side, so the test lasts about as long as the slowest one, within its
    // 25 s.
    const [unended, unread, tunnelled] = await Promise.all([
      exchange('GET / HTTP/1.1\r\nHost: localhost\r\n'),
      stopReading('/huge.bin', 12_000),
      // Node lets go of a tunnel's connection before the answers asked ahead of it are sent.
      stopReading('/huge.bin', 12_000, 'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: localhost\r\n\r\n'),
    ]);
    // The request lacks the blank line that ends its headers, so the server is still waiting for
    // the rest when its time runs out.
    expect(unended.status).toBe(408);
    // A whole answer would count more than 16 MiB, as its head is included; fewer bytes show that
    // the server let go before reading began again.
    expect(unread).toBeLessThan(HUGE.length);
    expect(tunnelled).toBeLessThan(HUGE.length);
    expect(await get('/site/')).toMatchObject(goodAnswer);
  }, 25_000);

  it('a tunnel asked for and reset at once, again and again', async () => {
    await serve();
    for (let i = 0; i < 50; i++) {
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => {});
      // Without this wait, the reset could come before the connection is made, and the server
      // would see no request.
      await once(socket, 'connect');
      socket.write('CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: localhost\r\n\r\n');
      // The server may be answering when the reset arrives. An `error` event on a socket with no
      // listener is thrown in Node, so one left unheard would fail here.
      socket.resetAndDestroy();
      await once(socket, 'close');
    }
    expect(await get('/site/')).toMatchObject(goodAnswer);
  });

  it('a tunnel asked for behind a request is refused once that request is answered', async () => {
    await serve();
    // A file longer than the socket's buffer, sent as the connection drains.
    const answer = await exchange(
      'GET /big.js HTTP/1.1\r\nHost: localhost\r\n\r\nCONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: localhost\r\n\r\n',
    );
    // The status is the first answer's; the second is found at the end of `body`. Neither request
    // asks to close, so the exchange ends because the server closes after refusing the tunnel.
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(BIG);
    expect(answer.body).toMatch(/HTTP\/1\.1 405 Method Not Allowed\r\nAllow: GET, HEAD\r\n\r\n$/);
  });

  it('a tunnel asked for by a client that never closes its side is closed once answered', async () => {
    // Before `serve()`, so that the servers whose connections are counted below are caught as they
    // are created.
    const created = serversCreated();
    await serve();
    // By default Node ends its own side once the other has ended; with `allowHalfOpen` it does
    // not, so the close must come from the server.
    const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true });
    socket.write('CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // The `end` event comes only once what was received has been read.
    socket.resume();
    await once(socket, 'end');
    const open = () =>
      Promise.all(created.map((s) => new Promise<number>((r) => s.getConnections((_, n) => r(n)))));
    // The count may drop a little after the client sees the end, so it is asked for up to 50
    // times, 20 ms apart: about a second.
    for (let i = 0; i < 50 && (await open()).some(Boolean); i++) {
      await new Promise((later) => setTimeout(later, 20));
    }
    // Counted before the client's socket is destroyed, as that would close the connection whatever
    // the server had done. The socket goes before the check, so a failure leaves none open.
    const left = await open();
    socket.destroy();
    expect(left).toEqual(created.map(() => 0));
  });

  it('ranges of as many digits as a header holds are left to send, and the server answers on', async () => {
    await serve();
    const digits = `GET /site/ HTTP/1.1\r\nRange: bytes=${'1'.repeat(16_000)}`;
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask(digits)));
    // The set folds equal statuses into one, so a single answer other than 416 among the twenty
    // would add a second member and fail.
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([416]));
    expect(await get('/site/')).toMatchObject(goodAnswer);
  });

  it('more requests waiting than a connection holds close it, unanswered, with no file opened', async () => {
    await serve();
    // A spy with no implementation still calls the real `open`; it is there to count.
    const opened = jest.spyOn(fs, 'open');
    const socket = net.connect(port, '127.0.0.1').resume();
    socket.on('error', () => {});
    socket.write('GET /huge.bin HTTP/1.1\r\nHost: localhost\r\n\r\n'.repeat(LIMITS.waiting + 1));
    await once(socket, 'close');
    // Not a byte came, so even the requests within the limit, ahead of the one too many, went
    // unanswered.
    expect(socket.bytesRead).toBe(0);
    expect(opened).not.toHaveBeenCalled();
    expect(await get('/site/')).toMatchObject(goodAnswer);
  });

  it('a connection is closed after its last request, answered, and nothing past it is', async () => {
    await serve();
    const socket = net.connect(port, '127.0.0.1');
    let answers = '';
    socket.setEncoding('latin1').on('data', (chunk) => (answers += chunk));
    const request = 'GET /app.js HTTP/1.1\r\nHost: localhost\r\n\r\n';
    // One request short of the limit, sent one at a time so that the limit on waiting requests is
    // not what closes the connection. After n answers the split gives n + 1 pieces: for i = 1 the
    // loop waits while there is one piece, until the first script has arrived.
    for (let i = 1; i < LIMITS.requests; i++) {
      socket.write(request);
      while (answers.split(APP_SCRIPT).length <= i) await new Promise(setImmediate);
    }
    // The last, with one more pipelined behind it.
    socket.write(request.repeat(2));
    await once(socket, 'close');
    // The lookahead splits before a status line without removing it, so each piece is one whole
    // answer.
    const heads = answers.split(/(?=HTTP\/1\.1 \d{3} )/);
    // One more request than this was written; a count equal to the limit shows the extra one got
    // no answer.
    expect(heads).toHaveLength(LIMITS.requests);
    expect(heads.every((head) => head.startsWith('HTTP/1.1 200 '))).toBe(true);
    expect(heads.at(-1)).toContain('Connection: close');
    // The answer before the last still keeps the connection, so the close comes at the limit and
    // not sooner.
    expect(heads.at(-2)).toContain('Connection: keep-alive');
  });

  it('pipelined requests read as they come are each answered, on one connection', async () => {
    await serve();
    // As many as a connection holds waiting, the last closing it.
    const big = 'GET /big.js HTTP/1.1\r\nHost: localhost\r\n\r\n'.repeat(LIMITS.waiting - 1);
    const answer = await exchange(
      `${big}GET /app.js HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
    );
    // The first status line went to the head, so the body holds one fewer than the answers, and
    // splitting on them gives as many pieces as there were requests. With 3 requests: 2 status
    // lines, 3 pieces.
    expect(answer.body.split('HTTP/1.1 200 OK')).toHaveLength(LIMITS.waiting);
    expect(answer.body.endsWith(APP_SCRIPT)).toBe(true);
  });

  it('a file that ends short of its length drops its connection, and the next answer with it', async () => {
    await serve();
    // The file's first read is answered, the next finds its end, as when it is cut meanwhile.
    const { read } = fs;
    // The two implementations are used in order, once each; later reads fall through to the real
    // one, which is why the last request gets the whole file. `read` was taken before the spy, so
    // the first does not call the mock.
    jest
      .spyOn(fs, 'read')
      .mockImplementationOnce(read as never)
      .mockImplementationOnce(((...args: unknown[]) => {
        // The callback is the last argument of `fs.read` and the buffer its second.
        const callback = args.at(-1) as (error: null, bytesRead: number, buffer: unknown) => void;
        // Zero bytes read means the end of the file. The callback waits for the next tick, as a
        // real read does not call back before it returns.
        process.nextTick(callback, null, 0, args[1]);
      }) as never);
    const answer = await exchange(
      'GET /big.js HTTP/1.1\r\nHost: localhost\r\n\r\nGET /app.js HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    );
    // The full length was already promised to the client, so only closing the connection can tell
    // it that the body is short.
    expect(answer).toMatchObject({
      status: 200,
      headers: { 'content-length': String(BIG.length) },
    });
    expect(answer.body.length).toBeLessThan(BIG.length);
    // Had the next answer followed on this connection, a client would have taken its bytes for the
    // rest of the file.
    expect(answer.body).not.toContain('HTTP/1.1');
    expect(await get('/big.js')).toMatchObject({ status: 200, body: BIG });
  });
});

describe('a fault while serving, then a good request', () => {
  const fault = (code: string) => Object.assign(new Error(code), { code });
  // The next call of `fs[method]` passes `fault(code)` to its callback.
  function failNext(method: 'open' | 'read', code: string) {
    // Spying again on a method already spied on returns the same mock, so this failure queues
    // behind any implementation set before it.
    const spy = jest.spyOn(fs, method) as unknown as jest.SpyInstance<void, unknown[]>;
    return spy.mockImplementationOnce((...args) => {
      const callback = args.at(-1) as (error: Error) => void;
      process.nextTick(callback, fault(code));
    });
  }

  it.each([
    ['no descriptor left to the process', 'EMFILE', 503],
    ['no descriptor left to the system', 'ENFILE', 503],
    ['a file the server may not read', 'EACCES', 500],
  ])('%s (%s): %i', async (_, code, status) => {
    await serve();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set once the server is up, so that the single fault falls on the request and not on anything
    // opened at the start.
    failNext('open', code);
    const answer = await get('/app.js');
    expect(answer).toMatchObject({ status, headers: EVERY_ANSWER });
    // Nothing of the file it could not send.
    expect(answer.headers).not.toHaveProperty('etag');
    // Running out of descriptors is answered 503 without a word in the log; the unreadable file
    // gives a 500 and one line.
    expect(logged).toHaveBeenCalledTimes(status === 500 ? 1 : 0);
    expect(await get('/app.js')).toMatchObject({ status: 200, body: APP_SCRIPT });
  });

  it('a throw answers 500, and is logged once', async () => {
    await serve();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Thrown from the call itself, not passed to its callback, which is a different path from the
    // faults above.
    jest.spyOn(fs, 'stat').mockImplementationOnce(() => {
      throw fault('EIO');
    });
    expect(await get('/app.js')).toMatchObject({ status: 500, headers: EVERY_ANSWER });
    expect(logged).toHaveBeenCalledTimes(1);
    expect(await get('/app.js')).toMatchObject({ status: 200, body: APP_SCRIPT });
  });

  it('a failed read once the answer has begun drops its connection, and is logged once', async () => {
    await serve();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first read is answered, the next fails.
    const { read } = fs;
    jest.spyOn(fs, 'read').mockImplementationOnce(read as never);
    // Queued after the real read above, so the failure comes on the second read, once the 200 has
    // been sent and can no longer become a 500.
    failNext('read', 'EIO');
    const answer = await get('/big.js');
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeLessThan(BIG.length);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(await get('/big.js')).toMatchObject({ status: 200, body: BIG });
  });

  it('a connection the system refuses to accept is logged, and the server listens on', async () => {
    const created = serversCreated();
    await serve();
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Emitted by hand, as a failed accept is hard to bring about. With no listener for `error`,
    // `emit` would throw here and fail the test.
    for (const listening of created) listening.emit('error', fault('EMFILE'));
    expect(logged).toHaveBeenCalledTimes(created.length);
    expect(await get('/site/')).toMatchObject(goodAnswer);
  });
});

describe('the Host a request names', () => {
  // `ask` adds `Host: localhost` itself, so these requests are written out in full to carry one
  // Host alone.
  const named = (host: string) =>
    exchange(
      `GET /site/ HTTP/1.1\r\nHost: ${host.replace('PORT', String(port))}\r\nConnection: close\r\n\r\n`,
    );
  it.each(['localhost:PORT', '127.0.0.1:PORT', '[::1]:PORT', 'localhost', '127.0.0.1'])(
    '%s is answered',
    async (host) => {
      await serve();
      expect(await named(host)).toMatchObject(goodAnswer);
    },
  );

  // Among these, a name that merely begins with `localhost`, an address whose bracket is not
  // closed, and an empty Host.
  it.each(['evil.example', 'evil.example:PORT', 'localhost.evil.example', '[::1', ''])(
    '%j is refused, saying which names are answered',
    async (host) => {
      await serve();
      const answer = await named(host);
      expect(answer).toMatchObject({ status: 403, headers: EVERY_ANSWER });
      expect(answer.body).toMatch(/localhost, 127\.0\.0\.1 or \[::1\]/);
    },
  );

  it('is not needed of HTTP/1.0, which may send none', async () => {
    await serve();
    // No header asks for the close: in HTTP/1.0 a connection closes after its answer unless it is
    // asked to stay.
    expect(await exchange('GET /site/ HTTP/1.0\r\n\r\n')).toMatchObject(goodAnswer);
  });
});

describe("the site's record", () => {
  it('is kept only where it is asked for', async () => {
    // The demo's own site, as the demo serves it.
    await serve((free) => serveDemo(appDir, free, {}));
    expect(await get('/site/')).toMatchObject(goodAnswer);
    // The request just answered would be here if a record were kept without `record`.
    expect(server!.requests).toEqual([]);
  });

  it('holds the latest requests alone, each cut short', async () => {
    await serve((free) => serveDemo(appDir, free, { record: true }));
    // Twice the length kept, so both the path and the mode must be cut.
    const long = 'a'.repeat(2 * RECORD.length);
    // One request more than the record keeps, each awaited so that they are recorded in order. If
    // it kept 3, requests 0 to 3 would be sent and 1 to 3 remain.
    for (let i = 0; i <= RECORD.requests; i++) {
      await ask(`GET /site/${i}-${long} HTTP/1.1\r\nSec-Fetch-Mode: ${long}`);
    }
    const { requests } = server!;
    expect(requests).toHaveLength(RECORD.requests);
    // Request 0 is the one dropped, and paths are recorded from the site's root, without `/site`.
    expect(requests[0].path).toMatch(/^\/1-a/);
    expect(requests.at(-1)!.path).toMatch(new RegExp(`^/${RECORD.requests}-a`));
    for (const { path: recorded, mode } of requests) {
      expect(recorded.length).toBeLessThanOrEqual(RECORD.length);
      expect(mode!.length).toBeLessThanOrEqual(RECORD.length);
    }
  });
});

describe('a demo site unreachable on purpose', () => {
  it("drops the site's connections, and still serves the app", async () => {
    await serve((free) => serveDemo(appDir, free, null));
    // `exchange` rejects on a socket error, so this asks for a plain close with nothing sent; a
    // reset would fail the test.
    expect(await get('/site/')).toEqual({ status: null, headers: {}, body: '' });
    expect(await get('/')).toMatchObject({ status: 200, body: APP_PAGE });
  });
});

describe('a port in use', () => {
  it.each(['127.0.0.1', '::1'])(
    'on %s is reported, and nothing is left listening',
    async (host) => {
      const busy = net.createServer();
      const held = await freePort();
      // Only one of the two addresses is taken, so the server could still listen on the other and
      // must give it up.
      await once(busy.listen(held, host), 'listening');
      try {
        // `serveDemo` is called directly, as `serve` would move to another port on this error.
        // Should it start after all, the server is stored so that `afterEach` closes it.
        const started = serveDemo(appDir, held).then((demo) => (server = demo));
        await expect(started).rejects.toMatchObject({ code: 'EADDRINUSE' });
      } finally {
        // Closed even when the check fails, and before the probes below, which need both addresses
        // free.
        await once(busy.close(), 'close');
      }
      // Nothing of the failed server holds either address.
      for (const address of ['127.0.0.1', '::1']) {
        const probe = net.createServer();
        // `once` rejects if the probe emits `error`, so an address still held fails the test here.
        await once(probe.listen(held, address), 'listening');
        await once(probe.close(), 'close');
      }
    },
  );
});
