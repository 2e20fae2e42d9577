import { PNG } from 'pngjs';

// Logos other than images/brivana.png, for the checks that must tell them apart from it.

// One unlike a wordmark in shape and colour: yellow, four times taller than wide, see-through
// across its middle third.
export const TALL_LOGO = { width: 120, height: 480 };
const YELLOW = [255, 204, 0];

export function tallLogo(): Buffer {
  const png = new PNG(TALL_LOGO);
  for (let y = 0; y < TALL_LOGO.height; y++) {
    if (y >= TALL_LOGO.height / 3 && y < (2 * TALL_LOGO.height) / 3) continue;
    for (let x = 0; x < TALL_LOGO.width; x++) {
      png.data.set([...YELLOW, 255], (y * TALL_LOGO.width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

// A see-through PNG of `width` by `height`.
export const blankLogo = (width: number, height: number) =>
  PNG.sync.write(new PNG({ width, height }));

// A JPEG's first bytes, as a JPEG renamed .png begins.
export const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
