import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { checkIcons } from '../config/icons';
import { checkedLogo, logoBytes } from '../config/logo';

// What any artwork in images/ must meet, whoever drew it.
const ROOT = path.join(__dirname, '..');
const IMAGES = path.join(ROOT, 'images');
const image = (name: string) => PNG.sync.read(fs.readFileSync(path.join(IMAGES, name)));

const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];

describe('every image', () => {
  it.each([
    'brivana.png',
    'icon.png',
    'adaptive-icon.png',
    'adaptive-icon-monochrome.png',
    'favicon.png',
  ])('%s is a PNG that reads whole', (name) => {
    const png = image(name);
    expect(png.data).toHaveLength(png.width * png.height * 4);
  });
});

describe('the logo', () => {
  it('is fit for the splash, as npm run splash checks it', () => {
    expect(() => checkedLogo(logoBytes(ROOT))).not.toThrow();
  });
});

describe('the icons', () => {
  it.each(['icon.png', 'adaptive-icon.png', 'adaptive-icon-monochrome.png'])(
    '%s is a square of 1024 px',
    (name) => {
      const png = image(name);
      expect([png.width, png.height]).toEqual([1024, 1024]);
    },
  );

  // The App Store refuses an app icon with any transparency.
  it('icon.png is opaque throughout', () => {
    const png = image('icon.png');
    let seeThrough = 0;
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] < 255) seeThrough++;
    expect(seeThrough).toBe(0);
  });

  // As the README says of Android's adaptive icon, whose background the app config gives.
  it('icon.png and favicon.png stand on the brand colour, as npm run splash checks them', () => {
    expect(() => checkIcons(ROOT)).not.toThrow();
  });

  it('favicon.png is square', () => {
    const png = image('favicon.png');
    expect(png.width).toBe(png.height);
  });

  // An adaptive icon's layers are 108 dp; launchers crop them to shapes of their own and
  // promise to show only a circle 66 dp across in the middle.
  it.each(['adaptive-icon.png', 'adaptive-icon-monochrome.png'])(
    '%s draws nothing outside the safe circle, 66 of 108 across',
    (name) => {
      const png = image(name);
      const radius = ((66 / 108) * png.width) / 2;
      const centre = png.width / 2;
      const outside: [number, number][] = [];
      for (let y = 0; y < png.height; y++) {
        for (let x = 0; x < png.width; x++) {
          const beyond = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius;
          if (beyond && alphaAt(png, x, y) > 0) outside.push([x, y]);
        }
      }
      expect(outside.slice(0, 5)).toEqual([]);
    },
  );
});
