// `npm run bench`: how close the web build comes to the limits, side by side in one run.
// Not a test: it prints figures and passes no judgement on them, but it fails rather than
// print one it could not take.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

import {
  appLogo,
  BRAND_RGB,
  findChromium,
  launchChromium,
  type Marks,
  PHONE_VIEWPORT,
  recordFrames,
  recordMarks,
  splashParts,
} from './browser';
import { exportBundles, exportWeb, ROOT } from './expo';
import { showsOn } from './logo-box';
import { requireNode } from './node-version';
import { demoStartUrl, serveDemo, serveFiles } from './servers';
import { countSetting, portSetting } from './settings';

const RUNS = countSetting('BENCH_RUNS', 7);
const APP_PORT = portSetting('BENCH_APP_PORT', 4320);
const STATIC_PORT = portSetting('BENCH_STATIC_PORT', 4322);
const FRAME_MS = 1000 / 60;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const INLINE_LOGO = /src="data:image\/png;base64,[^"]*"/;

// The web page's own splash with no script at all, its logo the image file: the fastest
// the splash can reach the screen.
function writeStaticSplash(dir: string) {
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(path.join(ROOT, 'images', 'brivana.png'), path.join(dir, 'brivana.png'));
  const page = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  if (!INLINE_LOGO.test(page)) throw new Error('public/index.html has no inline logo');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    page.replace(/<script[^]*?<\/script>/g, '').replace(INLINE_LOGO, 'src="brivana.png"'),
  );
}

// A bare Expo app, one empty view, bundled by the same toolchain.
function exportMinimalApp(dir: string) {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'minimal', main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'minimal', slug: 'minimal' } }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { createElement } from 'react';\nimport { View } from 'react-native';\nimport { registerRootComponent } from 'expo';\nregisterRootComponent(() => createElement(View));\n",
  );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  exportBundles(dir, path.join(dir, 'dist'), ['web', 'android']);
  return path.join(dir, 'dist');
}

function bundle(dist: string, platform: string) {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  return fs.readFileSync(path.join(dir, fs.readdirSync(dir)[0]));
}

const webGzip = (dist: string) => zlib.gzipSync(bundle(dist, 'web')).length;
const hermes = (dist: string) => bundle(dist, 'android').length;

// Takes RUNS runs of `measure`, saying what it does and counting them off as they end, and
// gives the median of each of its figures.
async function medians<K extends string>(
  what: string,
  measure: () => Promise<Record<K, number>>,
): Promise<Record<K, number>> {
  process.stdout.write(`Measuring ${what}: ${RUNS} runs ...`);
  const runs: Record<K, number>[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      runs.push(await measure());
      process.stdout.write(` ${run}`);
    }
  } finally {
    // The line ends before any failure is told.
    process.stdout.write('\n');
  }
  const keys = Object.keys(runs[0]) as K[];
  return Object.fromEntries(
    keys.map((key) => [key, median(runs.map((figures) => figures[key]))]),
  ) as Record<K, number>;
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

// The first frame that shows the whole splash: logo and tagline on the brand colour.
async function wholeSplash(browser: Browser, url: string, slowLink: boolean) {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  const ms = slowLink ? 4000 : 1000;
  const frames = await recordFrames(page, url, { slowLink, ms });
  await page.close();
  const whole = frames.find((frame) => {
    const parts = splashParts(frame.png());
    return parts.logo && parts.tagline;
  });
  if (!whole) {
    throw new Error(
      `No frame of ${url} showed the whole splash in ${ms} ms: its tagline, and its logo as ` +
        'images/brivana.png draws it. After a new logo, run npm run splash.',
    );
  }
  return whole.ms;
}

