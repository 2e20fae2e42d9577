// Draws the Brivana wordmark, the monogram icons, and the web page's own splash:
// `npm run logo`. Letters are strokes (lines, arcs, dots), rendered by distance for the
// images and as SVG for the page, so both show the very same shapes. The page's splash is
// written from the same constants as the app's overlay.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import * as prettier from 'prettier';

import { BRAND_COLOUR, SPINNER_LABEL, SPLASH, TAGLINE, TITLE, WHITE } from '../src/brand';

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
  const toImage = (ux: number, uy: number) => [
    left + (ux - box.x0) * scale,
    top + (box.y1 - uy) * scale,
  ];
  return { parts, box, scale, left, top, toImage };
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

const round = (n: number) => Math.round(n * 100) / 100;

// The same word as an SVG in the image's own pixel space, so that a 150 box scales it
// exactly as it scales the image.
function svg(drawing: Drawing, attributes: string) {
  const { parts, scale, toImage } = placement(drawing);
  const point = (ux: number, uy: number) => toImage(ux, uy).map(round).join(' ');
  const strokes: string[] = [];
  const dots: string[] = [];
  for (const p of parts) {
    if (p.kind === 'line') strokes.push(`M${point(p.x1, p.y1)}L${point(p.x2, p.y2)}`);
    else if (p.kind === 'dot') {
      const [cx, cy] = toImage(p.cx, p.cy).map(round);
      dots.push(`<circle cx="${cx}" cy="${cy}" r="${round(p.r * scale)}"/>`);
    } else {
      const at = (deg: number): [number, number] => [
        p.cx + p.r * Math.cos((deg * Math.PI) / 180),
        p.cy + p.r * Math.sin((deg * Math.PI) / 180),
      ];
      const r = round(p.r * scale);
      // A whole circle is drawn as two halves.
      const stops = p.to - p.from >= 360 ? [p.from, p.from + 180, p.to] : [p.from, p.to];
      let d = `M${point(...at(stops[0]))}`;
      for (let k = 1; k < stops.length; k++) {
        d += `A${r} ${r} 0 0 0 ${point(...at(stops[k]))}`;
      }
      strokes.push(d);
    }
  }
  return (
    `<svg ${attributes} viewBox="0 0 ${drawing.width} ${drawing.height}">` +
    `<path d="${strokes.join('')}" fill="none" stroke="#fff" stroke-width="${round(STROKE * scale)}" stroke-linecap="round"/>` +
    `<g fill="#fff">${dots.join('')}</g></svg>`
  );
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
const IMAGES: Record<string, Drawing> = {
  'brivana.png': LOGO,
  'icon.png': { word: MONOGRAM, width: 1024, height: 1024, wordWidth: 400, background: BRAND },
  // Adaptive icons are cropped to a circle about two thirds wide.
  'adaptive-icon.png': { word: MONOGRAM, width: 1024, height: 1024, wordWidth: 300 },
  'favicon.png': { word: MONOGRAM, width: 48, height: 48, wordWidth: 26, background: BRAND },
};

const ROOT = path.join(__dirname, '..');
const PAGE = path.join(ROOT, 'public', 'index.html');

// The page's own splash: its whole style sheet and its markup, written in place in
// public/index.html between these.
export const PAGE_STYLE = /<style id="splash-style">[^]*?<\/style>/;
export const PAGE_SPLASH = /<div id="splash">[^]*?<\/p>\s*<\/div>/;

const px = (n: number) => `${n}px`;

export function pageStyle() {
  const ring = SPLASH.ringSize;
  return `<style id="splash-style">
html, body { height: 100%; margin: 0; background: ${BRAND_COLOUR}; }
body { overflow: hidden; }
#root { display: flex; height: 100%; flex: 1; }
#splash {
  position: fixed; z-index: 1;
  top: env(safe-area-inset-top); right: env(safe-area-inset-right);
  bottom: env(safe-area-inset-bottom); left: env(safe-area-inset-left);
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  background: ${BRAND_COLOUR};
}
#splash-logo { display: block; width: ${px(SPLASH.logoSize)}; height: ${px(SPLASH.logoSize)}; }
#splash-spinner {
  box-sizing: border-box; width: ${px(ring)}; height: ${px(ring)};
  border: ${px(SPLASH.ringStroke)} solid ${WHITE}; border-top-color: transparent;
  border-radius: 50%; animation: splash-turn ${SPLASH.turnMs}ms linear infinite;
}
@keyframes splash-turn { to { transform: rotate(360deg); } }
#splash-tagline {
  position: absolute; bottom: ${px(SPLASH.taglineBottom)};
  left: ${px(SPLASH.taglineSide)}; right: ${px(SPLASH.taglineSide)}; margin: 0; color: ${WHITE};
  font: ${SPLASH.taglineWeight} ${px(SPLASH.taglineFontSize)} -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
  text-align: center; overflow-wrap: break-word;
}
</style>`;
}

export function pageSplash() {
  const logo = svg(LOGO, `id="splash-logo" role="img" aria-label="${TITLE}"`);
  return `<div id="splash">${logo}
<div id="splash-spinner" role="progressbar" aria-busy="true" aria-label="${SPINNER_LABEL}"></div>
<p id="splash-tagline" lang="fr">${TAGLINE}</p>
</div>`;
}

// The web page as it should be: as it is, with its splash written anew and formatted.
export async function writtenPage(): Promise<string> {
  let html = fs.readFileSync(PAGE, 'utf8');
  for (const [block, write] of [
    [PAGE_STYLE, pageStyle],
    [PAGE_SPLASH, pageSplash],
  ] as const) {
    if (!block.test(html)) throw new Error(`${PAGE} has no ${block.source.slice(0, 24)}`);
    html = html.replace(block, write());
  }
  const options = await prettier.resolveConfig(PAGE);
  return prettier.format(html, { ...options, filepath: PAGE });
}

async function main() {
  for (const [name, drawing] of Object.entries(IMAGES)) {
    fs.writeFileSync(path.join(ROOT, 'images', name), render(drawing));
    console.log(`images/${name}: ${drawing.width}x${drawing.height}`);
  }
  fs.writeFileSync(PAGE, await writtenPage());
  console.log('public/index.html: splash');
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
