/**
 * @jest-environment node
 */
// The Android manifest changes, on manifests small enough to read. Node only: no React Native.
import type { AndroidConfig } from 'expo/config-plugins';

import { setStorageCap, setWebContent } from '../config/android';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const NAMESPACES = {
  'xmlns:android': 'http://schemas.android.com/apk/res/android',
  'xmlns:tools': 'http://schemas.android.com/tools',
};
const BROWSABLE_HTTPS = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};
const IMAGE_CAPTURE = {
  action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }],
};
const LAUNCHER = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};

// The parts of the template's manifest the changes touch.
const TEMPLATE: Manifest = {
  manifest: {
    $: NAMESPACES,
    'uses-permission': [
      { $: { 'android:name': 'android.permission.INTERNET' } },
      { $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE' } },
    ],
    queries: [{ intent: [BROWSABLE_HTTPS] }],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        activity: [
          {
            $: {
              'android:name': '.MainActivity',
              'android:configChanges': 'keyboard|keyboardHidden|orientation|screenSize|uiMode',
            },
            'intent-filter': [LAUNCHER],
          },
        ],
      },
    ],
  },
};

const BARE: Manifest = {
  manifest: {
    $: NAMESPACES,
    queries: [],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [LAUNCHER] }],
      },
    ],
  },
};

describe('setStorageCap', () => {
  it('asks for storage only up to Android 9, over what a library asks', () => {
    expect(setStorageCap(TEMPLATE).manifest['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.INTERNET' } },
      {
        $: {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
  });
});

describe('setWebContent', () => {
  it.each([
    [
      "the template's manifest",
      TEMPLATE,
      [{ intent: [BROWSABLE_HTTPS, IMAGE_CAPTURE] }],
      'keyboard|keyboardHidden|orientation|screenSize|uiMode|fontScale|locale|layoutDirection',
    ],
    [
      'a manifest with none of it',
      BARE,
      [{ intent: [IMAGE_CAPTURE] }],
      'fontScale|locale|layoutDirection',
    ],
  ])(
    'allows plain http, queries the camera app and keeps the page on %s',
    (_, manifest, queries, configChanges) => {
      expect(setWebContent(manifest)).toEqual({
        manifest: {
          ...manifest.manifest,
          queries,
          application: [
            {
              $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' },
              activity: [
                {
                  $: { 'android:name': '.MainActivity', 'android:configChanges': configChanges },
                  'intent-filter': [LAUNCHER],
                },
              ],
            },
          ],
        },
      });
    },
  );
});

// A prebuild with --no-clean, or over committed native folders, runs them on their own output.
describe.each([
  ['setStorageCap', setStorageCap],
  ['setWebContent', setWebContent],
])('%s', (_, change) => {
  it.each([
    ["the template's manifest", TEMPLATE],
    ['a manifest with none of it', BARE],
  ])('changes %s no further when applied again', (__, manifest) => {
    const once = change(manifest);
    expect(change(once)).toEqual(once);
  });
});
