// `npm run placeholder`: draws the placeholder artwork, the Brivana wordmark and its
// monogram icons, into images/ until the agency's own files take their place. Nothing else
// runs it or reads it. It writes only a missing image or one that already shows its own
// drawing, so an agency's file is never lost; `--force` draws over anything.
// Letters are strokes (lines, arcs, dots), rendered by their distance from each pixel.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { BRAND_COLOUR, SPLASH } from '../src/brand';

type RGB = [number, number, number];
const rgb = (hex: string): RGB => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as RGB;
const BRAND = rgb(BRAND_COLOUR);
const STROKE = 0.24;
// Blank space between the ink of two letters, the same for every pair.
const GAP = 0.15;
const ASCENDER = 1.65;

type Line = { kind: 'line'; x1: number; y1: number; x2: number; y2: number };
type Arc = { kind: 'arc'; cx: number; cy: number; r: number; from: number; to: number };
type Dot = { kind: 'dot'; cx: number; cy: number; r: number };
type Part = Line | Arc | Dot;

// Glyphs in x-height units: baseline y = 0, x-height y = 1, y grows upwards.
const line = (x1: number, y1: number, x2: number, y2: number): Line => ({
  kind: 'line',
  x1,
  y1,
  x2,
  y2,
});
const arc = (cx: number, cy: number, r: number, from: number, to: number): Arc => ({
  kind: 'arc',
  cx,
  cy,
  r,
  from,
  to,
});
const dot = (cx: number, cy: number, r: number): Dot => ({ kind: 'dot', cx, cy, r });
const GLYPHS: Record<string, Part[]> = {
  b: [line(0, 0.5, 0, ASCENDER), arc(0.5, 0.5, 0.5, -180, 180)],
  r: [line(0, 0, 0, 1), arc(0.5, 0.5, 0.5, 100, 180)],
  i: [line(0, 0, 0, 1), dot(0, 1.42, STROKE * 0.65)],
  v: [line(0, 1, 0.46, 0), line(0.46, 0, 0.92, 1)],
  a: [arc(0.5, 0.5, 0.5, -180, 180), line(1, 0, 1, 1)],
  n: [line(0, 0, 0, 1), arc(0.5, 0.5, 0.5, 0, 180), line(1, 0.5, 1, 0)],
};

const shift = (p: Part, dx: number): Part =>
  p.kind === 'line' ? { ...p, x1: p.x1 + dx, x2: p.x2 + dx } : { ...p, cx: p.cx + dx };

// The leftmost and rightmost ink of a set of parts.
function inkX(parts: Part[]): [number, number] {
  const xs = parts.flatMap((p) => {
    if (p.kind === 'line') return [p.x1 - STROKE / 2, p.x2 + STROKE / 2];
    if (p.kind === 'dot') return [p.cx - p.r, p.cx + p.r];
    const xs: number[] = [];
    for (let deg = p.from; deg <= p.to; deg += 1)
      xs.push(p.cx + p.r * Math.cos((deg * Math.PI) / 180));
    return [Math.min(...xs) - STROKE / 2, Math.max(...xs) + STROKE / 2];
  });
  return [Math.min(...xs), Math.max(...xs)];
}

function layout(word: string) {
  const parts: Part[] = [];
  let right: number | null = null;
  for (const letter of word) {
    const [left, glyphRight] = inkX(GLYPHS[letter]);
    const dx: number = right === null ? -left : right + GAP - left;
    parts.push(...GLYPHS[letter].map((p) => shift(p, dx)));
    right = glyphRight + dx;
  }
  const pad = STROKE / 2;
  return { parts, box: { x0: 0, y0: -pad, x1: right ?? 0, y1: ASCENDER + pad } };
}

