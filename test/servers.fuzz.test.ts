// The demo's server under random bytes over bare sockets: request lines of any method,
// targets that try to climb out of its folders, headers of every form, pipelined requests,
// and connections cut at any byte. After each case its process lives with nothing left
// unhandled, a good request gets the home page, and no answer held a file from beside the
// folders. Each run draws new cases; a failing one prints the settings that replay it.
// FUZZ_CASES runs more; FUZZ_SEED starts from a given case.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { unsafeUniformIntDistribution, xoroshiro128plus } from 'pure-rand';

import { BESIDE_SITE, siteCopy } from './served';

const CASES = Number(process.env.FUZZ_CASES ?? 4000);
const FIRST = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 32));
// A case's connection still open this long after the client has done is closed by the
// client; a good request waits longer for its answer.
const CASE_MS = 300;
const GOOD_MS = 10_000;

const HOME = 'Brivana demo: accueil';
const BESIDE_APP = 'the file beside the app folder';

// The same seed draws the same case.
function generator(seed: number) {
  const random = xoroshiro128plus(seed);
  // A whole number from 0 to below - 1; 0 where there is no choice.
  const int = (below: number) =>
    below > 1 ? unsafeUniformIntDistribution(0, below - 1, random) : 0;
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const some = (most: number, draw: () => string) =>
    Array.from({ length: int(most + 1) }, draw).join('');
  return { int, pick, some };
}
type Draw = ReturnType<typeof generator>;

const METHODS = [
  'GET',
  'GET',
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'OPTIONS',
  'TRACE',
  'PATCH',
  'CONNECT',
  'PROPFIND',
  'BREW',
  'get',
  'G\0T',
  '',
];
const SEGMENTS = [
  'site',
  'site',
  'index.html',
  'app.js',
  'big.js',
  'style.css',
  'outside.txt',
  'package.json',
  '..',
  '.',
  '%2e%2e',
  '%2E%2e',
  '.%2e',
  '%2e.',
  '%252e%252e',
  '..%2f',
  '..%2F',
  '%2f',
  '%5c',
  '..\\',
  '%00',
  '%',
  '%zz',
  '%c0%ae',
  '.git',
  'config',
  '',
  'a'.repeat(300),
  'é',
  '[x]',
];
const TARGET_STARTS = [
  '/',
  '/',
  '/',
  '/site/',
  '//',
  'http://127.0.0.1',
  'http://x',
  'https://[::1]:1',
  'file://',
  '*',
  '',
  'site/',
  '\\',
];
const VERSIONS = ['HTTP/1.1', 'HTTP/1.1', 'HTTP/1.0', 'HTTP/0.9', 'HTTP/2.0', 'HTTP/1.1 x', ''];

// A path that climbs from the site or the app towards the files beside their folders.
function climb(draw: Draw) {
  const up = () => draw.pick(['..', '%2e%2e', '%2E%2E', '.%2e', '%2e.', '%252e%252e']);
  const step = () => up() + draw.pick(['/', '%2f', '%2F', '%5c', '\\', '//']);
  const start = draw.pick(['/site/', '/site/x/', '/', '/site%2f', 'http://x/site/']);
  return (
    start + draw.some(3, step) + draw.pick(['outside.txt', 'package.json', 'demo/outside.txt'])
  );
}

// Files that are there, so that ranges and conditions are read.
const FILES = ['/', '/site/', '/site/index.html', '/site/style.css', '/app.js', '/big.js', '/x'];

function target(draw: Draw) {
  const kind = draw.int(4);
  if (kind === 0) return climb(draw);
  if (kind === 1) return draw.pick(FILES) + draw.pick(['', '', '?q=1']);
  const parts = Array.from({ length: 1 + draw.int(4) }, () => draw.pick(SEGMENTS));
  const long = draw.int(20) === 0 ? 'a'.repeat(draw.int(20_000)) : '';
  const query = draw.pick(['', '', '?q=1', '?%2e%2e', '#x', '?']);
  return draw.pick(TARGET_STARTS) + parts.join(draw.pick(['/', '/', '%2f', '//'])) + long + query;
}

function number(draw: Draw) {
  return draw.pick([
    () => String(draw.int(20)),
    () => String(draw.int(300_000)),
    () => '9'.repeat(1 + draw.int(40)),
    () => '1'.repeat(draw.int(16_000)),
    () => `-${draw.int(9)}`,
    () => '0x10',
    () => '',
  ])();
}

const range = (draw: Draw) =>
  draw.pick(['bytes=', 'bytes =', ' bytes=', 'items=', 'bytes=,']) +
  Array.from({ length: 1 + draw.int(4) }, () => `${number(draw)}-${number(draw)}`).join(
    draw.pick([',', ', ', ',,']),
  );

const DATES = ['Thu, 01 Jan 1970 00:00:00 GMT', 'Fri, 31 Dec 9999 23:59:59 GMT', 'yesterday', ''];
const HEADERS: ((draw: Draw) => string)[] = [
  (draw) => `Range: ${range(draw)}`,
  (draw) => `If-Range: ${draw.pick(['"x"', 'W/"x"', ...DATES])}`,
  (draw) => `If-None-Match: ${draw.pick(['*', '"x"', 'W/"x"', '"a", "b"', ','])}`,
  (draw) => `If-Match: ${draw.pick(['*', '"x"', ''])}`,
  (draw) => `If-Modified-Since: ${draw.pick(DATES)}`,
  (draw) => `If-Unmodified-Since: ${draw.pick(DATES)}`,
  (draw) => `Expect: ${draw.pick(['100-continue', 'nothing', ''])}`,
  (draw) => `Connection: ${draw.pick(['close', 'keep-alive', 'x'])}`,
  () => 'Sec-Fetch-Mode: navigate',
  (draw) => `X-Long: ${'v'.repeat(draw.int(20_000))}`,
  // Those after this line only in broken requests: after an upgrade or a body, Node reads
  // no further request on the connection.
  (draw) => `Upgrade: ${draw.pick(['websocket', 'h2c', 'x'])}\r\nConnection: Upgrade`,
  (draw) => `Content-Length: ${draw.pick(['0', '5', '-1', 'x', '1, 2', '99999999999'])}`,
  () => 'Transfer-Encoding: chunked',
  (draw) => `X-Odd: ${draw.pick(['\0', '\x7f', 'é', ' ', '\t'])}`,
  (draw) => draw.pick(['Host: x', 'Host:', 'Host: a\r\nHost: b', 'No colon', ': empty']),
];

