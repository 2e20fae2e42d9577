// The Android manifest changes, on manifests small enough to read. Node only: no React Native.
import type { AndroidConfig, ExportedConfig } from 'expo/config-plugins';

import appConfig from '../app.config';
import { HANDLED_CONFIG_CHANGES, IMAGE_CAPTURE, STORAGE_MAX_SDK } from '../config/android';
import { setStorageCap, setWebContent } from '../config/plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Both prefixes are declared in each fixture, since the expected storage permission carries a
 * `tools:` attribute beside its `android:` ones.
 */
const NAMESPACES = {
  'xmlns:android': 'http://schemas.android.com/apk/res/android',
  'xmlns:tools': 'http://schemas.android.com/tools',
};
const BROWSABLE_HTTPS = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};
// What the changes add, from the values the app declares.
const CAPTURE = { action: [{ $: { 'android:name': IMAGE_CAPTURE } }] };
/**
 * The manifest holds these as one string of flags parted by `|`, so the expected value is this
 * alone, or this after the flags already there.
 */
const HANDLED = HANDLED_CONFIG_CHANGES.join('|');
// What other plugins query: an app by its package, and by a scheme alone.
const MAPS = { package: [{ $: { 'android:name': 'com.google.android.apps.maps' } }] };
const GEO = { data: [{ $: { 'android:scheme': 'geo' } }] };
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

/**
 * The activity has no `android:configChanges`, so a change must create the attribute, with no
 * stray `|` before its first flag.
 */
const APPLICATION = [
  {
    $: { 'android:name': '.MainApplication' },
    activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [LAUNCHER] }],
  },
];

// Its type has `queries` always; a manifest without the element reads without it.
const BARE = { manifest: { $: NAMESPACES, application: APPLICATION } } as Manifest;

/**
 * Two `queries` elements, the first without an `intent`: the expected result adds the camera
 * intent to the first and leaves the second as it was.
 */
const OTHER_QUERIES: Manifest = {
  manifest: { $: NAMESPACES, queries: [MAPS, { intent: [GEO] }], application: APPLICATION },
};

/**
 * `tools:replace` has Android's manifest merger take this `maxSdkVersion` over one a library
 * declares for the same permission. The INTERNET entry stays uncapped, in its place.
 */
const CAPPED_PERMISSIONS = [
  { $: { 'android:name': 'android.permission.INTERNET' } },
  {
    $: {
      'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
      'android:maxSdkVersion': STORAGE_MAX_SDK,
      'tools:replace': 'android:maxSdkVersion',
    },
  },
];

/**
 * The application that `setWebContent` should leave, whichever fixture it began with: plain http
 * is allowed on the application, the flags go on the activity, and the launcher filter stays.
 */
const webContentApplication = (configChanges: string) => [
  {
    $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' },
    activity: [
      {
        $: { 'android:name': '.MainActivity', 'android:configChanges': configChanges },
        'intent-filter': [LAUNCHER],
      },
    ],
  },
];

describe('setStorageCap', () => {
  it('asks for storage only up to Android 9, over what a library asks', () => {
    // The whole list is compared, so a second storage entry added beside the first would fail, as
    // would a lost INTERNET.
    expect(setStorageCap(TEMPLATE).manifest['uses-permission']).toEqual(CAPPED_PERMISSIONS);
  });
});

describe('setWebContent', () => {
  // The fixtures are shared by the tests of this file, so a change that edited its argument in
  // place would carry over into later cases.
  it.each([
    [
      "the template's manifest",
      TEMPLATE,
      [{ intent: [BROWSABLE_HTTPS, CAPTURE] }],
      `keyboard|keyboardHidden|orientation|screenSize|uiMode|${HANDLED}`,
    ],
    ['a manifest with none of it', BARE, [{ intent: [CAPTURE] }], HANDLED],
    [
      'a manifest querying a package and a scheme',
      OTHER_QUERIES,
      [{ ...MAPS, intent: [CAPTURE] }, { intent: [GEO] }],
      HANDLED,
    ],
  ])(
    'allows plain http, queries the camera app and keeps the page on %s',
    (_, manifest, queries, configChanges) => {
      // Spreading the input first makes the rest of the manifest part of the check: for the
      // template, the permissions must come through without the storage cap.
      expect(setWebContent(manifest)).toEqual({
        manifest: {
          ...manifest.manifest,
          queries,
          application: webContentApplication(configChanges),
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
    ['a manifest querying a package and a scheme', OTHER_QUERIES],
  ])('changes %s no further when applied again', (__, manifest) => {
    const once = change(manifest);
    // The comparison relies on `change` returning a new manifest: one edited in place and returned
    // would be compared with itself. A flag, intent or attribute added twice shows up here.
    expect(change(once)).toEqual(once);
  });
});

describe("the app config's manifest change", () => {
  it('caps storage, allows plain http, queries the camera app and keeps the page', async () => {
    // `mods` is taken out so that it can be called by hand. What is left serves both as the config
    // fields of the call and as `modRawConfig`.
    const { mods, ...config }: ExportedConfig = appConfig();
    // The `!` marks only quiet the type checker: were no Android manifest mod registered, this
    // line would throw and fail the test.
    const changed = await mods!.android!.manifest!({
      ...config,
      modResults: TEMPLATE,
      modRequest: {
        projectRoot: '/app',
        platformProjectRoot: '/app/android',
        modName: 'manifest',
        platform: 'android',
        introspect: true,
      },
      modRawConfig: config,
    });
    // Both changes must show on one manifest, so neither may drop what the other wrote. The
    // expected parts are those of the separate tests above.
    expect(changed.modResults).toEqual({
      manifest: {
        $: NAMESPACES,
        'uses-permission': CAPPED_PERMISSIONS,
        queries: [{ intent: [BROWSABLE_HTTPS, CAPTURE] }],
        application: webContentApplication(
          `keyboard|keyboardHidden|orientation|screenSize|uiMode|${HANDLED}`,
        ),
      },
    });
  });
});
