// The demo's server under floods: connections that pipeline requests as fast as they can,
// in HTTP/1.1, HTTP/1.0 kept alive, or each with `Expect: 100-continue`, that read what they
// are sent or never do, and open again as soon as they are closed. The server runs in a
// process of its own, as the fuzzer's does, with the demo's heap; through each flood, its memory and descriptors
// stay within bounds, and a plain request on a connection of its own is answered, during
// the flood or, past the connections the server holds, at once after it.
// FLOOD_MS floods longer; FLOOD_CONNECTIONS (a list, "1,50,200") changes the counts.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { scripts } from '../package.json';
import { LIMITS } from '../scripts/limits';
import { siteCopy } from './served';

const FLOOD_MS = Number(process.env.FLOOD_MS ?? 1000);
const COUNTS = (process.env.FLOOD_CONNECTIONS ?? '1,50,200').split(',').map(Number);
// How long a plain request may wait for its answer during a flood, and how long after it
// for the server to answer again.
const ANSWER_MS = 2000;
const AFTER_MS = 5000;
// The server's growth over its memory before the flood: a base, and for each connection it
// holds, the requests of one 64 KiB read parsed before it is closed. One connection's queue
// grew by hundreds of megabytes a second before it was bounded.
const BASE_MB = 200;
const PER_CONNECTION_MB = 4;
// Descriptors beside the connections: the listening sockets, the files being sent, and the
// process's own.
const SPARE_DESCRIPTORS = 32;

// The demo's cap on its heap, from its npm script: the server runs as the demo runs it.
const HEAP_CAP = scripts.demo.match(/--max-old-space-size=\d+/)![0];

const HOME = 'Brivana demo: accueil';
const HOST = 'Host: localhost';
const PROTOCOLS = {
  'HTTP/1.1': `GET /site/ HTTP/1.1\r\n${HOST}\r\n\r\n`,
  'HTTP/1.0 kept alive': `GET /site/ HTTP/1.0\r\n${HOST}\r\nConnection: keep-alive\r\n\r\n`,
  'Expect: 100-continue': `GET /site/ HTTP/1.1\r\n${HOST}\r\nExpect: 100-continue\r\n\r\n`,
};
type Protocol = keyof typeof PROTOCOLS;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-flood-'));
let child: ChildProcess;
let port = 0;

beforeAll(async () => {
  const appDir = path.join(tmp, 'app');
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<p>the app</p>');
  child = spawn(
    process.execPath,
    [HEAP_CAP, '--import', 'tsx', path.join(__dirname, 'fuzz-server.ts'), appDir, siteCopy(tmp)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [line] = await once(child.stdout!.setEncoding('utf8'), 'data');
  port = Number(String(line).match(/PORT (\d+)/)?.[1]);
  // A first flood, unmeasured: the server's heap grows once to its working size.
  const stop = flood(1, PROTOCOLS['HTTP/1.1'], true);
  await later(FLOOD_MS);
  stop();
});
afterAll(() => {
  child?.kill();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// The server process's resident memory in MB, and its open descriptors where the system
// lists them (null elsewhere).
function usage(pid: number) {
  const status = `/proc/${pid}/status`;
  const kb = fs.existsSync(status)
    ? fs.readFileSync(status, 'utf8').match(/VmRSS:\s+(\d+)/)?.[1]
    : execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' });
  const fds = `/proc/${pid}/fd`;
  return {
    mb: Number(kb) / 1024,
    descriptors: fs.existsSync(fds) ? fs.readdirSync(fds).length : null,
  };
}

// `count` connections, each writing `request` over and over as fast as the server takes it,
// reading what it is sent when `reads`; each closed one is opened again, until `stop`.
function flood(count: number, request: string, reads: boolean) {
  const batch = request.repeat(64);
  const open = new Set<net.Socket>();
  let flooding = true;
  const connect = () => {
    if (!flooding) return;
    const socket = net.connect(port, '127.0.0.1');
    open.add(socket);
    if (reads) socket.resume();
    else socket.pause();
    const write = () => {
      while (flooding && socket.writable && socket.write(batch));
    };
    socket
      .on('connect', write)
      .on('drain', write)
      .on('error', () => {});
    socket.on('close', () => {
      open.delete(socket);
      setImmediate(connect);
    });
  };
  for (let i = 0; i < count; i++) connect();
  return () => {
    flooding = false;
    for (const socket of open) socket.destroy();
  };
}

// A plain request for the site's home page on a connection of its own: whether the home page
// came within ANSWER_MS.
function homePage() {
  return new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => socket.destroy(), ANSWER_MS);
    socket.setEncoding('latin1').on('data', (chunk) => (answer += chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer.startsWith('HTTP/1.1 200 ') && answer.includes(HOME));
    });
    socket.write(`GET /site/ HTTP/1.1\r\n${HOST}\r\nConnection: close\r\n\r\n`);
  });
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const cases = COUNTS.flatMap((count) =>
  (Object.keys(PROTOCOLS) as Protocol[]).flatMap((protocol) =>
    [true, false].map((reads) => ({ count, protocol, reads })),
  ),
);

it.each(cases)(
  '$count connections, $protocol, reading: $reads',
  async ({ count, protocol, reads }) => {
    const before = usage(child.pid!);
    let most = before;
    const sampling = setInterval(() => {
      const now = usage(child.pid!);
      most = {
        mb: Math.max(most.mb, now.mb),
        descriptors: now.descriptors && Math.max(most.descriptors!, now.descriptors),
      };
    }, 50);
    const stop = flood(count, PROTOCOLS[protocol], reads);
    // Past the connections the server holds, a new one may wait for the flood to end.
    const heldThrough = count < LIMITS.connections;
    await later(FLOOD_MS / 2);
    const during = heldThrough ? await homePage() : true;
    await later(FLOOD_MS / 2);
    stop();
    const ended = Date.now();
    let after = await homePage();
    while (!after && Date.now() - ended < AFTER_MS) after = await homePage();
    clearInterval(sampling);
    expect({ during, after, alive: child.exitCode === null }).toEqual({
      during: true,
      after: true,
      alive: true,
    });
    const held = Math.min(count, LIMITS.connections);
    expect(most.mb - before.mb).toBeLessThan(BASE_MB + held * PER_CONNECTION_MB);
    // Each connection the server holds takes its socket and one file at most.
    if (before.descriptors !== null) {
      expect(most.descriptors! - before.descriptors).toBeLessThan(2 * held + SPARE_DESCRIPTORS);
    }
  },
  FLOOD_MS + ANSWER_MS + AFTER_MS + 5000,
);
