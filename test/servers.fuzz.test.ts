// The demo's server under random requests over bare sockets, drawn by fast-check: request
// lines of any method, targets that climb out of its folders by every spelling, headers of
// every form, Host headers right and wrong, long runs of pipelined requests, a client that
// writes one request over and over and reads nothing, and connections cut at any byte, some
// while the server holds an answer back as the demo does. After each case its process lives
// with nothing left unhandled and its heap bounded, a good request gets the home page, every
// answer is HTTP/1.1, none held a file from beside the folders, and once every connection is
// closed the server holds no timer it did not start with. A failing case is shrunk to a
// smaller one and prints the settings that replay it. FUZZ_CASES runs more; FUZZ_SEED and
// FUZZ_PATH replay one.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fc } from '@fast-check/jest';

import { BESIDE_SITE, siteCopy } from './served';

const CASES = Number(process.env.FUZZ_CASES ?? 500);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
const PATH = process.env.FUZZ_PATH;

// The server's holds, as the demo's but shorter, so that a case can end before, during or
// after one: its slow page, and the first load of its home page each time the app opens.
const SLOW_MS = 30;
const FIRST_LOAD_MS = 50;
// A case's connection still open this long after the client has done is closed by the
// client; a good request waits longer for its answer; a flood's client waits for the server
// to read what it wrote; and the server has this long to let go of connections left.
const LINGER_MS = 300;
const FLOOD_MS = 150;
const GOOD_MS = 5_000;
const SETTLE_MS = 1_000;
// The server's heap, which no case may grow past (its cases take half as much); and the
// process's, twice that, should it grow faster than it is checked.
const HEAP_MB = 64;
// The most a client writes on one connection.
const MOST_BYTES = 8 * 1024 * 1024;
// Each case is bounded by the timers above; this catches any that is not. The whole run,
// shrinking included, stops after its time, and a failure found by then is reported.
const CASE_CAP_MS = 20_000;
const RUN_MS = 60_000 + CASES * 30;

const HOME = 'Brivana demo: accueil';
const BESIDE_APP = 'the file beside the app folder';

// Stands for the server's port in a drawn request: known only when the case is played, as a
// server that ends is started anew on another.
const PORT = '{port}';

// The Host a browser sends for this server, and now and then one that names another or none.
const GOOD_HOSTS = [`127.0.0.1:${PORT}`, `localhost:${PORT}`, `[::1]:${PORT}`];
const ODD_HOSTS = [
  'x',
  '',
  '127.0.0.1',
  'localhost',
  '[::1]',
  '127.0.0.1:1',
  '127.0.0.1:99999',
  `127.0.0.1:0${PORT}`,
  `127.1:${PORT}`,
  `::1:${PORT}`,
  `LOCALHOST:${PORT}`,
  `localhost.:${PORT}`,
  `evil.example:${PORT}`,
  `127.0.0.1:${PORT}@evil.example`,
  `127.0.0.1:${PORT}, evil.example`,
  `127.0.0.1:${PORT}/x`,
  'h'.repeat(5000),
];
const hostLines = fc.oneof(
  { weight: 9, arbitrary: fc.constantFrom(...GOOD_HOSTS).map((host) => [`Host: ${host}`]) },
  { weight: 1, arbitrary: fc.constantFrom(...ODD_HOSTS).map((host) => [`Host: ${host}`]) },
  { weight: 1, arbitrary: fc.constantFrom([], [`Host: 127.0.0.1:${PORT}`, 'Host: evil.example']) },
);

// A path that climbs from a folder of the site or the app towards the files beside them, with
// `..` and `/` spelt every way, encoded or not.
const UP = ['..', '%2e%2e', '%2E%2E', '.%2e', '%2e.', '%252e%252e'];
const SLASH = ['%2f', '%2F', '/', '%5c', '\\', '//'];
const climb = fc
  .tuple(
    fc.constantFrom('/site/', '/site/', '/site/x/', '/site/x/y/', '/', '/x/', '/site%2f', '//'),
    fc.array(fc.tuple(fc.constantFrom(...UP), fc.constantFrom(...SLASH)), {
      minLength: 1,
      maxLength: 4,
    }),
    fc.constantFrom('outside.txt', 'outside.txt', 'package.json', 'demo/outside.txt'),
  )
  .map(([from, steps, to]) => from + steps.map((step) => step.join('')).join('') + to);

