// The icons drawn on the brand colour, and how that is read: `npm run splash` and `npm test`
// each refuse one that stands on another colour, in the one line made here. The rule is an
// icon drawn on a flat background, read at its four corners; an agency whose icons are
// designed otherwise (artwork to the edges, a see-through favicon) changes it here alone.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { BRAND_COLOUR } from '../src/brand';

// The iOS and store icon, and the browser tab's. Android's stands on the colour by itself:
// the app config gives the adaptive icon's background.
export const ICON = 'images/icon.png';
export const FAVICON = 'images/favicon.png';
const ON_BRAND_COLOUR = [ICON, FAVICON];

const refusal = (file: string, why: string) =>
  new Error(`${file} must stand on the brand colour, ${BRAND_COLOUR}, at its corners: ${why}.`);

const hex = (bytes: number[]) =>
  `#${bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

// The icon whose bytes are `bytes`, saved as `file`, if it stands on the brand colour.
export function checkedIcon(file: string, bytes: Buffer) {
  let png: PNG;
  try {
    png = PNG.sync.read(bytes);
  } catch {
    throw refusal(file, 'it does not read as a PNG');
  }
  const [right, bottom] = [png.width - 1, png.height - 1];
  for (const [corner, x, y] of [
    ['top-left', 0, 0],
    ['top-right', right, 0],
    ['bottom-left', 0, bottom],
    ['bottom-right', right, bottom],
  ] as const) {
    const at = (y * png.width + x) * 4;
    const [red, green, blue, alpha] = png.data.subarray(at, at + 4);
    // A corner not opaque is named with its alpha: the colour a page or a home screen shows
    // through it is not the icon's.
    const found = hex(alpha === 255 ? [red, green, blue] : [red, green, blue, alpha]);
    if (found !== BRAND_COLOUR.toUpperCase())
      throw refusal(file, `its ${corner} corner is ${found}`);
  }
  return png;
}

// Each icon of the project at `root` that must stand on the brand colour, checked.
export function checkIcons(root: string) {
  for (const file of ON_BRAND_COLOUR) {
    const full = path.join(root, file);
    if (!fs.existsSync(full)) throw refusal(file, 'there is no such file');
    checkedIcon(file, fs.readFileSync(full));
  }
}