const WELL_FORMED = ['GET', 'GET', 'GET', 'GET', 'HEAD', 'POST', 'OPTIONS', 'PROPFIND', 'CONNECT'];

// Mostly a request as well formed as a browser's, with a random target and headers; now and
// then one broken anywhere.
function request(draw: Draw) {
  const wild = draw.int(8) === 0;
  const line = wild
    ? [draw.pick(METHODS), target(draw), draw.pick(VERSIONS)].join(draw.pick([' ', '  ', '\t']))
    : `${draw.pick(WELL_FORMED)} ${target(draw)} ${draw.pick(['HTTP/1.1', 'HTTP/1.0'])}`;
  const headers = Array.from({ length: draw.int(5) }, () =>
    draw.pick(wild ? HEADERS : HEADERS.slice(0, -5))(draw),
  );
  if (!wild || draw.int(2) > 0) headers.unshift('Host: x');
  const body = wild ? draw.pick(['', 'hello', '5\r\nhello\r\n0\r\n\r\n', '0\r\n\r\n']) : '';
  const eol = wild ? draw.pick(['\r\n', '\n']) : '\r\n';
  return `${[line, ...headers].join(eol)}\r\n\r\n${body}`;
}

type Case = { bytes: Buffer; pieces: number[]; ending: 'wait' | 'end' | 'reset' };

// The last request of a case that waits for its answers: the server closes after it.
const CLOSING = 'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

// One to four requests, written in pieces; then the client waits for the answers, or ends
// its side (Node then drops what it had not answered), or resets it; at the end, or at a
// byte of its choosing.
function drawCase(seed: number): Case {
  const draw = generator(seed);
  const ending = draw.pick(['wait', 'wait', 'end', 'reset'] as const);
  const requests = draw.some(4, () => request(draw)) || request(draw);
  const bytes = Buffer.from(requests + (ending === 'wait' ? CLOSING : ''), 'latin1');
  const cut = ending !== 'wait' && draw.int(2) === 0 ? draw.int(bytes.length + 1) : bytes.length;
  const pieces = [...new Set([draw.int(cut + 1), draw.int(cut + 1), cut])].sort((a, b) => a - b);
  return { bytes, pieces, ending };
}

// Plays `play` and takes what the server sends until it closes, or until `ms` after the
// client has done.
function exchange(port: number, play: Case, ms = CASE_MS) {
  return new Promise<string>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(answer));
    socket.on('connect', async () => {
      let from = 0;
      for (const to of play.pieces) {
        socket.write(play.bytes.subarray(from, to));
        from = to;
        await new Promise(setImmediate);
      }
      if (play.ending === 'reset') return socket.resetAndDestroy();
      if (play.ending === 'end') socket.end();
      setTimeout(() => socket.destroy(), ms);
    });
  });
}

const GOOD: Case = {
  bytes: Buffer.from('GET /site/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
  pieces: [Infinity],
  ending: 'wait',
};

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-fuzz-'));
const appDir = path.join(tmp, 'app');
let child: ChildProcess | undefined;
let port = 0;
let said = '';

beforeAll(async () => {
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<p>the app</p>');
  fs.writeFileSync(path.join(appDir, 'app.js'), 'the app script');
  fs.writeFileSync(path.join(appDir, 'big.js'), 'b'.repeat(256 * 1024));
  fs.writeFileSync(path.join(tmp, 'package.json'), BESIDE_APP);
  const server = path.join(__dirname, 'fuzz-server.ts');
  child = spawn(process.execPath, ['--import', 'tsx', server, appDir, siteCopy(tmp)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.setEncoding('utf8').on('data', (text) => (said += text));
  child.stdout!.setEncoding('utf8');
  const [line] = await once(child.stdout!, 'data');
  port = Number(String(line).match(/PORT (\d+)/)?.[1]);
});
afterAll(() => {
  child?.kill();
  fs.rmSync(tmp, { recursive: true, force: true });
});

it(`${CASES} random cases leave the server serving, and no answer holds a file beside its folders`, async () => {
  for (let i = 0; i < CASES; i++) {
    const seed = (FIRST + i) >>> 0;
    const answer = await exchange(port, drawCase(seed));
    const good = await exchange(port, GOOD, GOOD_MS);
    const failed = [
      child!.exitCode !== null && `the server ended (${child!.exitCode})`,
      said && `the server said: ${said.slice(0, 2000)}`,
      !/^HTTP\/1\.1 200 /.test(good) && `a good request got: ${good.slice(0, 200)}`,
      !good.includes(HOME) && 'a good request got no home page',
      [BESIDE_SITE, BESIDE_APP].some((text) => answer.includes(text)) &&
        'an answer held a file beside the folders',
    ].filter(Boolean);
    if (failed.length) {
      throw new Error(`${failed.join('; ')}\nReplay: FUZZ_SEED=${seed} FUZZ_CASES=1`);
    }
  }
}, 120_000);