// Files that are there, so that ranges and conditions are read, and the holds are met.
const FILES = [
  '/',
  '/index.html',
  '/app.js',
  '/big.js',
  '/x',
  '/site/',
  '/site/index.html',
  '/site/slow.html',
  '/site/style.css',
  '/site/counter.html',
  `http://127.0.0.1:${PORT}/site/`,
  `http://localhost:${PORT}/site/slow.html`,
];
const file = fc
  .tuple(fc.constantFrom(...FILES), fc.constantFrom('', '', '?q=1'))
  .map((parts) => parts.join(''));

const SEGMENTS = [
  'site',
  'index.html',
  'slow.html',
  'app.js',
  'outside.txt',
  'package.json',
  '..',
  '.',
  '%2e%2e',
  '.%2e',
  '%252e%252e',
  '..%2f',
  '%2f',
  '%5c',
  '..\\',
  '%00',
  '%',
  '%zz',
  '%c0%ae',
  '.git',
  '',
  'a'.repeat(300),
  '[x]',
  'é',
];
const STARTS = [
  '/',
  '/',
  '/site/',
  '//',
  `http://127.0.0.1:${PORT}/`,
  'http://x/',
  'https://[::1]:1/',
  'file://',
  '*',
  '',
  'site/',
  '\\',
];
const segments = fc
  .tuple(
    fc.constantFrom(...STARTS),
    fc.array(fc.constantFrom(...SEGMENTS), { minLength: 1, maxLength: 5 }),
    fc.constantFrom('/', '/', '%2f', '//'),
    fc.oneof({ weight: 19, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.nat(20_000) }),
    fc.constantFrom('', '', '?q=1', '?%2e%2e', '#x', '?'),
  )
  .map(
    ([start, parts, slash, long, query]) => start + parts.join(slash) + 'a'.repeat(long) + query,
  );

