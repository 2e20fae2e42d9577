// `npm run picture`: docs/brivana.png, the splash and then the demo site's home page side by
// side, as the browser shows them on a phone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import { findChromium, launchChromium, PHONE_VIEWPORT } from './browser';
import { exportWeb, ROOT } from './expo';
import { demoStartUrl, serveDemo, type Server } from './servers';
import { portSetting } from './settings';

const PORT = portSetting('PICTURE_APP_PORT', 4330);
const OUTPUT = path.join(ROOT, 'docs', 'brivana.png');
// Sharp on a high-density screen, and half the bytes of 3.
const SCALE = 2;
// Between the two screens, in CSS pixels; left transparent for light and dark pages alike.
const GAP = 24;
// Each screen's edge, in CSS pixels: a grey that shows on light and dark pages, so that the
// site's white page does not melt into a white README.
const EDGE = 1;
const EDGE_RGBA = [0x8c, 0x95, 0x9f, 0xff];
const OVERLAY = '[data-testid="splash-overlay"]';
// The page's own HTML splash: gone once the app's overlay is up with its logo drawn.
const PAGE_SPLASH = '#splash';

// The screens in a row, each in its edge, `gap` apart (device pixels).
function sideBySide(shots: PNG[], gap: number, edge: number) {
  const out = new PNG({
    width: shots.reduce((sum, shot) => sum + shot.width + 2 * edge, gap * (shots.length - 1)),
    height: Math.max(...shots.map((shot) => shot.height)) + 2 * edge,
  });
  let left = 0;
  for (const shot of shots) {
    for (let y = 0; y < shot.height + 2 * edge; y++) {
      for (let x = left; x < left + shot.width + 2 * edge; x++) {
        out.data.set(EDGE_RGBA, (y * out.width + x) * 4);
      }
    }
    PNG.bitblt(shot, out, 0, 0, shot.width, shot.height, left + edge, edge);
    left += shot.width + 2 * edge + gap;
  }
  return out;
}

async function shoot(browser: Browser, appUrl: string, startUrl: string) {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT, deviceScaleFactor: SCALE });
  // The site's first page is held until the splash is taken, however slow the machine.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.href === startUrl,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.goto(appUrl);
  await page.waitForSelector(PAGE_SPLASH, { state: 'detached' });
  if ((await page.locator(OVERLAY).count()) === 0) {
    throw new Error(
      'The splash had gone before it could be taken: try again on a quieter machine.',
    );
  }
  // The spinner stopped at its first angle, so that the same app makes the same picture.
  const splash = await page.screenshot({ animations: 'disabled' });
  release();
  await page.waitForSelector(OVERLAY, { state: 'detached' });
  const site = await page.screenshot();
  await page.close();
  return [splash, site].map((shot) => PNG.sync.read(shot));
}

async function main() {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-picture-'));
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    // The port is taken and Chromium found before anything is built, so that either fails
    // at once.
    try {
      server = await serveDemo(work, PORT);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      throw new Error(
        `PICTURE_APP_PORT=${PORT}: that port is already in use. Set it to a free port.`,
      );
    }
    findChromium();
    console.log('Building the web app ...');
    const startUrl = demoStartUrl(PORT);
    exportWeb(work, startUrl);
    console.log('Taking the splash and the site in Chromium ...');
    browser = await launchChromium();
    const picture = sideBySide(
      await shoot(browser, server.url, startUrl),
      GAP * SCALE,
      EDGE * SCALE,
    );
    fs.mkdirSync(path.dirname(OUTPUT), { recursive: true });
    fs.writeFileSync(OUTPUT, PNG.sync.write(picture, { deflateLevel: 9 }));
    const kib = Math.round(fs.statSync(OUTPUT).size / 1024);
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`Wrote ${path.relative(ROOT, OUTPUT)} (${kib} KiB) in ${seconds} s.`);
  } finally {
    await browser?.close();
    await server?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
