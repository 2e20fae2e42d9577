// Draws the Brivana wordmark and the icons made from it: `node scripts/logo.js`.
// Letters are strokes (lines, arcs, dots) rendered by distance, so any size stays sharp.
const fs = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');

const BRAND = [0x13, 0xb1, 0xcd];
const STROKE = 0.24;
const GAP = 0.38;

// Glyphs in x-height units: baseline y = 0, x-height y = 1, y grows upwards.
const line = (x1, y1, x2, y2) => ({ kind: 'line', x1, y1, x2, y2 });
const arc = (cx, cy, r, from, to) => ({ kind: 'arc', cx, cy, r, from, to });
const dot = (cx, cy, r) => ({ kind: 'dot', cx, cy, r });
const GLYPHS = {
  b: { width: 1, parts: [line(0, 0.5, 0, 1.65), arc(0.5, 0.5, 0.5, -180, 180)] },
  r: { width: 0.62, parts: [line(0, 0, 0, 1), arc(0.5, 0.5, 0.5, 100, 180)] },
  i: { width: 0, parts: [line(0, 0, 0, 1), dot(0, 1.42, STROKE * 0.65)] },
  v: { width: 0.92, parts: [line(0, 1, 0.46, 0), line(0.46, 0, 0.92, 1)] },
  a: { width: 1, parts: [arc(0.5, 0.5, 0.5, -180, 180), line(1, 0, 1, 1)] },
  n: {
    width: 1,
    parts: [line(0, 0, 0, 1), arc(0.5, 0.5, 0.5, 0, 180), line(1, 0.5, 1, 0)],
  },
};

function layout(word) {
  const parts = [];
  let x = 0;
  for (const letter of word) {
    const glyph = GLYPHS[letter];
    for (const p of glyph.parts) {
      if (p.kind === 'line') parts.push({ ...p, x1: p.x1 + x, x2: p.x2 + x });
      else parts.push({ ...p, cx: p.cx + x });
    }
    x += glyph.width + GAP;
  }
  const pad = STROKE / 2;
  return { parts, box: { x0: -pad, y0: -pad, x1: x - GAP + pad, y1: 1.65 + pad } };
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

// Paints `word` in white, `wordWidth` pixels wide, centred in a width x height image.
function render({ word, width, height, wordWidth, background }) {
  const { parts, box } = layout(word);
  const scale = wordWidth / (box.x1 - box.x0);
  const left = (width - wordWidth) / 2;
  const top = (height - (box.y1 - box.y0) * scale) / 2;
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

function wordHeight(word, wordWidth) {
  const { box } = layout(word);
  return Math.ceil(((box.y1 - box.y0) * wordWidth) / (box.x1 - box.x0));
}

const LOGO_PX = 450; // 150 logical units at 3x density
const images = path.join(__dirname, '..', 'images');
const outputs = {
  'brivana.png': {
    word: 'brivana',
    width: LOGO_PX,
    height: wordHeight('brivana', LOGO_PX),
    wordWidth: LOGO_PX,
  },
  'icon.png': { word: 'brivana', width: 1024, height: 1024, wordWidth: 820, background: BRAND },
  // Adaptive icons are cropped to a circle about two thirds wide.
  'adaptive-icon.png': { word: 'brivana', width: 1024, height: 1024, wordWidth: 600 },
  'favicon.png': { word: 'b', width: 48, height: 48, wordWidth: 26, background: BRAND },
};
for (const [name, spec] of Object.entries(outputs)) {
  fs.writeFileSync(path.join(images, name), render(spec));
  console.log(`images/${name}: ${spec.width}x${spec.height}`);
}