async function reveal(browser: Browser, url: string) {
  const page = await browser.newPage();
  await page.addInitScript(recordMarks);
  await page.goto(url);
  await page.waitForSelector('[data-testid="splash-overlay"]', { state: 'detached' });
  const marks: Marks = await page.evaluate(() => (window as unknown as { marks: Marks }).marks);
  await page.close();
  const load = marks.loads[0];
  const gone = marks.overlayGone;
  if (load === undefined || gone === null) {
    throw new Error(`${url} showed no overlay that went after the site's page had loaded.`);
  }
  return { ms: gone - load, frames: marks.frames.filter((t) => t > load && t <= gone).length };
}

async function main() {
  requireNode();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-bench-'));
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | null = null;
  try {
    // Before the builds, so that a missing Chromium is said at once.
    findChromium();
    console.log(`Working in ${work}`);
    console.log('Building the web app ...');
    const appDist = path.join(work, 'app');
    exportWeb(appDist, demoStartUrl(APP_PORT));
    console.log("Building the app's Android bundle ...");
    exportBundles(ROOT, path.join(work, 'app-android'), ['android']);
    console.log('Building a minimal app, web and Android ...');
    const minimalDist = exportMinimalApp(path.join(work, 'minimal'));
    writeStaticSplash(path.join(work, 'static'));

    const app = await serveDemo(appDist, APP_PORT);
    servers.push(app);
    const staticPage = await serveFiles(path.join(work, 'static'), STATIC_PORT);
    servers.push(staticPage);
    browser = await launchChromium();
    const version = browser.version();
    const chromium = browser;
    // The two pages take turns within each run, so that a busy spell of the machine falls
    // on both alike.
    const pair = (measure: (url: string) => Promise<number>) => async () => ({
      static: await measure(staticPage.url),
      app: await measure(app.url),
    });
    const paints = await medians(
      'the first paint of the static page and the app',
      pair((url) => firstPaint(chromium, url)),
    );
    if (!showsOn(appLogo(), BRAND_RGB)) {
      console.log(
        'images/brivana.png shows nothing on the brand colour: the splash is whole once its tagline is.',
      );
    }
    const splashes = await medians(
      'the whole splash of each',
      pair((url) => wholeSplash(chromium, url, false)),
    );
    const slowSplashes = await medians(
      'the whole splash of each on a slow link, 4 s apiece',
      pair((url) => wholeSplash(chromium, url, true)),
    );
    const reveals = await medians("the app's reveal", () => reveal(chromium, app.url));

    const rows: [string, number, number, string][] = [
      ['first paint of the brand colour (ms)', paints.app, paints.static, 'static HTML'],
      [
        'whole splash: first frame with logo and tagline (ms)',
        splashes.app,
        splashes.static,
        'static HTML',
      ],
      [
        'whole splash on a slow link, 1.6 Mbit/s and 150 ms (ms)',
        slowSplashes.app,
        slowSplashes.static,
        'static HTML',
      ],
      ['reveal: iframe load to overlay gone (ms)', reveals.ms, FRAME_MS, 'one frame'],
      ['reveal (frames)', reveals.frames, 1, 'one frame'],
      [
        'web bundle, gzip (KiB)',
        webGzip(appDist) / 1024,
        webGzip(minimalDist) / 1024,
        'minimal app',
      ],
      [
        'Android Hermes bundle (KiB)',
        hermes(path.join(work, 'app-android')) / 1024,
        hermes(minimalDist) / 1024,
        'minimal app',
      ],
    ];
    for (const [name, value, base] of rows) {
      if (![value, base, value / base].every(Number.isFinite)) {
        throw new Error(`"${name}" came out as ${value} against ${base}: not a figure.`);
      }
    }
    console.log(`\nMedians of ${RUNS} runs each, Chromium ${version}\n`);
    console.log('| measure | app | baseline | ratio | baseline is |');
    console.log('| --- | ---: | ---: | ---: | --- |');
    for (const [name, value, base, what] of rows) {
      console.log(
        `| ${name} | ${value.toFixed(1)} | ${base.toFixed(1)} | ${(value / base).toFixed(2)} | ${what} |`,
      );
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
