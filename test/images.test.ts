import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { drawIcons } from '../config/draw';
import { type Icon, iconFiles, ICONS, requireArtwork } from '../config/icons';
import { logoBytes } from '../config/logo';
import { BRAND_COLOUR } from '../src/brand';
import { tallLogo } from './logo-fixture';

// What the icons must be, drawn from any logo on any colour, and what the artwork in images/
// must meet, whoever drew it.
const ROOT = path.join(__dirname, '..');
const NAMES = Object.keys(ICONS) as Icon[];
const OPAQUE = ['icon', 'favicon'] as const;

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const rgbaAt = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

// Whether the pixel at byte `i` of `data` is art.
type Art = (data: Buffer, i: number) => boolean;
const seen: Art = (data, i) => data[i + 3] > 127;

// The box [left, top, right, bottom] (right and bottom past the end) around `png`'s art.
function box(png: PNG, art: Art) {
  let [l, t, r, b] = [png.width, png.height, 0, 0];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (!art(png.data, (y * png.width + x) * 4)) continue;
      [l, t, r, b] = [Math.min(l, x), Math.min(t, y), Math.max(r, x + 1), Math.max(b, y + 1)];
    }
  }
  return [l, t, r, b];
}

// The share of art in each cell of a GRID x GRID cut of `png`'s box `[l, t, r, b]`.
const GRID = 4;
function coverage(png: PNG, [l, t, r, b]: number[], art: Art) {
  const cells: number[] = [];
  const cut = (from: number, to: number, k: number) => [
    Math.floor(from + ((to - from) * k) / GRID),
    Math.floor(from + ((to - from) * (k + 1)) / GRID),
  ];
  for (let j = 0; j < GRID; j++) {
    for (let i = 0; i < GRID; i++) {
      const [[x0, x1], [y0, y1]] = [cut(l, r, i), cut(t, b, j)];
      let count = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) if (art(png.data, (y * png.width + x) * 4)) count++;
      }
      cells.push(count / Math.max(1, (x1 - x0) * (y1 - y0)));
    }
  }
  return cells;
}

// A logo of 600 by 200 px whose art, all red, fills only its left two thirds.
const leftLogo = () =>
  sharp({ create: { width: 600, height: 200, channels: 4, background: '#0000' } })
    .composite([
      {
        input: { create: { width: 400, height: 200, channels: 4, background: '#F00' } },
        left: 0,
        top: 0,
      },
    ])
    .png()
    .toBuffer();

// A logo in white and yellow, its art off its centre: a ring, a triangle and a square.
const colouredLogo = () =>
  sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="256">' +
        '<circle cx="128" cy="128" r="96" fill="none" stroke="#FFF" stroke-width="28"/>' +
        '<polygon points="320,24 424,232 216,232" fill="#FFF"/>' +
        '<rect x="464" y="40" width="160" height="176" rx="24" fill="#F4D35E"/></svg>',
    ),
  )
    .png()
    .toBuffer();

