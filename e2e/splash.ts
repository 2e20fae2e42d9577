// What the browser tests see in a frame of the splash, whatever the logo's colours.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';

import { splashBands } from '../scripts/browser';
import { ROOT } from '../scripts/expo';
import { BRAND_COLOUR, SPLASH } from '../src/brand';

export const BRAND_RGB = [1, 3, 5].map((i) => parseInt(BRAND_COLOUR.slice(i, i + 2), 16));

// Whether the pixel at byte `i` of `png` is the brand colour; white. Written out, as they
// run for every pixel of every frame.
const [R, G, B] = BRAND_RGB;
const isBrand = ({ data }: PNG, i: number) =>
  Math.abs(data[i] - R) <= 2 && Math.abs(data[i + 1] - G) <= 2 && Math.abs(data[i + 2] - B) <= 2;
const isWhite = ({ data }: PNG, i: number) =>
  data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240;

// How many pixels of `png` from row `top` to row `bottom` pass `test`.
function count(png: PNG, [top, bottom]: readonly number[], test: (png: PNG, i: number) => boolean) {
  const [from, to] = [top, bottom].map((row) => Math.min(png.height, Math.max(0, Math.round(row))));
  let passed = 0;
  for (let i = from * png.width * 4; i < to * png.width * 4; i += 4) if (test(png, i)) passed++;
  return passed;
}

function anyPixel(png: PNG, test: (i: number) => boolean) {
  for (let i = 0; i < png.data.length; i += 4) if (test(i)) return true;
  return false;
}

// The logo box is compared square by square, by each square's mean colour, which any smooth
// scaling keeps: two drawings of one image differ only along edges within a square. A mean
// may stray by TOLERANCE in a channel. Seen in Chromium: under 3 for the wordmark and a tall
// block, in the page's splash and the overlay alike; a missing wordmark strays by over 100.
const SQUARE = 10;
const TOLERANCE = 32;

// The mean colour of each square of the logo box, three channels to a square, row by row.
type Squares = number[];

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

const alike = (drawn: Squares, meant: Squares) =>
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
    content: drawn && anyPixel(png, (i) => !isBrand(png, i)),
  };
}
