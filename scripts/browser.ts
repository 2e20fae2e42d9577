import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { BRAND_COLOUR, SPLASH } from '../src/brand';
import { ROOT } from './expo';
import { alike, drawnSquares, logoSquares, type Squares } from './logo-box';

// What the browser tests and the benchmark share: the system Chromium, and what they
// measure in the app's page.

// Chromium from the CHROMIUM_PATH setting, or the first one found on PATH.
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install one (on Debian: apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // This machine's network is closed: keep Chromium from calling home.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

// A phone held upright, in CSS pixels.
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export type Marks = { loads: number[]; overlayGone: number | null; frames: number[] };

// Timings taken inside the app's page: iframe loads, the overlay's removal, and every
// animation frame, all on the page's own clock.
export function recordMarks() {
  if (window.top !== window) return;
  const marks = {
    loads: [] as number[],
    overlayGone: null as number | null,
    frames: [] as number[],
  };
  (window as unknown as { marks: typeof marks }).marks = marks;
  // A load event never reaches the window, only the document.
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) marks.loads.push(performance.now());
    },
    true,
  );
  let seen = false;
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="splash-overlay"]') !== null;
    if (shown) seen = true;
    else if (seen && marks.overlayGone === null) marks.overlayGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const tick = (time: number) => {
    marks.frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const WHITE_MIN = 240;
// White pixels enough to say a part is drawn, not just an edge of something else.
const DRAWN_MIN = 50;

function whitePixels(png: PNG, top: number, bottom: number) {
  let white = 0;
  for (let y = Math.max(0, Math.round(top)); y < Math.min(png.height, Math.round(bottom)); y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      if (png.data[i] > WHITE_MIN && png.data[i + 1] > WHITE_MIN && png.data[i + 2] > WHITE_MIN) {
        white++;
      }
    }
  }
  return white;
}

export const BRAND_RGB = [1, 3, 5].map((i) => parseInt(BRAND_COLOUR.slice(i, i + 2), 16));

function isBrand(png: PNG, x: number, y: number) {
  const i = (y * png.width + x) * 4;
  return BRAND_RGB.every((value, c) => Math.abs(png.data[i + c] - value) <= 2);
}

function plainBrand(png: PNG) {
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) if (!isBrand(png, x, y)) return false;
  }
  return true;
}

// Where the splash's parts sit in a window `height` tall: the logo atop the centred
// column of logo and spinner, the tagline's lines just above its inset from the foot.
export function splashBands(height: number) {
  const logoTop = (height - SPLASH.logoSize - SPLASH.ringSize) / 2;
  const taglineFoot = height - SPLASH.taglineBottom;
  const TAGLINE_LINES = 6;
  return {
    logo: [logoTop, logoTop + SPLASH.logoSize],
    tagline: [taglineFoot - TAGLINE_LINES * SPLASH.taglineFontSize * 1.5, taglineFoot],
    spinner: { centreY: logoTop + SPLASH.logoSize + SPLASH.ringSize / 2 },
  } as const;
}

// What the splash's logo box shows with `logo`, a PNG file's bytes, in it.
export const logoOnBrand = (logo: Buffer) => logoSquares(logo, BRAND_RGB);

// The box with the app's own logo, the file that `npm run splash` writes into the page.
let appLogoBox: Squares | undefined;
export const appLogo = () =>
  (appLogoBox ??= logoOnBrand(fs.readFileSync(path.join(ROOT, 'images', 'brivana.png'))));

// What one frame of the splash shows, by where its parts sit: the logo when its box shows
// what `logo` should, whatever its colours; the tagline, white text.
export function splashParts(png: PNG, logo: Squares = appLogo()) {
  // A frame not yet on the brand colour is the blank page before the first paint.
  const drawn = isBrand(png, 1, 1);
  const bands = splashBands(png.height);
  const box = drawnSquares(
    png,
    Math.round((png.width - SPLASH.logoSize) / 2),
    Math.round(bands.logo[0]),
  );
  return {
    drawn,
    logo: drawn && alike(box, logo),
    tagline: drawn && whitePixels(png, ...bands.tagline) >= DRAWN_MIN,
    // Anything at all on the brand colour.
    content: drawn && !plainBrand(png),
  };
}

export type Frame = { ms: number; png: () => PNG };

// Every frame the page's compositor draws while it loads `url`, timed from the start of
// the navigation. `slowLink` throttles the network as a poor mobile connection does.
export async function recordFrames(page: Page, url: string, { slowLink = false, ms = 1500 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (slowLink) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  const shots: { at: number; data: string }[] = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    shots.push({ at: (metadata.timestamp ?? 0) * 1000, data });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForTimeout(ms);
  await cdp.send('Page.stopScreencast');
  const origin: number = await page.evaluate(() => performance.timeOrigin);
  await cdp.detach();
  return shots
    .map(({ at, data }): Frame => ({
      ms: at - origin,
      png: () => PNG.sync.read(Buffer.from(data, 'base64')),
    }))
    .sort((a, b) => a.ms - b.ms);
}
