import fs from 'node:fs';
import path from 'node:path';

import type { ExportedConfig } from 'expo/config-plugins';

import appConfig from '../app.config';
import { iconFiles } from '../config/icons';
import { DEFAULT_START_URL, resolveStartUrl } from '../config/starturl';
import { blankLogo } from './logo-fixture';

const root = path.join(__dirname, '..');

function withStartUrl<T>(value: string | undefined, run: () => T): T {
  const saved = process.env.START_URL;
  if (value === undefined) delete process.env.START_URL;
  else process.env.START_URL = value;
  try {
    return run();
  } finally {
    if (saved === undefined) delete process.env.START_URL;
    else process.env.START_URL = saved;
  }
}

describe('START_URL build setting', () => {
  it('defaults to the agency home page when unset', () => {
    expect(resolveStartUrl(undefined)).toBe(DEFAULT_START_URL);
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
    ['no "//"', 'https:brivana.com/'],
    ['a host only in the query', 'https:///login?next=https://brivana.com/'],
    ['surrounding spaces', ' https://brivana.com/ '],
    ['a trailing space', 'https://brivana.com/ '],
    ['a tab inside', 'https://brivana.com/\tfr/'],
    ['a line break at the end', 'https://brivana.com/\n'],
    ['a carriage return at the end', 'https://brivana.com/\r'],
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
    ['/home', 'START_URL is not a valid absolute address: got "/home".'],
    [
      ' https://brivana.com/',
      'START_URL has surrounding white space: got " https://brivana.com/".',
    ],
    [
      'https://brivana.com/\tfr/',
      'START_URL holds a control character: got "https://brivana.com/\\tfr/".',
    ],
    ['https:brivana.com/', 'START_URL lacks the "//" before its host: got "https:brivana.com/".'],
    // Nothing that may be a secret is printed: all before the last "@", wherever the value
    // holds one.
    [
      'https://agency@brivana.com/',
      'START_URL carries a user name or password: got "https://***@brivana.com/".',
    ],
    [
      'https://ghp_example0token@brivana.com/',
      'START_URL carries a user name or password: got "https://***@brivana.com/".',
    ],
    [
      'https://agency:secret@brivana.com/',
      'START_URL carries a user name or password: got "https://***@brivana.com/".',
    ],
    [
      'https://:secret@brivana.com/',
      'START_URL carries a user name or password: got "https://***@brivana.com/".',
    ],
    [
      'https:agency:secret@brivana.com/',
      'START_URL lacks the "//" before its host: got "https:***@brivana.com/".',
    ],
    [
      'https:\\\\agency:secret@brivana.com/',
      'START_URL lacks the "//" before its host: got "https:\\\\\\\\***@brivana.com/".',
    ],
    [
      'https://agency:pa/ss@brivana.com/',
      'START_URL is not a valid absolute address: got "https://***@brivana.com/".',
    ],
    [
      'https://agency:pa\\ss@brivana.com/',
      'START_URL is not a valid absolute address: got "https://***@brivana.com/".',
    ],
    // The scheme "agency:", and no host.
    ['agency:secret@brivana.com', 'START_URL uses agency instead of https: got "***@brivana.com".'],
    [
      'https://agency:se\ncret@brivana.com/',
      'START_URL holds a control character: got "https://***@brivana.com/".',
    ],
    [
      'http://agency:se:cr@t@brivana.com/',
      'START_URL uses http: for a host that is not loopback: got "http://***@brivana.com/".',
    ],
    // An "@" anywhere hides all before it, though here "b:c@" is a path.
    ['ftp://brivana.com/a//b:c@d', 'START_URL uses ftp instead of https: got "***@d".'],
  ])('says what is wrong with %s in one plain sentence, and what it expects', (value, why) => {
    expect(() => resolveStartUrl(value)).toThrow(
      new Error(
        `${why} Expected an absolute https: address with a host (http: only for localhost, ` +
          '127.0.0.1 or [::1]), with no user name or password.',
      ),
    );
  });

  it('stops the app config when the setting is bad', () => {
    expect(() => withStartUrl('http://brivana.com/', appConfig)).toThrow(
      expect.objectContaining({
        name: 'ConfigError',
        code: 'INVALID_CONFIG',
        message: expect.stringMatching(/^START_URL .*"http:\/\/brivana.com\/"/),
      }),
    );
  });
});

