// What the logo file must be, for every splash: `npm run splash`, `npm test` and the app
// config each refuse a logo in the one line made here.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { SPLASH } from '../src/brand';

export const LOGO = 'images/brivana.png';

// Its longer side is drawn SPLASH.logoSize long: sharp on a 3x screen.
const MIN_SIDE = 3 * SPLASH.logoSize;

const refusal = (why: string) =>
  new Error(`${LOGO} must be a PNG whose longer side is at least ${MIN_SIDE} px: ${why}.`);

// The logo's bytes, in the project at `root`.
export function logoBytes(root: string): Buffer {
  const file = path.join(root, LOGO);
  if (!fs.existsSync(file)) throw refusal('there is no such file');
  return fs.readFileSync(file);
}

// The logo whose bytes are `bytes`, read whole, if it is fit for the splash.
export function checkedLogo(bytes: Buffer): PNG {
  let png: PNG;
  try {
    png = PNG.sync.read(bytes);
  } catch {
    // pngjs's own reasons name its parser's states, not the file's fault.
    throw refusal('it does not read as a PNG');
  }
  if (Math.max(png.width, png.height) < MIN_SIDE) {
    throw refusal(`it is ${png.width}x${png.height}`);
  }
  return png;
}
