// `npm run picture`: docs/brivana.png, the splash and then the demo site's home page side by
// side, as the browser shows them on a phone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import { PAGE_SPLASH_ID } from '../host/launch.web';
import { launchChromium, OVERLAY, PHONE_VIEWPORT } from './browser';
import { exportWeb, ROOT } from './expo';
import { demoStartUrl, serveDemo } from './servers';
import { inUse, portSetting } from './settings';

const OUTPUT = path.join(ROOT, 'docs', 'brivana.png');
// Sharp on a high-density screen, and half the bytes of 3.
const SCALE = 2;
// Between the two screens, in CSS pixels; left transparent for light and dark pages alike.
const GAP = 24;
// Each screen's edge: a grey that shows on light and dark pages, so that the site's white
// page does not melt into a white README.
const EDGE = '1px solid #8c959f';

async function shoot(browser: Browser, appUrl: string, startUrl: string) {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT, deviceScaleFactor: SCALE });
  // The site's first page is held until the splash is taken, however slow the machine.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(startUrl, (route) => held.then(() => route.continue()));
  await page.goto(appUrl);
  // The page's own HTML splash goes once the app's overlay is up with its logo drawn.
  await page.waitForSelector(`#${PAGE_SPLASH_ID}`, { state: 'detached' });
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
  // The two in a row on a page of their own, pixel for pixel.
  const screens = [splash, site].map(
    (png) =>
      `<img style="border:${EDGE};width:${PHONE_VIEWPORT.width}px" ` +
      `src="data:image/png;base64,${png.toString('base64')}">`,
  );
  await page.setViewportSize({ width: 1, height: 1 });
  await page.setContent(
    `<body style="margin:0;display:inline-flex;gap:${GAP}px">${screens.join('')}`,
  );
  const row = await page.screenshot({ fullPage: true, omitBackground: true });
  await page.close();
  return row;
}

async function main() {
  const started = Date.now();
  const port = portSetting('PICTURE_APP_PORT', 4330);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-picture-'));
  const closing: (() => Promise<void>)[] = [];
  try {
    // Chromium found and the port taken before anything is built, so that either fails at once.
    const browser = await launchChromium();
    closing.push(() => browser.close());
    const server = await serveDemo(work, port).catch(inUse('PICTURE_APP_PORT', port));
    closing.push(server.close);
    console.log('Building the web app ...');
    const startUrl = demoStartUrl(port);
    exportWeb(work, startUrl);
    console.log('Taking the splash and the site in Chromium ...');
    const picture = PNG.sync.read(await shoot(browser, server.url, startUrl));
    fs.writeFileSync(OUTPUT, PNG.sync.write(picture, { deflateLevel: 9 }));
    const kib = Math.round(fs.statSync(OUTPUT).size / 1024);
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`Wrote ${path.relative(ROOT, OUTPUT)} (${kib} KiB) in ${seconds} s.`);
  } finally {
    await Promise.all(closing.map((close) => close()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