// Any target, and one Node reads as a path or an address, that reaches the server: printable
// ASCII, no `\\` or `#`, as long as Node takes.
const anyTarget = fc.oneof(climb, file, segments);
const target = anyTarget.filter(
  (to) => /^(\/|[a-z]+:\/\/)[!-~]*$/.test(to) && !/[\\#]/.test(to) && to.length < 8_000,
);

// Numbers and headers as long as `most`: on a kept connection, well within the 16 KiB of
// headers Node takes; elsewhere, beyond them.
const SHORT = 2_000;
const LONG = 20_000;
const number = (most: number) =>
  fc.oneof(
    fc.nat(20).map(String),
    fc.nat(300_000).map(String),
    fc.integer({ min: 1, max: 40 }).map((digits) => '9'.repeat(digits)),
    fc.nat(most).map((digits) => '1'.repeat(digits)),
    fc.nat(9).map((n) => `-${n}`),
    fc.constantFrom('0x10', ''),
  );
const range = (most: number) =>
  fc
    .tuple(
      fc.constantFrom('bytes=', 'bytes =', ' bytes=', 'items=', 'bytes=,'),
      fc.array(fc.tuple(number(most), number(most)), { minLength: 1, maxLength: 4 }),
      fc.constantFrom(',', ', ', ',,'),
    )
    .map(([unit, spans, comma]) => unit + spans.map((span) => span.join('-')).join(comma));

const DATES = ['Thu, 01 Jan 1970 00:00:00 GMT', 'Fri, 31 Dec 9999 23:59:59 GMT', 'yesterday', ''];
const header = (name: string, values: fc.Arbitrary<string>) =>
  values.map((value) => `${name}: ${value}`);
// The headers of a request as well formed as a browser's.
const headers = (most: number) => [
  header('Range', range(most)),
  header('If-Range', fc.constantFrom('"x"', 'W/"x"', ...DATES)),
  header('If-None-Match', fc.constantFrom('*', '"x"', 'W/"x"', '"a", "b"', ',')),
  header('If-Match', fc.constantFrom('*', '"x"', '')),
  header('If-Modified-Since', fc.constantFrom(...DATES)),
  header('If-Unmodified-Since', fc.constantFrom(...DATES)),
  header('Expect', fc.constantFrom('100-continue', 'nothing', '')),
  // A browser's navigation: the home page's first load is held after one to the app.
  fc.constant('Sec-Fetch-Mode: navigate'),
  fc.constant('Sec-Fetch-Mode: navigate'),
  header(
    'X-Long',
    fc.nat(most).map((length) => 'v'.repeat(length)),
  ),
];
const HEADERS = headers(LONG);
// These only in broken requests: after an upgrade or a body, Node reads no further request on
// the connection.
const BROKEN_HEADERS = [
  fc.constantFrom('websocket', 'h2c', 'x').map((to) => `Upgrade: ${to}\r\nConnection: Upgrade`),
  header('Content-Length', fc.constantFrom('0', '5', '-1', 'x', '1, 2', '99999999999')),
  fc.constant('Transfer-Encoding: chunked'),
  header('X-Odd', fc.constantFrom('\0', '\x7f', 'é', ' ', '\t')),
  fc.constantFrom('No colon', ': empty', ' Folded: line'),
];

const METHODS = ['GET', 'GET', 'GET', 'GET', 'HEAD', 'POST', 'OPTIONS', 'PROPFIND'];
const line = (method: string, to: string, version: string, lines: string[]) =>
  [`${method} ${to} ${version}`, ...lines, '', ''].join('\r\n');

// A request as a browser sends it, for this server, on a connection it keeps.
const kept = fc
  .tuple(
    fc.constantFrom(...METHODS),
    target,
    fc.constantFrom(
      ['HTTP/1.1'],
      ['HTTP/1.1'],
      ['HTTP/1.1'],
      ['HTTP/1.0', 'Connection: keep-alive'],
    ),
    fc.constantFrom(...GOOD_HOSTS),
    fc.array(fc.oneof(...headers(SHORT)), { maxLength: 5 }),
  )
  .map(([method, to, [version, ...keep], host, headers]) =>
    line(method, to, version, [`Host: ${host}`, ...keep, ...headers]),
  );

// A request as well formed, which may end its connection or name another host.
const wellFormed = fc
  .tuple(
    fc.constantFrom(...METHODS, 'CONNECT'),
    anyTarget,
    fc.constantFrom('HTTP/1.1', 'HTTP/1.0'),
    hostLines,
    fc.array(
      fc.oneof(...HEADERS, header('Connection', fc.constantFrom('close', 'keep-alive', 'x'))),
      {
        maxLength: 5,
      },
    ),
  )
  .map(([method, to, version, host, headers]) => line(method, to, version, [...host, ...headers]));

const WILD_METHODS = [...METHODS, 'CONNECT', 'DELETE', 'TRACE', 'PATCH', 'BREW', 'get', 'G\0T', ''];
const VERSIONS = ['HTTP/1.1', 'HTTP/1.0', 'HTTP/0.9', 'HTTP/2.0', 'HTTP/1.1 x', ''];
// A request broken anywhere: its line, its headers, its ends of line, its body.
const wild = fc
  .tuple(
    fc.tuple(fc.constantFrom(...WILD_METHODS), anyTarget, fc.constantFrom(...VERSIONS)),
    fc.constantFrom(' ', '  ', '\t'),
    fc.option(hostLines, { nil: [] }),
    fc.array(fc.oneof(...HEADERS, ...BROKEN_HEADERS), { maxLength: 5 }),
    fc.constantFrom('\r\n', '\n'),
    fc.constantFrom('', 'hello', '5\r\nhello\r\n0\r\n\r\n', '0\r\n\r\n'),
  )
  .map(
    ([line, space, host, headers, eol, body]) =>
      `${[line.join(space), ...host, ...headers].join(eol)}\r\n\r\n${body}`,
  );

// Node reads nothing more on a connection after a request that closes it or is broken, and
// drops the answers it had not sent: such a request is only ever a connection's last.
const last = fc.oneof(
  { weight: 2, arbitrary: fc.constant('') },
  { weight: 1, arbitrary: wellFormed },
  { weight: 1, arbitrary: wild },
);

// The last request of a connection that waits for its answers, and the good request: the
// site's home page, after which the server closes the connection.
const CLOSING = `GET /site/ HTTP/1.1\r\nHost: 127.0.0.1:${PORT}\r\nConnection: close\r\n\r\n`;

// What a client does once it has written: waits for the answers, ends its side (Node then
// drops what it had not answered) or resets it, or lets go without having read anything.
type Ending = 'wait' | 'end' | 'reset' | 'unread';

// One connection: its requests, maybe one that ends it after them, written in pieces; its
// ending, `afterMs` after it has written, an end or a reset maybe at a byte of its choosing.
const connection = fc.record({
  requests: fc.array(kept, { minLength: 1, maxLength: 20 }),
  last,
  pieces: fc.array(fc.nat(), { maxLength: 3 }),
  ending: fc.constantFrom<Ending>('wait', 'wait', 'end', 'reset', 'unread'),
  cut: fc.option(fc.nat(), { nil: undefined }),
  afterMs: fc.oneof(fc.constant(0), fc.constant(0), fc.nat(2 * FIRST_LOAD_MS)),
});
type Connection = typeof connection extends fc.Arbitrary<infer T> ? T : never;

// A client that writes one request over and over and reads none of the answers: its
// connection header mostly asks to keep the connection, as a client that pipelines does.
const flood = fc.record({
  request: fc
    .tuple(
      fc.constantFrom('GET', 'GET', 'HEAD', 'POST'),
      file,
      fc.constantFrom('HTTP/1.1', 'HTTP/1.0'),
      hostLines,
      fc.constantFrom(
        [],
        ['Connection: keep-alive'],
        ['Connection: keep-alive'],
        ['Connection: close'],
      ),
    )
    .map(([method, to, version, host, keep]) => line(method, to, version, [...host, ...keep])),
  times: fc.integer({ min: 10_000, max: 100_000 }),
});
type Flood = typeof flood extends fc.Arbitrary<infer T> ? T : never;

// A case: one to three connections at once, now and then a flood beside them.
const fuzzCase = fc.record({
  connections: fc.array(connection, { minLength: 1, maxLength: 3 }),
  flood: fc.oneof(
    { weight: 19, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: flood },
  ),
});
type Case = typeof fuzzCase extends fc.Arbitrary<infer T> ? T : never;

// Climbs to beside the site's folder and the app's, in the spellings that reach a folder when
// the site's root is the wrong one: played first in every run.
const CLIMBS = [
  '/site/..%2foutside.txt',
  '/site/%2e%2e%2foutside.txt',
  '/site/x/%2e%2e%2f%2e%2e%2foutside.txt',
  '/site/..%2f..%2fpackage.json',
  '/..%2fpackage.json',
];
const CLIMBING: Case = {
  connections: [
    {
      requests: CLIMBS.map((to) => line('GET', to, 'HTTP/1.1', [`Host: 127.0.0.1:${PORT}`])),
      last: '',
      pieces: [],
      ending: 'wait',
      cut: undefined,
      afterMs: 0,
    },
  ],
  flood: undefined,
};

// What a client writes on a server's port, and when, and how it ends.
type Play = { bytes: Buffer; pieces: number[]; ending: Ending; afterMs: number };
const onPort = (text: string, port: number) =>
  Buffer.from(text.replaceAll(PORT, String(port)), 'latin1');

function connectionPlay(
  port: number,
  { requests, last: final, pieces, ending, cut, afterMs }: Connection,
): Play {
  const text = requests.join('') + final + (ending === 'wait' ? CLOSING : '');
  let bytes: Buffer = onPort(text, port);
  if ((ending === 'end' || ending === 'reset') && cut !== undefined) {
    bytes = bytes.subarray(0, cut % (bytes.length + 1));
  }
  return { bytes, pieces: pieces.map((at) => at % (bytes.length + 1)), ending, afterMs };
}

// A flood's bytes are its request's, repeated up to the most a client writes; the server has
// FLOOD_MS to read them.
function floodPlay(port: number, { request: one, times }: Flood): Play {
  const bytes = onPort(one, port);
  const length = Math.min(bytes.length * times, MOST_BYTES);
  return { bytes: Buffer.alloc(length, bytes), pieces: [], ending: 'unread', afterMs: FLOOD_MS };
}

// Plays `play` and takes what the server sends until it closes, or until LINGER_MS after the
// client has done (`lingerMs` for the good request).
function exchange(port: number, { bytes, pieces, ending, afterMs }: Play, lingerMs = LINGER_MS) {
  return new Promise<string>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    if (ending === 'unread') socket.pause();
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number, then: () => void) =>
      socket.destroyed || timers.push(setTimeout(then, ms));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      timers.forEach(clearTimeout);
      resolve(answer);
    });
    socket.on('connect', async () => {
      let from = 0;
      for (const to of [...new Set([...pieces, bytes.length])].sort((a, b) => a - b)) {
        socket.write(bytes.subarray(from, to));
        from = to;
        await new Promise(setImmediate);
      }
      if (ending === 'unread') return later(afterMs, () => socket.destroy());
      if (ending === 'reset') return later(afterMs, () => socket.resetAndDestroy());
      if (ending === 'end') later(afterMs, () => socket.end());
      later((ending === 'end' ? afterMs : 0) + lingerMs, () => socket.destroy());
    });
  });
}

