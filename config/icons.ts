// The app's icons, as the app config names them. Each is the agency's own where it put one in
// images/icons/, used as given once its size is checked. Any other is drawn from the logo and
// the brand colour (config/draw.ts) as the config is read, before every build, into a cache
// keyed by the logo, the colour and the drawing itself: no build ships an icon drawn from an old
// logo or colour, and an unchanged one is not drawn again. images/ is never written.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { BRAND_COLOUR, WHITE } from '../src/brand';
import { checkedLogo, LOGO, logoBytes } from './logo';

// Each icon's file and least side: the iOS and store icon (Android 7's too), Android's adaptive
// foreground and monochrome layers, and the browser tab's, which Expo's web export turns into
// favicon.ico at 16, 32 and 48 px.
export const ICONS = {
  icon: { file: 'icon.png', side: 1024 },
  foreground: { file: 'adaptive-icon.png', side: 1024 },
  monochrome: { file: 'adaptive-icon-monochrome.png', side: 1024 },
  favicon: { file: 'favicon.png', side: 48 },
} as const;
export type Icon = keyof typeof ICONS;

export const DESIGNED = 'images/icons';
export const CACHE = 'node_modules/.cache/app-icons';
// The brands whose icons the cache keeps, the last used; another is drawn again.
const KEPT = 8;
// Each brand's folder is named by its key, and a drawing's own begins so.
const KEY_LENGTH = 16;
const DRAWINGS = new RegExp(`^([0-9a-f]{${KEY_LENGTH}}|\\.drawing-.*)$`);
const DRAWER = path.join(__dirname, 'draw.ts');
// What the drawing is made from, besides the logo.
const DRAWING = () => [DRAWER, __filename].map((file) => fs.readFileSync(file));

const designed = (root: string, name: Icon) => path.join(root, DESIGNED, ICONS[name].file);

// The logo's rule, then each designed icon's: what a person mends by hand, named before what a
// command mends.
export function requireArtwork(root: string) {
  checkedLogo(logoBytes(root));
  for (const name of Object.keys(ICONS) as Icon[]) {
    const file = designed(root, name);
    if (!fs.existsSync(file)) continue;
    const { side } = ICONS[name];
    const refusal = (why: string) =>
      new Error(
        `${DESIGNED}/${ICONS[name].file} must be a square PNG of at least ${side} px: ${why}.`,
      );
    let png: PNG;
    try {
      png = PNG.sync.read(fs.readFileSync(file));
    } catch {
      throw refusal('it does not read as a PNG');
    }
    if (png.width !== png.height || png.width < side) {
      throw refusal(`it is ${png.width}x${png.height}`);
    }
  }
}

// Draws every icon into `drawn`, by way of a folder of its own, so that a build reading the
// cache never meets a drawing half written. sharp is asynchronous and the app config is not: it
// draws in a process of its own, which finds TypeScript's loader from here, wherever it runs.
function draw(root: string, cache: string, drawn: string) {
  fs.mkdirSync(cache, { recursive: true });
  const dir = fs.mkdtempSync(path.join(cache, '.drawing-'));
  try {
    const script = `require(${JSON.stringify(DRAWER)}).writeIcons(...process.argv.slice(1)).catch((error) => { console.error(error.message); process.exit(1); })`;
    const run = spawnSync(
      process.execPath,
      [
        '--require',
        require.resolve('tsx/cjs'),
        '-e',
        script,
        path.join(root, LOGO),
        BRAND_COLOUR,
        dir,
      ],
      { encoding: 'utf8' },
    );
    if (run.status !== 0) {
      throw new Error(`The icons could not be drawn from ${LOGO}: ${run.stderr.trim()}`);
    }
    try {
      fs.renameSync(dir, drawn);
    } catch (error) {
      // Another build drew the same icons first.
      if (!fs.existsSync(drawn)) throw error;
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // All but the last used go: drawings alone, and a drawing's folder a build left behind.
  const used = (name: string) => fs.statSync(path.join(cache, name), { throwIfNoEntry: false });
  const entries = fs
    .readdirSync(cache)
    .filter((name) => DRAWINGS.test(name))
    .map((name) => ({ name, at: used(name)?.mtimeMs ?? 0 }))
    .sort((a, b) => b.at - a.at);
  for (const { name } of entries.slice(KEPT)) {
    fs.rmSync(path.join(cache, name), { recursive: true, force: true });
  }
}

// Each icon of the project at `root`, as a path from there: the designed one, else the one
// drawn for its logo and colour, drawn now if it has not been.
export function iconFiles(root: string): Record<Icon, string> {
  // Each part hashed alone, so that no two brands' parts run together into one key.
  const key = createHash('sha256');
  for (const part of [...DRAWING(), logoBytes(root), BRAND_COLOUR, WHITE]) {
    key.update(createHash('sha256').update(part).digest());
  }
  const folder = `${CACHE}/${key.digest('hex').slice(0, KEY_LENGTH)}`;
  const drawn = path.join(root, folder);
  if (fs.existsSync(drawn)) {
    const now = new Date();
    fs.utimesSync(drawn, now, now);
  } else {
    draw(root, path.join(root, CACHE), drawn);
  }
  const names = Object.keys(ICONS) as Icon[];
  return Object.fromEntries(
    names.map((name) => [
      name,
      fs.existsSync(designed(root, name))
        ? `./${DESIGNED}/${ICONS[name].file}`
        : `./${folder}/${ICONS[name].file}`,
    ]),
  ) as Record<Icon, string>;
}
