import fs from 'node:fs';
import path from 'node:path';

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

  it.each([
    ['ftp://brivana.com/', 'START_URL uses ftp instead of https: got "ftp://brivana.com/".'],
    [
      'http://brivana.com/',
      'START_URL uses http: for a host that is not loopback: got "http://brivana.com/".',
    ],
    ['https:///path', 'START_URL has no host: got "https:///path".'],
    ['/home', 'START_URL is not an absolute address: got "/home".'],
  ])('says what is wrong with %s in one plain sentence, and what it expects', (value, why) => {
    expect(() => resolveStartUrl(value)).toThrow(
      new Error(
        `${why} Expected an absolute https: address with a host (http: only for localhost, ` +
          '127.0.0.1 or [::1]), with no user name or password.',
      ),
    );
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