describe.each([
  ['this logo and colour', async () => logoBytes(ROOT), BRAND_COLOUR],
  ['a tall yellow logo, see-through across its middle, on teal', async () => tallLogo(), '#2A9D8F'],
  ['a red logo whose art keeps to its left, on cream', leftLogo, '#F4F1DE'],
  ['a logo in white and yellow, on burgundy', colouredLogo, '#8E3B46'],
])('the icons drawn from %s', (_, logoOf, colour) => {
  const icons = {} as Record<Icon, PNG>;
  let drawn: Record<Icon, Buffer>;
  let source: PNG;
  let logoBox: number[];
  beforeAll(async () => {
    const logo = await logoOf();
    drawn = await drawIcons(logo, colour);
    for (const name of NAMES) icons[name] = PNG.sync.read(drawn[name]);
    source = PNG.sync.read(logo);
    logoBox = box(source, seen);
  });
  // On the colour, art is what shows against it, whatever the logo's own colours: on
  // transparency, what is more than half opaque.
  const [red, green, blue] = rgb(colour);
  const shows: Art = (data, i) =>
    Math.abs(data[i] - red) + Math.abs(data[i + 1] - green) + Math.abs(data[i + 2] - blue) > 48;
  const artOf = (name: Icon) => ((OPAQUE as readonly Icon[]).includes(name) ? shows : seen);

  it.each(NAMES)('%s is a square of its side', (name) => {
    expect([icons[name].width, icons[name].height]).toEqual([ICONS[name].side, ICONS[name].side]);
  });

  // The App Store refuses an icon with any alpha channel, even an opaque one.
  it.each(OPAQUE)('%s is opaque, with no alpha channel, on the colour', (name) => {
    const png = icons[name];
    // The PNG's colour type, in its header: 2, red, green and blue.
    expect(drawn[name][25]).toBe(2);
    const side = png.width - 1;
    for (const [x, y] of [
      [0, 0],
      [side, 0],
      [0, side],
      [side, side],
    ]) {
      expect(rgbaAt(png, x, y)).toEqual([...rgb(colour), 255]);
    }
  });

  // Android's layers stand on transparency: the app config gives the foreground's background.
  // Their layers are 108 dp; launchers crop them to shapes of their own and promise to show only
  // a circle 66 dp across in the middle.
  it.each(['foreground', 'monochrome'] as const)(
    '%s draws nothing outside the safe circle, 66 of 108 across',
    (name) => {
      const png = icons[name];
      const [centre, radius] = [png.width / 2, ((66 / 108) * png.width) / 2];
      const outside: number[][] = [];
      for (let y = 0; y < png.height; y++) {
        for (let x = 0; x < png.width; x++) {
          const beyond = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius;
          if (beyond && png.data[(y * png.width + x) * 4 + 3] > 0) outside.push([x, y]);
        }
      }
      expect(outside.slice(0, 5)).toEqual([]);
    },
  );

  it("draws the monochrome layer as the foreground's shape, in one colour", () => {
    const [fore, mono] = [icons.foreground, icons.monochrome];
    const colours = new Set<number>();
    let shapes = 0;
    for (let i = 0; i < mono.data.length; i += 4) {
      if (mono.data[i + 3] !== fore.data[i + 3]) shapes++;
      if (mono.data[i + 3] > 0) colours.add(mono.data.readUIntBE(i, 3));
    }
    expect(shapes).toBe(0);
    expect(colours.size).toBe(1);
  });

  // Found by where its art is, so a logo of any colours is found.
  it.each(NAMES)('%s shows the logo whole, centred, in its shape', (name) => {
    const png = icons[name];
    const [l, t, r, b] = box(png, artOf(name));
    const [width, height] = [r - l, b - t];
    // The logo's whole canvas, where its art is found: centred, whole, and no smaller than half
    // the icon across.
    const scale = width / (logoBox[2] - logoBox[0]);
    const [left, top] = [l - scale * logoBox[0], t - scale * logoBox[1]];
    const [across, down] = [scale * source.width, scale * source.height];
    expect(Math.abs(left - (png.width - left - across))).toBeLessThanOrEqual(2);
    expect(Math.abs(top - (png.height - top - down))).toBeLessThanOrEqual(2);
    expect(Math.hypot(across, down)).toBeLessThanOrEqual(png.width + 2);
    expect(Math.hypot(across, down)).toBeGreaterThan(png.width / 2);
    const logoShape = (logoBox[2] - logoBox[0]) / (logoBox[3] - logoBox[1]);
    expect(Math.abs(width / height - logoShape) / logoShape).toBeLessThan(0.1);
  });

  // Where the layer's alpha is the logo's own, its art is compared with the logo's, part by part.
  it.each(['foreground', 'monochrome'] as const)('%s shows the logo itself', (name) => {
    const png = icons[name];
    const shown = coverage(png, box(png, seen), seen);
    const drawn = coverage(source, logoBox, seen);
    shown.forEach((share, i) => expect(Math.abs(share - drawn[i])).toBeLessThan(0.05));
  });
});

describe('the icons a build takes', () => {
  it('are the ones this logo and colour draw now, where none is designed', async () => {
    const fresh = await drawIcons(logoBytes(ROOT), BRAND_COLOUR);
    const files = iconFiles(ROOT);
    for (const name of NAMES) {
      const file = path.join(ROOT, files[name]);
      const designed = file.startsWith(path.join(ROOT, 'images'));
      if (!designed) expect(fs.readFileSync(file).equals(fresh[name])).toBe(true);
    }
  });
});

describe('the artwork in images/', () => {
  it('meets its rules: the logo, and any icon designed in images/icons/', () => {
    expect(() => requireArtwork(ROOT)).not.toThrow();
  });
});
