// `npm run bench`: how close the web build comes to the limits, side by side in one run.
// Not a test: it prints figures and passes no judgement on them, but it fails rather than
// print one it could not take.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import type { PNG } from 'pngjs';

import * as chromium from './browser';
import { exportBundles, exportWeb, ROOT } from './expo';
import { requireNode } from './node-version';
import { demoStartUrl, serveDemo } from './servers';
import { countSetting, inUse, portSetting } from './settings';

const TABLE_HEAD = '| measure | app | baseline | ratio | baseline is |';
const INLINE_LOGO = /src="data:image\/png;base64,[^"]*"/;
// A bare Expo app, one empty view, bundled by the same toolchain.
const MINIMAL_APP = {
  'package.json': JSON.stringify({ name: 'minimal', main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'minimal', slug: 'minimal' } }),
  'index.js':
    "import { createElement } from 'react';\nimport { View } from 'react-native';\n" +
    "import { registerRootComponent } from 'expo';\nregisterRootComponent(() => createElement(View));\n",
};

// A load of CONNECTIONS clients kept alive, each sending its next request once answered, for
// LOAD_S seconds a run: autocannon, in a process of its own.
const CONNECTIONS = 50;
const LOAD_S = 3;
const AUTOCANNON = require.resolve('autocannon/autocannon');
// The site's home page, which the demo serves from demo/site.
const SITE_PAGE = path.join(ROOT, 'demo', 'site', 'index.html');

// Requests answered a second at `url` under the load; it fails on any answer but a 2xx, or
// any error, as a 503 or a dropped connection would be.
async function throughput(url: string) {
  const load = spawn(
    process.execPath,
    [AUTOCANNON, '-c', String(CONNECTIONS), '-d', String(LOAD_S), '-j', url],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  load.stdout.setEncoding('utf8').on('data', (chunk) => (out += chunk));
  await once(load, 'close');
  const result = JSON.parse(out);
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${url} under load: ${result.non2xx} answers other than 2xx, ${result.errors} errors, ` +
        `${result.timeouts} timeouts.`,
    );
  }
  return result.requests.average as number;
}

// The same file as Node serves it with nothing around it: the limit for the demo's server.
function bareFileServer(port: number) {
  const server = http.createServer((_, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    fs.createReadStream(SITE_PAGE).pipe(res);
  });
  return once(server.listen(port, '127.0.0.1'), 'listening').then(() => ({
    url: `http://127.0.0.1:${port}/`,
    close: () => once(server.close(), 'close').then(() => {}),
  }));
}

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// A bundle's size in KiB: gzipped, as a browser is sent it, for the web.
function kib(dist: string, platform: 'web' | 'android') {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  const code = fs.readFileSync(path.join(dir, fs.readdirSync(dir)[0]));
  return (platform === 'web' ? zlib.gzipSync(code) : code).length / 1024;
}

async function firstPaint(browser: Browser, url: string) {
  const page = await browser.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(100);
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime,
  );
  await page.close();
  if (paint === undefined) throw new Error(`${url} recorded no first paint.`);
  return paint;
}

// How many bytes of `frame` differ from `settled` in the splash's logo and tagline rows: a few
// along an edge at most when the frame shows the whole splash, thousands when it misses a part.
function differing(frame: PNG, settled: PNG) {
  let count = 0;
  for (const [top, bottom] of Object.values(chromium.splashBands(settled.height))) {
    const row = settled.width * 4;
    for (let i = Math.round(top) * row; i < Math.round(bottom) * row; i++) {
      if (Math.abs(frame.data[i] - settled.data[i]) > 32) count++;
    }
  }
  return count;
}

// Every frame of `url` on a phone's screen for `ms`, on a poor mobile link when `slow`.
async function framesOf(browser: Browser, url: string, ms: number, slow = false) {
  const page = await browser.newPage({ viewport: chromium.PHONE_VIEWPORT });
  if (slow) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  const frames = await chromium.recordFrames(page, url, ms);
  await page.close();
  return frames;
}

// The first frame of `url` that shows the whole splash as `settled` does.
async function wholeSplash(browser: Browser, url: string, settled: PNG, slow: boolean) {
  const ms = slow ? 4000 : 1000;
  const frames = await framesOf(browser, url, ms, slow);
  const whole = frames.find((frame) => differing(frame.png(), settled) <= 64);
  if (whole) return whole.ms;
  throw new Error(
    `No frame of ${url} showed the whole splash in ${ms} ms, its logo and tagline as the ` +
      'static page shows them. After a new logo, run npm run splash.',
  );
}

// From the site's page loaded to the overlay gone: in ms, and in frames drawn between.
async function reveal(browser: Browser, url: string) {
  const page = await browser.newPage();
  await page.addInitScript(chromium.recordMarks, chromium.OVERLAY);
  await page.goto(url);
  await page.waitForSelector(chromium.OVERLAY, { state: 'detached' });
  const marks = await page.evaluate(() => (window as unknown as { marks: chromium.Marks }).marks);
  await page.close();
  const [load] = marks.loads;
  const gone = marks.overlayGone;
  if (load === undefined || gone === null) {
    throw new Error(`${url} showed no overlay that went after the site's page had loaded.`);
  }
  return [gone - load, marks.frames.filter((t) => t > load && t <= gone).length];
}

