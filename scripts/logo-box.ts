// What the splash's logo box must show, worked out from the logo file alone: the PNG fitted
// with `contain` in its square, centred, over the splash's colour. A logo of any colours is
// found by comparing the box drawn with this, never by looking for one colour.
import { PNG } from 'pngjs';

import { SPLASH } from '../src/brand';

const SIZE = SPLASH.logoSize;
// The box is compared square by square, by each square's mean colour, which any smooth
// scaling keeps: the browser's resampling differs from ours only along edges within one.
const SQUARE = 10;
// How far, in one channel, a square's mean colour may stray from what it should be. Seen in
// Chromium: under 12 for a wordmark, a tall block and a striped gradient with hard alpha
// edges; a missing wordmark strays by over 100.
const TOLERANCE = 32;

// The mean colour of each square of the box, three channels to a square, row by row.
export type Squares = number[];

function squares(colourAt: (x: number, y: number, channel: number) => number): Squares {
  const means: Squares = [];
  for (let top = 0; top < SIZE; top += SQUARE) {
    for (let left = 0; left < SIZE; left += SQUARE) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let y = top; y < top + SQUARE; y++) {
          for (let x = left; x < left + SQUARE; x++) sum += colourAt(x, y, c);
        }
        means.push(sum / (SQUARE * SQUARE));
      }
    }
  }
  return means;
}

// How much of each source pixel falls in each of the box's pixels along one side: the
// image `length` long, drawn `scale` times its size from `offset` in.
function shares(length: number, scale: number, offset: number) {
  const pixels: [number, number][][] = Array.from({ length: SIZE }, () => []);
  for (let source = 0; source < length; source++) {
    const from = offset + source * scale;
    const to = from + scale;
    for (let pixel = Math.floor(from); pixel < Math.min(to, SIZE); pixel++) {
      pixels[pixel].push([source, Math.min(to, pixel + 1) - Math.max(from, pixel)]);
    }
  }
  return pixels;
}

// The box as `logo` (a PNG file's bytes) draws it over `background` (RGB): each pixel the
// mean of the image's pixels over it, the background where they are see-through or absent.
export function logoSquares(logo: Buffer, background: readonly number[]): Squares {
  const image = PNG.sync.read(logo);
  const scale = SIZE / Math.max(image.width, image.height);
  const across = shares(image.width, scale, (SIZE - image.width * scale) / 2);
  const down = shares(image.height, scale, (SIZE - image.height * scale) / 2);
  return squares((x, y, c) => {
    let colour = background[c];
    for (const [sy, wy] of down[y]) {
      for (const [sx, wx] of across[x]) {
        const i = (sy * image.width + sx) * 4;
        colour += ((wx * wy * image.data[i + 3]) / 255) * (image.data[i + c] - background[c]);
      }
    }
    return colour;
  });
}

// The box as `png` shows it, its top left corner at (`left`, `top`).
export function drawnSquares(png: PNG, left: number, top: number): Squares {
  return squares((x, y, c) => png.data[((top + y) * png.width + left + x) * 4 + c]);
}

export const alike = (drawn: Squares, meant: Squares) =>
  drawn.every((mean, i) => Math.abs(mean - meant[i]) <= TOLERANCE);

// Whether the box shows anything on `background` at all: a logo in that colour on
// transparency does not, and no picture of the screen can tell it drawn from missing.
export const showsOn = (meant: Squares, background: readonly number[]) =>
  !alike(
    meant,
    meant.map((_, i) => background[i % 3]),
  );