// What no generated file shows, so the config itself is checked: the web settings that shape
// the export rather than land in it; and the images that reach the phones only resized. The
// icon lands whole in the iOS project; the web's name, language and theme colour in the page;
// its short name and background colour in the bundle's inlined config
// (test/native/exports.test.ts). The store's slug is Brivana's own (test/brand.test.ts).
const icons = iconFiles(root);
const UNSEEN = [
  ['web.favicon', icons.favicon],
  ['web.bundler', 'metro'],
  ['web.output', 'single'],
  ['android.adaptiveIcon.foregroundImage', icons.foreground],
  ['android.adaptiveIcon.monochromeImage', icons.monochrome],
  // The launch screen's logo, in expo-splash-screen's options.
  ['plugins.0.1.image', './images/brivana.png'],
];

describe('the app config', () => {
  // The config plugins add `mods`, which the declared type leaves out.
  const { mods, ...config }: ExportedConfig = withStartUrl(undefined, appConfig);

  it.each(UNSEEN)('sets %s to %s', (key, value) => {
    expect(config).toHaveProperty(key, value);
  });

  // EAS names the project by it.
  it('has a slug of lower-case letters, digits and dashes', () => {
    expect(config.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it.each([
    ['the default', undefined, DEFAULT_START_URL],
    ['the setting', 'https://agency.example/fr/', 'https://agency.example/fr/'],
  ])('builds the app for %s', (_, setting, startUrl) => {
    expect(withStartUrl(setting, appConfig).extra).toEqual({ startUrl });
  });

  // What they do to the manifest is test/plugins.test.ts's.
  it('changes the Android manifest, and no other native file', () => {
    expect(mods).toStrictEqual({ android: { manifest: expect.any(Function) } });
  });

  it('points every image it names at a file of the project', () => {
    const [[, splash]] = config.plugins as [[string, { image: string }]];
    const images = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.monochromeImage,
      config.web?.favicon,
      splash.image,
    ];
    for (const image of images) expect(fs.existsSync(path.join(root, image!))).toBe(true);
  });
});

describe('the artwork, before every build', () => {
  afterEach(() => jest.dontMock('../config/logo'));

  // The page inlines the logo, so a new one leaves it out of date too: the logo's own fault is
  // the one to mend first.
  it('stops the app config at a logo that breaks its rule, before the page it leaves stale', () => {
    jest.isolateModules(() => {
      jest.doMock('../config/logo', () => ({
        ...jest.requireActual('../config/logo'),
        logoBytes: () => blankLogo(200, 100),
      }));
      expect(() => require('../app.config').default()).toThrow(
        expect.objectContaining({
          name: 'ConfigError',
          message:
            'images/brivana.png must be a PNG whose longer side is at least 450 px: it is 200x100.',
        }),
      );
    });
  });
});

describe('the Node.js guard', () => {
  it('stops every Expo command on a Node.js outside the range, naming the range', () => {
    // Read-only, so jest.replaceProperty cannot put it back.
    const node = Object.getOwnPropertyDescriptor(process.versions, 'node')!;
    Object.defineProperty(process.versions, 'node', { ...node, value: '20.19.0' });
    try {
      jest.isolateModules(() => {
        expect(() => require('../app.config')).toThrow(
          expect.objectContaining({
            name: 'ConfigError',
            code: 'INVALID_CONFIG',
            message:
              'This project needs Node.js ^22.13.0 || ^24.3.0 || >=26; this is Node.js 20.19.0.',
          }),
        );
      });
    } finally {
      Object.defineProperty(process.versions, 'node', node);
    }
  });
});
