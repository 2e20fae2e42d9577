import { fc, it as prop } from '@fast-check/jest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { checkedIcon, checkIcons } from '../config/icons';
import { BRAND_COLOUR } from '../src/brand';
import { JPEG } from './logo-fixture';

const MUST = `must stand on the brand colour, ${BRAND_COLOUR}, at its corners`;
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// An icon of `width` by `height`, all in `colour` but its pixel at `x`, `y` in `rgba`.
function icon(
  width: number,
  height: number,
  colour: string,
  [x, y]: number[] = [0, 0],
  rgba?: number[],
) {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb(colour), 255], i);
  if (rgba) png.data.set(rgba, (y * width + x) * 4);
  return PNG.sync.write(png);
}

describe('the icon rule, as npm run splash and npm test apply it', () => {
  it.each([
    ['a white top-left corner', [0, 0], [255, 255, 255, 255], 'its top-left corner is #FFFFFF'],
    ['a black bottom-right corner', [7, 3], [0, 0, 0, 255], 'its bottom-right corner is #000000'],
    [
      'a see-through top-right corner',
      [7, 0],
      [...rgb(BRAND_COLOUR), 0],
      `its top-right corner is ${BRAND_COLOUR}00`,
    ],
    [
      'a half see-through bottom-left corner',
      [0, 3],
      [...rgb(BRAND_COLOUR), 128],
      `its bottom-left corner is ${BRAND_COLOUR}80`,
    ],
  ])(
    'refuses %s in one line: the file, the colour it must be and the one found',
    (_, at, rgba, why) => {
      expect(() => checkedIcon('images/favicon.png', icon(8, 4, BRAND_COLOUR, at, rgba))).toThrow(
        new Error(`images/favicon.png ${MUST}: ${why}.`),
      );
    },
  );

  it('refuses a file that is no PNG', () => {
    expect(() => checkedIcon('images/icon.png', JPEG)).toThrow(
      new Error(`images/icon.png ${MUST}: it does not read as a PNG.`),
    );
  });

  it.each([
    ['a missing icon', null, 'there is no such file'],
    ['an icon on another colour', icon(4, 4, '#FFFFFF'), 'its top-left corner is #FFFFFF'],
  ])('names %s in a project', (_, bytes, why) => {
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-icons-'));
    try {
      fs.mkdirSync(path.join(project, 'images'));
      if (bytes) fs.writeFileSync(path.join(project, 'images', 'icon.png'), bytes);
      expect(() => checkIcons(project)).toThrow(new Error(`images/icon.png ${MUST}: ${why}.`));
    } finally {
      fs.rmSync(project, { recursive: true });
    }
  });

  // Whatever its size, and whatever its middle shows.
  prop.prop([fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 12 }), fc.nat(255)])(
    'takes an icon on the brand colour, its artwork off the corners',
    (width, height, shade) => {
      const inner: [number, number] = [Math.floor(width / 2), Math.floor(height / 2)];
      const onCorner = [0, width - 1].includes(inner[0]) && [0, height - 1].includes(inner[1]);
      const bytes = icon(
        width,
        height,
        BRAND_COLOUR,
        inner,
        onCorner ? undefined : [shade, 0, 0, 255],
      );
      expect(() => checkedIcon('images/icon.png', bytes)).not.toThrow();
    },
  );

  it('takes the brand colour written in lower case', () => {
    jest.isolateModules(() => {
      jest.doMock('../src/brand', () => ({ BRAND_COLOUR: BRAND_COLOUR.toLowerCase() }));
      const { checkedIcon: checked } = require('../config/icons');
      expect(() => checked('images/icon.png', icon(2, 2, BRAND_COLOUR))).not.toThrow();
    });
  });
});
