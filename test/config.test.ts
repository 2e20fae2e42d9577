import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import appConfig from '../app.config';
import { DEFAULT_START_URL, resolveStartUrl } from '../config/starturl';
import { BRAND_COLOUR, MATERIAL_BLUE } from '../src/brand';

const root = path.join(__dirname, '..');

describe('START_URL build setting', () => {
  it('defaults to the agency home page when unset', () => {
    expect(resolveStartUrl(undefined)).toBe(DEFAULT_START_URL);
    expect(DEFAULT_START_URL).toBe('https://brivana.com/');
  });

  it.each([
    ['https://brivana.com', 'https://brivana.com/'],
    ['https://www.brivana.com/fr/accueil?x=1#top', 'https://www.brivana.com/fr/accueil?x=1#top'],
    ['http://localhost:8081/', 'http://localhost:8081/'],
    ['http://127.0.0.1:4000/demo/', 'http://127.0.0.1:4000/demo/'],
    ['http://[::1]:4000/', 'http://[::1]:4000/'],
  ])('accepts %s', (value, resolved) => {
    expect(resolveStartUrl(value)).toBe(resolved);
  });

  it.each([
    ['empty', ''],
    ['relative', '/home'],
    ['host without scheme', 'brivana.com'],
    ['plain http to a real host', 'http://brivana.com/'],
    ['plain http to a private address', 'http://192.168.1.10/'],
    ['http to a look-alike of localhost', 'http://localhost.evil.com/'],
    ['another scheme', 'ftp://brivana.com/'],
    ['javascript', 'javascript:alert(1)'],
    ['file', 'file:///etc/passwd'],
    ['data', 'data:text/html,hi'],
    ['no host', 'https:///path'],
    ['backslashes', 'https:\\\\brivana.com/'],
    ['user name', 'https://agency@brivana.com/'],
    ['user and password', 'https://agency:secret@brivana.com/'],
    ['surrounding spaces', ' https://brivana.com/ '],
  ])('refuses %s and names the setting and the value', (_, value) => {
    expect(() => resolveStartUrl(value)).toThrow(/START_URL/);
    expect(() => resolveStartUrl(value)).toThrow(JSON.stringify(value));
  });

  it('stops the app config when the setting is bad', () => {
    const saved = process.env.START_URL;
    process.env.START_URL = 'http://brivana.com/';
    try {
      expect(() => appConfig()).toThrow(/START_URL.*"http:\/\/brivana.com\/"/);
    } finally {
      if (saved === undefined) delete process.env.START_URL;
      else process.env.START_URL = saved;
    }
  });
});

describe('native identity', () => {
  const config = appConfig();

  it('is called Brivana, light only, with the Material blue primary colour', () => {
    expect(config.name).toBe('Brivana');
    expect(config.userInterfaceStyle).toBe('light');
    expect(config.primaryColor).toBe(MATERIAL_BLUE[500]);
    expect(MATERIAL_BLUE[500]).toBe('#2196F3');
    expect(config.orientation).toBe('default');
  });

  it('launches on the brand colour with the logo', () => {
    expect(config.backgroundColor).toBe(BRAND_COLOUR);
    const splash = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    expect(splash?.[1]).toMatchObject({
      backgroundColor: BRAND_COLOUR,
      image: './images/brivana.png',
    });
  });

  it('has an Android package and an iOS bundle id', () => {
    expect(config.android?.package).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(config.ios?.bundleIdentifier).toMatch(/^[a-z]+(\.[a-z]+)+$/);
  });

  it('points every image it names at a file in the repository', () => {
    const images = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.web?.favicon,
      './images/brivana.png',
    ];
    for (const image of images) expect(fs.existsSync(path.join(root, image!))).toBe(true);
  });
});

describe('logo', () => {
  const image = (name: string) => PNG.sync.read(fs.readFileSync(path.join(root, 'images', name)));

  // Runs of columns holding white ink: one per letter.
  function inkRuns(png: PNG): [number, number][] {
    const runs: [number, number][] = [];
    for (let x = 0; x < png.width; x++) {
      let ink = false;
      for (let y = 0; y < png.height && !ink; y++) {
        const i = (y * png.width + x) * 4;
        const alpha = png.data[i + 3];
        ink = alpha > 64 && png.data[i] > 200 && png.data[i + 2] > 200 && png.data[i + 1] > 200;
      }
      const last = runs.at(-1);
      if (ink && last && last[1] === x) last[1] = x + 1;
      else if (ink) runs.push([x, x + 1]);
    }
    return runs;
  }

  it('is wider than tall, so fitting it in its box fits its width, and sharp at 3x', () => {
    const png = image('brivana.png');
    expect(png.width).toBeGreaterThanOrEqual(150 * 3);
    expect(png.width).toBeGreaterThan(png.height);
  });

  it('spaces its seven letters evenly', () => {
    const runs = inkRuns(image('brivana.png'));
    expect(runs).toHaveLength(7);
    const gaps = runs.slice(1).map(([start], i) => start - runs[i][1]);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(1);
  });

  it.each(['icon.png', 'adaptive-icon.png', 'favicon.png'])(
    'gives %s the one-letter monogram, not the wordmark',
    (name) => {
      const png = image(name);
      const [letter, ...more] = inkRuns(png);
      expect(more).toEqual([]);
      // Large enough to read, and inside the adaptive icon's safe circle.
      expect((letter[1] - letter[0]) / png.width).toBeGreaterThan(0.25);
      expect((letter[1] - letter[0]) / png.width).toBeLessThan(0.6);
    },
  );

  it("is drawn again, with the whole splash, in the web page's own HTML", async () => {
    const { writtenPage } = require('../scripts/logo');
    const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    expect(page).toBe(await writtenPage());
  });
});