function distance(p: Part, px: number, py: number): number {
  if (p.kind === 'dot') return Math.hypot(px - p.cx, py - p.cy) - p.r + STROKE / 2;
  if (p.kind === 'line') {
    const dx = p.x2 - p.x1;
    const dy = p.y2 - p.y1;
    const t = Math.max(0, Math.min(1, ((px - p.x1) * dx + (py - p.y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - (p.x1 + t * dx), py - (p.y1 + t * dy));
  }
  const angle = (Math.atan2(py - p.cy, px - p.cx) * 180) / Math.PI;
  if (angle >= p.from && angle <= p.to) return Math.abs(Math.hypot(px - p.cx, py - p.cy) - p.r);
  const end = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return Math.hypot(px - (p.cx + p.r * Math.cos(rad)), py - (p.cy + p.r * Math.sin(rad)));
  };
  return Math.min(end(p.from), end(p.to));
}

type Drawing = {
  word: string;
  width: number;
  height: number;
  wordWidth: number;
  background?: RGB;
};

// Where `word` lands, `wordWidth` pixels wide, centred in a width x height image.
function placement({ word, width, height, wordWidth }: Drawing) {
  const { parts, box } = layout(word);
  const scale = wordWidth / (box.x1 - box.x0);
  const left = (width - wordWidth) / 2;
  const top = (height - (box.y1 - box.y0) * scale) / 2;
  return { parts, box, scale, left, top };
}

// Paints the word in white, on `background` or on transparency.
function render(drawing: Drawing) {
  const { width, height, background } = drawing;
  const { parts, box, scale, left, top } = placement(drawing);
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const ux = (x + 0.5 - left) / scale + box.x0;
      const uy = box.y1 - (y + 0.5 - top) / scale;
      let d = Infinity;
      for (const p of parts) d = Math.min(d, distance(p, ux, uy));
      const cover = Math.max(0, Math.min(1, 0.5 - (d - STROKE / 2) * scale));
      const i = (y * width + x) * 4;
      if (background) {
        for (let c = 0; c < 3; c++)
          png.data[i + c] = Math.round(background[c] + (255 - background[c]) * cover);
        png.data[i + 3] = 255;
      } else {
        png.data.fill(255, i, i + 3);
        png.data[i + 3] = Math.round(cover * 255);
      }
    }
  }
  return PNG.sync.write(png);
}

function wordHeight(word: string, wordWidth: number) {
  const { box } = layout(word);
  return Math.ceil(((box.y1 - box.y0) * wordWidth) / (box.x1 - box.x0));
}

// The logo's square at 3x density.
const LOGO_PX = SPLASH.logoSize * 3;
const LOGO: Drawing = {
  word: 'brivana',
  width: LOGO_PX,
  height: wordHeight('brivana', LOGO_PX),
  wordWidth: LOGO_PX,
};
// A launcher icon is too small for the whole word: it carries the monogram.
const MONOGRAM = 'b';
// Adaptive icons are cropped to a circle about two thirds wide.
const ADAPTIVE: Drawing = { word: MONOGRAM, width: 1024, height: 1024, wordWidth: 300 };
const IMAGES: Record<string, Drawing> = {
  'brivana.png': LOGO,
  'icon.png': { word: MONOGRAM, width: 1024, height: 1024, wordWidth: 400, background: BRAND },
  'adaptive-icon.png': ADAPTIVE,
  // Android tints this layer's alpha for themed icons: the same white on transparency does.
  'adaptive-icon-monochrome.png': ADAPTIVE,
  'favicon.png': { word: MONOGRAM, width: 48, height: 48, wordWidth: 26, background: BRAND },
};

type Outcome = 'drawn' | 'unchanged' | 'kept';

const samePixels = (a: PNG, b: PNG) =>
  a.width === b.width && a.height === b.height && a.data.equals(b.data);

// Draws a placeholder at `file`: over a missing file, over one that shows the very pixels
// it would draw, or over anything with `force`. Any other file is kept.
function drawAt(file: string, drawing: Drawing, force: boolean): Outcome {
  const drawn = render(drawing);
  if (fs.existsSync(file) && !force) {
    try {
      if (samePixels(PNG.sync.read(fs.readFileSync(file)), PNG.sync.read(drawn))) {
        return 'unchanged';
      }
    } catch {
      // not a PNG, so not one it drew
    }
    return 'kept';
  }
  fs.writeFileSync(file, drawn);
  return 'drawn';
}

const SAID: Record<Outcome, string> = {
  drawn: 'drawn',
  unchanged: 'unchanged, already the placeholder',
  kept: 'kept, not the placeholder (npm run placeholder -- --force draws over it)',
};

// The images/ of the project it is run in: npm runs it at the project's root.
function main() {
  const force = process.argv.includes('--force');
  let kept = false;
  for (const [name, drawing] of Object.entries(IMAGES)) {
    const outcome = drawAt(path.resolve('images', name), drawing, force);
    console.log(`images/${name}: ${SAID[outcome]}`);
    kept ||= outcome === 'kept';
  }
  console.log('The web page shows images/brivana.png once `npm run splash` has written it.');
  if (kept) process.exitCode = 1;
}

main();