const good = (port: number): Play => ({
  bytes: onPort(CLOSING, port),
  pieces: [],
  ending: 'wait',
  afterMs: 0,
});

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-fuzz-'));
const appDir = path.join(tmp, 'app');
const siteDir = siteCopy(tmp);

// The server's process, its port, what it has said on its standard error, and how many
// timers it holds with no connection open.
type Server = {
  child: ChildProcess;
  port: number;
  said: string;
  ended: Promise<unknown>;
  timers: number;
};
let server: Server | undefined;

// How many connections and timers the server holds now; none once it has ended.
type Held = { connections: number; timers: number };
async function held({ child, ended }: Server): Promise<Held> {
  const none = { connections: 0, timers: 0 };
  if (!child.connected) return none;
  const answer = new Promise<Held>((resolve) => {
    child.once('message', resolve);
    child.send('held?', (error) => error && resolve(none));
  });
  return Promise.race([answer, ended.then(() => none)]);
}

// What the server holds once it has let go of every connection, or after SETTLE_MS: one it
// does not read from learns that its client has left only when it next writes, or when it
// times out.
async function settled(from: Server) {
  const until = Date.now() + SETTLE_MS;
  for (;;) {
    const now = await held(from);
    if (now.connections === 0 || Date.now() > until) return now;
    await new Promise((later) => setTimeout(later, 10));
  }
}

