// Draws the Brivana wordmark, the monogram icons, and the wordmark of the web page's own
// splash: `node scripts/logo.js`. Letters are strokes (lines, arcs, dots), rendered by
// distance for the images and as SVG for the page, so both show the very same shapes.
const fs = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');

const BRAND = [0x13, 0xb1, 0xcd];
const STROKE = 0.24;
// Blank space between the ink of two letters, the same for every pair.
const GAP = 0.15;
const ASCENDER = 1.65;

// Glyphs in x-height units: baseline y = 0, x-height y = 1, y grows upwards.
const line = (x1, y1, x2, y2) => ({ kind: 'line', x1, y1, x2, y2 });
const arc = (cx, cy, r, from, to) => ({ kind: 'arc', cx, cy, r, from, to });
const dot = (cx, cy, r) => ({ kind: 'dot', cx, cy, r });
const GLYPHS = {
  b: [line(0, 0.5, 0, ASCENDER), arc(0.5, 0.5, 0.5, -180, 180)],
  r: [line(0, 0, 0, 1), arc(0.5, 0.5, 0.5, 100, 180)],
  i: [line(0, 0, 0, 1), dot(0, 1.42, STROKE * 0.65)],
  v: [line(0, 1, 0.46, 0), line(0.46, 0, 0.92, 1)],
  a: [arc(0.5, 0.5, 0.5, -180, 180), line(1, 0, 1, 1)],
  n: [line(0, 0, 0, 1), arc(0.5, 0.5, 0.5, 0, 180), line(1, 0.5, 1, 0)],
};

const shift = (p, dx) =>
  p.kind === 'line' ? { ...p, x1: p.x1 + dx, x2: p.x2 + dx } : { ...p, cx: p.cx + dx };

// The leftmost and rightmost ink of a set of parts.
function inkX(parts) {
  const xs = parts.flatMap((p) => {
    if (p.kind === 'line') return [p.x1 - STROKE / 2, p.x2 + STROKE / 2];
    if (p.kind === 'dot') return [p.cx - p.r, p.cx + p.r];
    const xs = [];
    for (let deg = p.from; deg <= p.to; deg += 1)
      xs.push(p.cx + p.r * Math.cos((deg * Math.PI) / 180));
    return [Math.min(...xs) - STROKE / 2, Math.max(...xs) + STROKE / 2];
  });
  return [Math.min(...xs), Math.max(...xs)];
}

function layout(word) {
  const parts = [];
  let right = null;
  for (const letter of word) {
    const [left, glyphRight] = inkX(GLYPHS[letter]);
    const dx = right === null ? -left : right + GAP - left;
    parts.push(...GLYPHS[letter].map((p) => shift(p, dx)));
    right = glyphRight + dx;
  }
  const pad = STROKE / 2;
  return { parts, box: { x0: 0, y0: -pad, x1: right, y1: ASCENDER + pad } };
}

function distance(p, px, py) {
  if (p.kind === 'dot') return Math.hypot(px - p.cx, py - p.cy) - p.r + STROKE / 2;
  if (p.kind === 'line') {
    const dx = p.x2 - p.x1;
    const dy = p.y2 - p.y1;
    const t = Math.max(0, Math.min(1, ((px - p.x1) * dx + (py - p.y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - (p.x1 + t * dx), py - (p.y1 + t * dy));
  }
  const angle = (Math.atan2(py - p.cy, px - p.cx) * 180) / Math.PI;
  if (angle >= p.from && angle <= p.to) return Math.abs(Math.hypot(px - p.cx, py - p.cy) - p.r);
  const end = (deg) => {
    const rad = (deg * Math.PI) / 180;
    return Math.hypot(px - (p.cx + p.r * Math.cos(rad)), py - (p.cy + p.r * Math.sin(rad)));
  };
  return Math.min(end(p.from), end(p.to));
}

// Where `word` lands, `wordWidth` pixels wide, centred in a width x height image.
function placement({ word, width, height, wordWidth }) {
  const { parts, box } = layout(word);
  const scale = wordWidth / (box.x1 - box.x0);
  const left = (width - wordWidth) / 2;
  const top = (height - (box.y1 - box.y0) * scale) / 2;
  const toImage = (ux, uy) => [left + (ux - box.x0) * scale, top + (box.y1 - uy) * scale];
  return { parts, box, scale, left, top, toImage };
}

// Paints the word in white, on `background` or on transparency.
function render(drawing) {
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

const round = (n) => Math.round(n * 100) / 100;

// The same word as an SVG in the image's own pixel space, so that a 150 box scales it
// exactly as it scales the image.
function svg(drawing, attributes) {
  const { parts, scale, toImage } = placement(drawing);
  const point = (ux, uy) => toImage(ux, uy).map(round).join(' ');
  const strokes = [];
  const dots = [];
  for (const p of parts) {
    if (p.kind === 'line') strokes.push(`M${point(p.x1, p.y1)}L${point(p.x2, p.y2)}`);
    else if (p.kind === 'dot') {
      const [cx, cy] = toImage(p.cx, p.cy).map(round);
      dots.push(`<circle cx="${cx}" cy="${cy}" r="${round(p.r * scale)}"/>`);
    } else {
      const at = (deg) => [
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

function wordHeight(word, wordWidth) {
  const { box } = layout(word);
  return Math.ceil(((box.y1 - box.y0) * wordWidth) / (box.x1 - box.x0));
}

const LOGO_PX = 450; // 150 logical units at 3x density
const LOGO = {
  word: 'brivana',
  width: LOGO_PX,
  height: wordHeight('brivana', LOGO_PX),
  wordWidth: LOGO_PX,
};
// A launcher icon is too small for the whole word: it carries the monogram.
const MONOGRAM = 'b';
const IMAGES = {
  'brivana.png': LOGO,
  'icon.png': { word: MONOGRAM, width: 1024, height: 1024, wordWidth: 400, background: BRAND },
  // Adaptive icons are cropped to a circle about two thirds wide.
  'adaptive-icon.png': { word: MONOGRAM, width: 1024, height: 1024, wordWidth: 300 },
  'favicon.png': { word: MONOGRAM, width: 48, height: 48, wordWidth: 26, background: BRAND },
};

const ROOT = path.join(__dirname, '..');
const PAGE = path.join(ROOT, 'public', 'index.html');
// The page's splash logo, replaced in place in public/index.html.
const PAGE_LOGO = /<svg id="splash-logo"[^]*?<\/svg>/;
const pageLogo = () => svg(LOGO, 'id="splash-logo" role="img" aria-label="Brivana"');

async function main() {
  for (const [name, drawing] of Object.entries(IMAGES)) {
    fs.writeFileSync(path.join(ROOT, 'images', name), render(drawing));
    console.log(`images/${name}: ${drawing.width}x${drawing.height}`);
  }
  const page = fs.readFileSync(PAGE, 'utf8');
  if (!PAGE_LOGO.test(page)) throw new Error(`no <svg id="splash-logo"> in ${PAGE}`);
  const prettier = require('prettier');
  const options = await prettier.resolveConfig(PAGE);
  const html = page.replace(PAGE_LOGO, pageLogo());
  fs.writeFileSync(PAGE, await prettier.format(html, { ...options, filepath: PAGE }));
  console.log('public/index.html: splash logo');
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { PAGE_LOGO, pageLogo };
