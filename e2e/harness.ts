import path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';

const { ROOT, serveApp, serveSite } = require('../scripts/webhost');
const ports = require('./ports');

export const START_URL = `http://127.0.0.1:${ports.SITE}/`;
export const OVERLAY = '[data-testid="splash-overlay"]';
export const VIEWPORT = { width: 390, height: 844 };

type Server = { url: string; close(): Promise<void> };
type Site = Server & { requests: { method: string; path: string; mode?: string }[] };
type SiteOptions = { slow?: string[]; slowMs?: number };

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

let app: Server | null = null;

export async function startAppServer() {
  app = await serveApp(path.join(ROOT, 'dist', 'e2e'), ports.APP);
}

export async function stopAppServer() {
  await app?.close();
}

// Opens the app in a new page, with the demo site up (or down, with `site: null`).
export async function openApp(browser: Browser, site: SiteOptions | null = {}) {
  const server: Site | null = site ? await serveSite(ports.SITE, site) : null;
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  await page.addInitScript(recordMarks);
  return {
    page,
    lines,
    site: server,
    goto: (waitUntil: 'commit' | 'load' = 'load') =>
      page.goto(`http://127.0.0.1:${ports.APP}/`, { waitUntil }),
    marks: () => page.evaluate(() => (window as unknown as { marks: Marks }).marks),
    siteFrame: async (): Promise<Frame> => {
      const frame = await (await page.waitForSelector('iframe')).contentFrame();
      if (!frame) throw new Error('the app has no web view frame');
      return frame;
    },
    close: async () => {
      await context.close();
      await server?.close();
    },
  };
}

export type App = Awaited<ReturnType<typeof openApp>>;

export async function screenshot(page: Page) {
  return PNG.sync.read(await page.screenshot());
}

export function pixel(png: PNG, x: number, y: number) {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

export const BRAND_RGB = [0x13, 0xb1, 0xcd];
