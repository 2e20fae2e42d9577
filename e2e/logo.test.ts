import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { brandOf, withSplash } from '../config/splash-page';
import { splashBands } from '../scripts/browser';
import { ROOT } from '../scripts/expo';
import { tallLogo } from '../test/logo-fixture';
import { OVERLAY, SPLASH, VIEWPORT, phoneBrowser, pixel, screenshot, type App } from './harness';
import { BRAND_RGB, logoBox, splashParts } from './splash';

const open = phoneBrowser();
let app: App;

// The box of the pixels off the brand colour in the logo's rows: what the logo draws there.
function inkBox(png: PNG) {
  const [top, bottom] = splashBands(png.height).logo.map(Math.round);
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < png.width; x++) {
      if (pixel(png, x, y).some((value, c) => Math.abs(value - BRAND_RGB[c]) > 2)) {
        [x0, y0, x1, y1] = [
          Math.min(x0, x),
          Math.min(y0, y),
          Math.max(x1, x + 1),
          Math.max(y1, y + 1),
        ];
      }
    }
  }
  return { width: x1 - x0, height: y1 - y0, centreX: (x0 + x1) / 2, centreY: (y0 + y1) / 2 };
}

// A logo four times taller than wide, contained in the 150 square in the middle of the
// window above the spinner: 37.5 wide and 150 tall, its edges' pixels part covered; and in
// that square, its colours over the brand colour, see-through where it is.
async function expectTallLogoContained(png: PNG) {
  const [top, bottom] = splashBands(VIEWPORT.height).logo;
  const logo = await logoBox(app.browser, tallLogo());
  expect(splashParts(png, logo)).toMatchObject({ logo: true, tagline: true });
  const box = inkBox(png);
  expect(box.width).toBeGreaterThanOrEqual(36);
  expect(box.width).toBeLessThanOrEqual(39);
  expect(box.height).toBeGreaterThanOrEqual(148);
  expect(box.height).toBeLessThanOrEqual(150);
  expect(Math.abs(box.centreX - VIEWPORT.width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.centreY - (top + bottom) / 2)).toBeLessThanOrEqual(1);
}

describe('a logo of another shape', () => {
  // The page with its splash written around the tall logo, as `npm run splash` writes it,
  // and the tall logo served as the app's own image file.
  async function openWithTallLogo() {
    const built = fs.readFileSync(path.join(ROOT, 'dist', 'e2e', 'index.html'), 'utf8');
    const page = withSplash(built, brandOf(tallLogo()));
    const opened = await open({ slow: ['/'], slowMs: 3000 });
    await opened.page.route(opened.url, (route) =>
      route.fulfill({ contentType: 'text/html', body: page }),
    );
    await opened.page.route(/\/assets\/images\/brivana\b[^/]*\.png/, (route) =>
      route.fulfill({ contentType: 'image/png', body: tallLogo() }),
    );
    return opened;
  }

  it("is what the page's own splash shows, whole in its box, before any script", async () => {
    app = await openWithTallLogo();
    await app.page.route(/\/_expo\//, () => {});
    await app.goto('commit');
    await app.page.waitForSelector(SPLASH);
    await expectTallLogoContained(await screenshot(app.page));
  });

  it("is what the app's overlay shows after the hand-over, whole in its box", async () => {
    app = await openWithTallLogo();
    await app.goto();
    await app.page.waitForSelector(SPLASH, { state: 'detached' });
    expect(await app.page.locator(OVERLAY).count()).toBe(1);
    await expectTallLogoContained(await screenshot(app.page));
  });
});
