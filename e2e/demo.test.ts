/*
 * Checks the splash's timing in a real Chromium, and the demo script's refusal of a busy port in a
 * child process. One browser and app server last the whole file; an opened app lasts one test.
 */
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../scripts/browser';
import { OVERLAY, SPLASH, openApp, startAppServer, stopAppServer, type App } from './harness';

const { ROOT, portSetting } = require('../scripts/webhost');

let browser: Browser;
let app: App | null = null;

beforeAll(async () => {
  browser = await launchChromium();
  await startAppServer();
});

afterAll(async () => {
  await browser?.close();
  await stopAppServer();
});

afterEach(async () => {
  await app?.close();
  // Cleared so that a test which opens no app does not close the last one again.
  app = null;
});

describe('the demo', () => {
  it('holds its first page as a phone would, so the splash is seen for over a second', async () => {
    app = await openApp(browser, { firstLoadMs: 1500, slow: [] });
    // Returns once the navigation commits, without waiting for load, so the check a second later
    // can still meet the splash.
    await app.goto('commit');
    await app.page.waitForTimeout(1000);
    expect(await app.page.locator(`${OVERLAY}, ${SPLASH}`).count()).toBeGreaterThan(0);
    await app.page.waitForSelector(OVERLAY, { state: 'detached', timeout: 3000 });
    expect((await app.marks()).loads[0]).toBeGreaterThan(1500);
  });

  it('names the setting of a busy port, and builds nothing', async () => {
    const busy = net.createServer();
    const port = portSetting('E2E_BUSY_PORT', 4319);
    await new Promise<void>((resolve) => busy.listen(port, '127.0.0.1', resolve));
    try {
      // This blocks the event loop, yet the listening socket still holds the port. A run killed at
      // 15 seconds has a null status, not 1.
      const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'demo.js')], {
        env: { ...process.env, DEMO_SITE_PORT: String(port) },
        encoding: 'utf8',
        timeout: 15000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`DEMO_SITE_PORT=${port}`);
      expect(run.stdout).not.toContain('Building');
    } finally {
      busy.close();
    }
  });
});