async function main() {
  requireNode();
  const runs = countSetting('BENCH_RUNS', 7);
  const appPort = portSetting('BENCH_APP_PORT', 4320);
  const staticPort = portSetting('BENCH_STATIC_PORT', 4322);
  const barePort = portSetting('BENCH_BARE_PORT', 4324);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-bench-'));
  const at = (...parts: string[]) => path.join(work, ...parts);
  const closing: (() => Promise<void>)[] = [];
  try {
    // Before the builds, so that a missing Chromium or a busy port is said at once.
    const browser = await chromium.launchChromium();
    closing.push(() => browser.close());
    const app = await serveDemo(at('app'), appPort).catch(inUse('BENCH_APP_PORT', appPort));
    closing.push(app.close);
    const base = await serveDemo(at('static'), staticPort).catch(
      inUse('BENCH_STATIC_PORT', staticPort),
    );
    closing.push(base.close);
    const bare = await bareFileServer(barePort).catch(inUse('BENCH_BARE_PORT', barePort));
    closing.push(bare.close);
    console.log(`Working in ${work}`);
    console.log('Building the web app ...');
    exportWeb(at('app'), demoStartUrl(appPort));
    console.log("Building the app's Android bundle ...");
    exportBundles(ROOT, at('android'), ['android']);
    console.log('Building a minimal app, web and Android ...');
    fs.mkdirSync(at('minimal'));
    for (const [name, text] of Object.entries(MINIMAL_APP)) {
      fs.writeFileSync(at('minimal', name), text);
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), at('minimal', 'node_modules'));
    exportBundles(at('minimal'), at('minimal', 'dist'), ['web', 'android']);
    // The web page's own splash with no script at all, its logo the image file: the fastest
    // the splash can reach the screen.
    const page = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
    if (!INLINE_LOGO.test(page)) throw new Error('public/index.html has no inline logo');
    fs.mkdirSync(at('static'));
    fs.copyFileSync(path.join(ROOT, 'images', 'brivana.png'), at('static', 'brivana.png'));
    fs.writeFileSync(
      at('static', 'index.html'),
      page.replace(/<script[^]*?<\/script>/g, '').replace(INLINE_LOGO, 'src="brivana.png"'),
    );

    // Takes `runs` runs of `measure`, saying what it does and counting them off as they end,
    // and gives the median of each of its figures.
    async function medians(what: string, measure: () => Promise<number[]>) {
      process.stdout.write(`Measuring ${what}: ${runs} runs ...`);
      const taken: number[][] = [];
      try {
        while (taken.length < runs) {
          taken.push(await measure());
          process.stdout.write(` ${taken.length}`);
        }
      } finally {
        // The line ends before any failure is told.
        process.stdout.write('\n');
      }
      return taken[0].map((_, i) => median(taken.map((figures) => figures[i])));
    }
    // The app and the static page take turns within each run, so that a busy spell of the
    // machine falls on both alike.
    const pair = (measure: (url: string) => Promise<number>) => async () => {
      const baseline = await measure(base.url);
      return [await measure(app.url), baseline];
    };
    const paints = await medians(
      'the first paint of the static page and the app',
      pair((url) => firstPaint(browser, url)),
    );
    // The whole splash, as the static page shows it once its logo is in: a logo of any colours.
    const settled = (await framesOf(browser, base.url, 1000)).pop()!.png();
    const splashes = await medians(
      'the whole splash of each',
      pair((url) => wholeSplash(browser, url, settled, false)),
    );
    const slow = await medians(
      'the whole splash of each on a slow link, 4 s apiece',
      pair((url) => wholeSplash(browser, url, settled, true)),
    );
    const [ms, frames] = await medians("the app's reveal", () => reveal(browser, app.url));
    const served = await medians(
      `the site's page served to ${CONNECTIONS} connections kept alive, by Node bare and by the demo, ${LOAD_S} s apiece`,
      async () => {
        const baseline = await throughput(bare.url);
        return [await throughput(`${app.url}site/`), baseline];
      },
    );

    const STATIC = 'static HTML';
    const MINIMAL = 'minimal app';
    const minimal = at('minimal', 'dist');
    const rows: [string, number[], string][] = [
      ['first paint of the brand colour (ms)', paints, STATIC],
      ['whole splash: first frame with logo and tagline (ms)', splashes, STATIC],
      ['whole splash on a slow link, 1.6 Mbit/s and 150 ms (ms)', slow, STATIC],
      ['reveal: iframe load to overlay gone (ms)', [ms, 1000 / 60], 'one frame'],
      ['reveal (frames)', [frames, 1], 'one frame'],
      [`site page served, ${CONNECTIONS} connections kept alive (requests/s)`, served, 'bare Node'],
      ['web bundle, gzip (KiB)', [kib(at('app'), 'web'), kib(minimal, 'web')], MINIMAL],
      [
        'Android Hermes bundle (KiB)',
        [kib(at('android'), 'android'), kib(minimal, 'android')],
        MINIMAL,
      ],
    ];
    const table = rows.map(([name, [value, baseline], what]) => {
      if (![value, baseline, value / baseline].every(Number.isFinite)) {
        throw new Error(`"${name}" came out as ${value} against ${baseline}: not a figure.`);
      }
      const figures = [value, baseline].map((n) => n.toFixed(1));
      return `| ${name} | ${figures.join(' | ')} | ${(value / baseline).toFixed(2)} | ${what} |`;
    });
    console.log(`\nMedians of ${runs} runs each, Chromium ${browser.version()}\n`);
    console.log([TABLE_HEAD, '| --- | ---: | ---: | ---: | --- |', ...table].join('\n'));
  } finally {
    await Promise.all(closing.map((close) => close()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
