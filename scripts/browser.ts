// What the browser tests, the benchmark and the picture share: the system Chromium, and what
// they measure in the app's page.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { BRAND_COLOUR, SPLASH } from '../src/brand';
import { ROOT } from './expo';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const NONE =
  'No Chromium found for the browser tests. Install one (on Debian: apt-get install -y chromium) ' +
  'or set CHROMIUM_PATH to its executable.';

// Chromium from the CHROMIUM_PATH setting, or the first one found on PATH.
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  const files = configured
    ? [configured]
    : NAMES.flatMap((name) => dirs.map((dir) => path.join(dir, name)));
  const found = files.find((file) => fs.existsSync(file));
  if (found) return found;
  throw new Error(configured ? `CHROMIUM_PATH=${configured} does not exist` : NONE);
}

export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath: findChromium() });

// A phone held upright, in CSS pixels.
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export type Marks = { loads: number[]; overlayGone: number | null; frames: number[] };

// Timings taken inside the app's page, on its own clock: iframe loads, the overlay's removal,
// and every animation frame.
export function recordMarks() {
  if (window.top !== window) return;
  const marks: Marks = { loads: [], overlayGone: null, frames: [] };
  (window as unknown as { marks: Marks }).marks = marks;
  // A load event never reaches the window, only the document.
  document.addEventListener(
    'load',
    (event) => event.target instanceof HTMLIFrameElement && marks.loads.push(performance.now()),
    true,
  );
  let seen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="splash-overlay"]')) seen = true;
    else if (seen && marks.overlayGone === null) marks.overlayGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const tick = (time: number) => {
    marks.frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export const BRAND_RGB = [1, 3, 5].map((i) => parseInt(BRAND_COLOUR.slice(i, i + 2), 16));

// Whether the pixel at byte `i` of `png` is the brand colour; white.
const isBrand = (png: PNG, i: number) =>
  BRAND_RGB.every((value, c) => Math.abs(png.data[i + c] - value) <= 2);
const isWhite = (png: PNG, i: number) => [0, 1, 2].every((c) => png.data[i + c] > 240);

// How many pixels of `png` from row `top` to row `bottom` pass `test`.
function count(png: PNG, [top, bottom]: readonly number[], test: (png: PNG, i: number) => boolean) {
  const [from, to] = [top, bottom].map((row) => Math.min(png.height, Math.max(0, Math.round(row))));
  let passed = 0;
  for (let i = from * png.width * 4; i < to * png.width * 4; i += 4) if (test(png, i)) passed++;
  return passed;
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
  } as const;
}

// The logo box is compared square by square, by each square's mean colour, which any smooth
// scaling keeps: two drawings of one image differ only along edges within a square. A mean
// may stray by TOLERANCE in a channel. Seen in Chromium: under 12 for a wordmark, a tall
// block and a striped gradient with hard alpha edges; a missing wordmark strays by over 100.
const SQUARE = 10;
const TOLERANCE = 32;

// The mean colour of each square of the logo box, three channels to a square, row by row.
export type Squares = number[];

function squares(png: PNG, left: number, top: number): Squares {
  const across = SPLASH.logoSize / SQUARE;
  const means: Squares = new Array(across * across * 3).fill(0);
  for (let y = 0; y < SPLASH.logoSize; y++) {
    for (let x = 0; x < SPLASH.logoSize; x++) {
      const square = Math.floor(y / SQUARE) * across + Math.floor(x / SQUARE);
      for (let c = 0; c < 3; c++) {
        means[square * 3 + c] += png.data[((top + y) * png.width + left + x) * 4 + c] / SQUARE ** 2;
      }
    }
  }
  return means;
}

export const alike = (drawn: Squares, meant: Squares) =>
  drawn.every((mean, i) => Math.abs(mean - meant[i]) <= TOLERANCE);

// What the logo box must show with `logo` (a PNG file's bytes) in it: the image fitted whole
// in its square, centred, on the brand colour, as Chromium draws `contain` on a page of its
// own. A logo of any colours is found by comparing a box with this, never by one colour.
export async function logoBox(
  browser: Browser,
  logo: Buffer = fs.readFileSync(path.join(ROOT, 'images', 'brivana.png')),
): Promise<Squares> {
  const size = SPLASH.logoSize;
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const src = `data:image/png;base64,${logo.toString('base64')}`;
  await page.setContent(
    `<body style="margin:0;background:${BRAND_COLOUR}"><img src="${src}" ` +
      `style="display:block;width:${size}px;height:${size}px;object-fit:contain"></body>`,
  );
  const box = squares(PNG.sync.read(await page.screenshot()), 0, 0);
  await page.close();
  return box;
}

// What one frame of the splash shows, by where its parts sit: the logo when its box shows
// `logo`, whatever its colours; the tagline, white text; anything at all on the brand colour.
export function splashParts(png: PNG, logo: Squares) {
  // A frame not yet on the brand colour is the blank page before the first paint.
  const drawn = isBrand(png, (png.width + 1) * 4);
  const bands = splashBands(png.height);
  const left = Math.round((png.width - SPLASH.logoSize) / 2);
  return {
    drawn,
    logo: drawn && alike(squares(png, left, Math.round(bands.logo[0])), logo),
    // White pixels enough to say it is drawn, not just an edge of something else.
    tagline: drawn && count(png, bands.tagline, isWhite) >= 50,
    content: drawn && count(png, [0, png.height], (_, i) => !isBrand(png, i)) > 0,
  };
}

// Every frame the page's compositor draws in `ms` from the start of the navigation to `url`,
// timed from that start.
export async function recordFrames(page: Page, url: string, ms = 1500) {
  const cdp = await page.context().newCDPSession(page);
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
    .sort((a, b) => a.at - b.at)
    .map(({ at, data }) => ({
      ms: at - origin,
      png: () => PNG.sync.read(Buffer.from(data, 'base64')),
    }));
}
