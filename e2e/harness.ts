import path from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { PAGE_SPLASH_ID } from '../host/launch.web';
import {
  launchChromium,
  type Marks,
  OVERLAY,
  PHONE_VIEWPORT,
  recordMarks,
} from '../scripts/browser';
import { ROOT } from '../scripts/expo';
import { demoStartUrl, serveDemo, type SiteOptions } from '../scripts/servers';
import { APP } from './ports';

export const START_URL = demoStartUrl(APP);
export { OVERLAY };
// The page's own HTML splash, until the app takes over.
export const SPLASH = `#${PAGE_SPLASH_ID}`;
const APP_URL = `http://127.0.0.1:${APP}/`;
export const VIEWPORT = PHONE_VIEWPORT;

// Opens the app in a new page, with the demo site up (or unreachable, with `site: null`) and
// what it is asked recorded.
export async function openApp(browser: Browser, site: SiteOptions | null = {}) {
  const server = await serveDemo(
    path.join(ROOT, 'dist', 'e2e'),
    APP,
    site && { ...site, record: true },
  );
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  await page.addInitScript(recordMarks, OVERLAY);
  return {
    browser,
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
      await server.close();
    },
  };
}

export type App = Awaited<ReturnType<typeof openApp>>;

// One Chromium for a test file. What it gives opens the app, which is closed after the test.
export function phoneBrowser() {
  let browser: Browser | undefined;
  let opened: App | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });
  return async (site?: SiteOptions | null) => (opened = await openApp(browser!, site));
}

export async function screenshot(page: Page) {
  return PNG.sync.read(await page.screenshot());
}

export function pixel(png: PNG, x: number, y: number) {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}
