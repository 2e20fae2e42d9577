import fs from 'node:fs';
import path from 'node:path';

import type { ExportedConfig } from 'expo/config-plugins';

import appConfig from '../app.config';
import { resolveStartUrl } from '../config/starturl';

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
    expect(resolveStartUrl(undefined)).toBe('https://brivana.com/');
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
    // Nothing that may be a secret is printed: all before the last "@", wherever the parser
    // reads a user name or password or no host, or cannot read the value at all.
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
    // With no user name or password, the value is shown as written: here "b:c@" is a path.
    [
      'ftp://brivana.com/a//b:c@d',
      'START_URL uses ftp instead of https: got "ftp://brivana.com/a//b:c@d".',
    ],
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

// Everything a build takes from the config, as the stores and phones show it.
const CONFIG = {
  name: 'Brivana',
  slug: 'brivana',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  primaryColor: '#2196F3',
  backgroundColor: '#13B1CD',
  icon: './images/icon.png',
  android: {
    package: 'com.brivana.app',
    adaptiveIcon: {
      foregroundImage: './images/adaptive-icon.png',
      monochromeImage: './images/adaptive-icon-monochrome.png',
      backgroundColor: '#13B1CD',
    },
    permissions: ['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.brivana.app',
    supportsTablet: true,
    config: { usesNonExemptEncryption: false },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
    },
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      NSPhotoLibraryAddUsageDescription:
        'Brivana saves the pictures you choose to keep from a web page to your photo library.',
      NSCameraUsageDescription:
        'Brivana opens the camera when a form on a web page asks you for a photo or a video.',
      NSMicrophoneUsageDescription:
        'Brivana records sound when you film a video for a form on a web page.',
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsArbitraryLoadsInWebContent: true,
        NSAllowsLocalNetworking: true,
      },
    },
  },
  web: {
    name: 'Brivana',
    shortName: 'Brivana',
    lang: 'en',
    themeColor: '#13B1CD',
    backgroundColor: '#13B1CD',
    favicon: './images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: '#13B1CD',
        image: './images/brivana.png',
        imageWidth: 150,
        resizeMode: 'contain',
      },
    ],
    'expo-system-ui',
  ],
  extra: { startUrl: 'https://brivana.com/' },
} as const;

describe('the app config', () => {
  // The config plugins add `mods`, which the declared type leaves out.
  const { mods, ...config }: ExportedConfig = withStartUrl(undefined, appConfig);

  it('is exactly what the stores and the phones are given', () => {
    expect(config).toStrictEqual(CONFIG);
  });

  // What they do to the manifest is test/plugins.test.ts's.
  it('changes the Android manifest, and no other native file', () => {
    expect(mods).toStrictEqual({ android: { manifest: expect.any(Function) } });
  });

  it('points every image it names at a file in the repository', () => {
    const images = [
      CONFIG.icon,
      CONFIG.android.adaptiveIcon.foregroundImage,
      CONFIG.android.adaptiveIcon.monochromeImage,
      CONFIG.web.favicon,
      CONFIG.plugins[0][1].image,
    ];
    for (const image of images) expect(fs.existsSync(path.join(root, image))).toBe(true);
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
            message: 'Brivana needs Node.js ^22.13.0 || ^24.3.0 || >=26; this is Node.js 20.19.0.',
          }),
        );
      });
    } finally {
      Object.defineProperty(process.versions, 'node', node);
    }
  });
});