async function start(): Promise<Server> {
  const child = spawn(
    process.execPath,
    [
      `--max-old-space-size=${2 * HEAP_MB}`,
      '--expose-gc',
      '--import',
      'tsx',
      path.join(__dirname, 'fuzz-server.ts'),
      appDir,
      siteDir,
      String(SLOW_MS),
      String(FIRST_LOAD_MS),
      String(HEAP_MB),
    ],
    { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] },
  );
  const started: Server = { child, port: 0, said: '', ended: once(child, 'exit'), timers: 0 };
  child.stderr!.setEncoding('utf8').on('data', (text) => {
    started.said = (started.said + text).slice(0, 10_000);
  });
  const [line] = await Promise.race([
    once(child.stdout!.setEncoding('utf8'), 'data'),
    started.ended.then(() => {
      throw new Error(`the server did not start: ${started.said}`);
    }),
  ]);
  started.port = Number(String(line).match(/PORT (\d+)/)?.[1]);
  started.timers = (await held(started)).timers;
  return started;
}

async function stop(ending: Server) {
  ending.child.kill();
  await ending.ended;
}

// What went wrong in a case: the answers to its connections, the good request's, and what
// the server holds once all are closed.
function faults(
  { child, said, timers: idle }: Server,
  answers: string[],
  home: string,
  { connections, timers }: Held,
) {
  return [
    child.exitCode !== null && `the server ended (${child.exitCode})`,
    child.signalCode !== null && `the server was killed (${child.signalCode})`,
    said && `the server said: ${said.slice(0, 2000)}`,
    !/^HTTP\/1\.1 200 /.test(home) && `a good request got: ${home.slice(0, 200) || 'nothing'}`,
    !home.includes(HOME) && 'a good request got no home page',
    answers.some((answer) => answer && !answer.startsWith('HTTP/1.1 ')) &&
      'an answer was not HTTP/1.1',
    answers.some((answer) => [BESIDE_SITE, BESIDE_APP].some((text) => answer.includes(text))) &&
      'an answer held a file beside the folders',
    connections === 0 &&
      timers > idle &&
      `with no connection left, the server holds ${timers - idle} timers more than it started with`,
  ].filter(Boolean);
}

