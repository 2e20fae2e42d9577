import path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { type Marks, recordMarks } from '../scripts/browser';

export { BRAND_RGB } from '../scripts/browser';

const { ROOT, serveApp, serveSite } = require('../scripts/webhost');
const ports = require('./ports');

export const START_URL = `http://127.0.0.1:${ports.SITE}/`;
export const OVERLAY = '[data-testid="splash-overlay"]';
// The page's own HTML splash, until the app takes over.
export const SPLASH = '#splash';
const APP_URL = `http://127.0.0.1:${ports.APP}/`;
export const VIEWPORT = { width: 390, height: 844 };

type Server = { url: string; close(): Promise<void> };
type Site = Server & { requests: { method: string; path: string; mode?: string }[] };
type SiteOptions = { slow?: string[]; slowMs?: number; firstLoadMs?: number };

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
    url: APP_URL,
    goto: (waitUntil: 'commit' | 'load' = 'load') => page.goto(APP_URL, { waitUntil }),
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
