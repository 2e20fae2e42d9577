// The app's icons, drawn from the logo and the brand colour with sharp. The logo is resized
// once for each icon, from its own bytes, and laid whole inside a centred circle: the phones and
// the stores crop icons to shapes of their own, and a circle stays inside every one of them.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { WHITE } from '../src/brand';
import { type Icon, ICONS } from './icons';

// The share of each side that the circle holding the logo spans. Android's adaptive layers are
// 108 dp, of which launchers promise to show a circle 66 dp across: the logo keeps inside 60 of
// them. The icon keeps a margin in the circle Android 7 crops its round icon to, the favicon a
// pixel or two.
const CIRCLE = { icon: 0.8, foreground: 60 / 108, favicon: 0.9 };
type Laid = keyof typeof CIRCLE;

const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

// The logo resized to fit whole in the circle of icon `name`, and where it goes in the icon.
async function fitted(logo: Buffer, name: Laid) {
  const [side, circle] = [ICONS[name].side, CIRCLE[name]];
  const { width = 1, height = 1 } = await sharp(logo).metadata();
  const scale = (circle * side) / Math.hypot(width, height);
  const [w, h] = [width, height].map((n) => Math.max(1, Math.round(n * scale)));
  const input = await sharp(logo).resize(w, h, { fit: 'fill' }).png().toBuffer();
  return { input, left: Math.floor((side - w) / 2), top: Math.floor((side - h) / 2) };
}

// Icon `name`: the logo on a square of `background`.
async function laid(logo: Buffer, name: Laid, background: string | typeof TRANSPARENT) {
  const { side } = ICONS[name];
  const base = sharp({ create: { width: side, height: side, channels: 4, background } });
  return base.composite([await fitted(logo, name)]);
}

// Every icon, as PNG bytes, from the logo's bytes and `colour`.
export async function drawIcons(logo: Buffer, colour: string): Promise<Record<Icon, Buffer>> {
  const { side } = ICONS.monochrome;
  // The App Store refuses an icon with an alpha channel, even an opaque one.
  const icon = await (await laid(logo, 'icon', colour)).removeAlpha().png().toBuffer();
  const foreground = await (await laid(logo, 'foreground', TRANSPARENT)).png().toBuffer();
  // The logo's shape alone: the system tints it, reading nothing but its alpha.
  const alpha = await sharp(foreground).extractChannel(3).raw().toBuffer();
  const monochrome = await sharp({
    create: { width: side, height: side, channels: 3, background: WHITE },
  })
    .joinChannel(alpha, { raw: { width: side, height: side, channels: 1 } })
    .png()
    .toBuffer();
  const favicon = await (await laid(logo, 'favicon', colour)).removeAlpha().png().toBuffer();
  return { icon, foreground, monochrome, favicon };
}

// Draws every icon from the logo at `logoFile` and `colour` into the folder `dir`.
export async function writeIcons(logoFile: string, colour: string, dir: string) {
  const icons = await drawIcons(fs.readFileSync(logoFile), colour);
  for (const name of Object.keys(icons) as Icon[]) {
    fs.writeFileSync(path.join(dir, ICONS[name].file), icons[name]);
  }
}