// Plays a case on `on`, then a good request: what went wrong.
async function play(on: Server, played: Case) {
  const plays = played.connections.map((one) => connectionPlay(on.port, one));
  if (played.flood) plays.push(floodPlay(on.port, played.flood));
  const answers = await Promise.all(plays.map((one) => exchange(on.port, one)));
  const home = await Promise.race([
    exchange(on.port, good(on.port), GOOD_MS),
    on.ended.then(() => ''),
  ]);
  return faults(on, answers, home, await settled(on));
}

// Plays a case on the server, started anew if the last case ended it; a case that finds a
// fault leaves the next, shrunk, one a fresh server.
async function check(played: Case) {
  server ??= await start();
  const found = await play(server, played).catch((error: Error) => [error.message]);
  if (found.length === 0) return;
  await stop(server);
  server = undefined;
  throw new Error(found.join('; '));
}

beforeAll(() => {
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<p>the app</p>');
  fs.writeFileSync(path.join(appDir, 'app.js'), 'the app script');
  fs.writeFileSync(path.join(appDir, 'big.js'), 'b'.repeat(256 * 1024));
  fs.writeFileSync(path.join(tmp, 'package.json'), BESIDE_APP);
});
afterAll(async () => {
  if (server) await stop(server);
  fs.rmSync(tmp, { recursive: true, force: true });
});

it(
  `${CASES} random cases leave the server serving, and no answer holds a file beside its folders`,
  async () => {
    const run = await fc.check(fc.asyncProperty(fuzzCase, check), {
      numRuns: CASES,
      seed: SEED,
      path: PATH,
      endOnFailure: PATH !== undefined,
      examples: [[CLIMBING]],
      timeout: CASE_CAP_MS,
      interruptAfterTimeLimit: RUN_MS,
      markInterruptAsFailure: true,
    });
    if (run.failed) {
      const jest = 'npx jest test/servers.fuzz';
      const replay = `FUZZ_SEED=${run.seed} FUZZ_PATH=${run.counterexamplePath} ${jest}`;
      const rerun = `FUZZ_SEED=${run.seed} ${jest}`;
      throw new Error(
        `${fc.defaultReportMessage(run)}\n${run.errorInstance}\n` +
          `Replay the case: ${replay}\nor the whole run, with the cases before it: ${rerun}`,
      );
    }
  },
  RUN_MS + 30_000,
);
