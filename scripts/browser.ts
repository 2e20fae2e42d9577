// What the browser tests, the benchmark and the picture share: the system Chromium, and what
// they measure in the app's page.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { SPLASH } from '../src/brand';
import { OVERLAY_TEST_ID } from '../src/testids';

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

// The app's overlay, in the page.
export const OVERLAY = `[data-testid="${OVERLAY_TEST_ID}"]`;

export type Marks = { loads: number[]; overlayGone: number | null; frames: number[] };

// Timings taken inside the app's page, on its own clock: iframe loads, the removal of the
// overlay (`OVERLAY`, handed in with the script), and every animation frame.
export function recordMarks(overlay: string) {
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
    if (document.querySelector(overlay)) seen = true;
    else if (seen && marks.overlayGone === null) marks.overlayGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const tick = (time: number) => {
    marks.frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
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
