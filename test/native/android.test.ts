/*
 * Checks the Android side of the native project in the shared scratch copy, which must be
 * generated before these tests run. The main manifest is parsed once before the tests and then
 * only read, while resource XML, Gradle files and icons are read from disk by the tests that need
 * them. Expected values come from the app config and the brand constants where those hold them, so
 * a rebrand needs no edit here. The release and debug permission checks go further than the main
 * manifest: they merge it with the variant's and the libraries' manifests.
 */
import fs from 'node:fs';

import { AndroidConfig, XML } from 'expo/config-plugins';

import appConfig from '../../app.config';
import { BRAND_COLOUR, PRIMARY_COLOUR, TITLE } from '../../src/brand';
import { mergedPermissions } from './manifest';
import { projectPath, readProjectFile } from './project';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

const main = (...parts: string[]) => projectPath('android', 'app', 'src', 'main', ...parts);
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Filled by beforeAll, so it is still undefined while the describe bodies and it.each tables are
 * evaluated. Read it, or call permissions(), only inside a test.
 */
let manifest: Manifest;
beforeAll(async () => {
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(main('AndroidManifest.xml'));
});

/**
 * Gives one attribute map per uses-permission element, entries marked for removal included. A
 * manifest with no such element gives an empty list.
 */
const permissions = () =>
  (manifest.manifest['uses-permission'] ?? []).map(
    ({ $ }) => $ as Record<string, string | undefined>,
  );

describe('the app as Android shows it', () => {
  // Maps each resource's name to its text for one kind of element in a values file. A file without
  // that kind gives {}, so a comparison shows the missing names instead of throwing.
  async function resources(file: string, kind: 'string' | 'color') {
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: main('res', 'values', `${file}.xml`),
    });
    return Object.fromEntries((xml.resources[kind] ?? []).map((item) => [item.$.name, item._]));
  }

  // The appearance is expo-system-ui's string, which its native side reads at start. Expo
  // applies that package's config plugin wherever it is installed, named in the app config
  // or not.
  it('is called by its title, in light appearance only, its launch logo shown whole', async () => {
    await expect(resources('strings', 'string')).resolves.toMatchObject({
      app_name: TITLE,
      expo_system_ui_user_interface_style: 'light',
      expo_splash_screen_resize_mode: 'contain',
    });
  });

  it('gives the theme its blue, and the launch screen, the window and the icon the brand colour', async () => {
    // Compared whole, unlike the strings above: a colour added to colors.xml by a plugin or a
    // template fails here until it is listed.
    await expect(resources('colors', 'color')).resolves.toEqual({
      colorPrimary: PRIMARY_COLOUR,
      splashscreen_background: BRAND_COLOUR,
      activityBackground: BRAND_COLOUR,
      iconBackground: BRAND_COLOUR,
    });
  });

  // expo-system-ui's too: the colour above is only used once the theme names it.
  it("paints the window with the theme's activityBackground", async () => {
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: main('res', 'values', 'styles.xml'),
    });
    // Without an AppTheme style the items come out empty, and the test fails on undefined rather
    // than on a TypeError.
    const theme = xml.resources.style?.find((style) => style.$.name === 'AppTheme');
    const items = Object.fromEntries((theme?.item ?? []).map((item) => [item.$.name, item._]));
    expect(items['android:windowBackground']).toBe('@color/activityBackground');
  });

  it('turns with the phone', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('unspecified');
  });
});

describe('what Google Play asks of an upload', () => {
  // Gradle takes gradle.properties' android.targetSdkVersion, else React Native's version
  // catalog (expo-autolinking-settings' useExpoVersionCatalog).
  function targetSdk(): number {
    // With the m flag, ^ and $ hold the pattern to one whole line, so a commented-out
    // "#android.targetSdkVersion=35" does not count as a setting.
    const setting = /^android\.targetSdkVersion=(\d+)$/m.exec(
      readProjectFile('android', 'gradle.properties'),
    );
    if (setting) return Number(setting[1]);
    const catalog = readProjectFile('node_modules', 'react-native', 'gradle', 'libs.versions.toml');
    // A catalog line `targetSdk = "36"` gives 36. With no such line this is Number(undefined),
    // NaN, which is not at least 36, so the check fails instead of passing unnoticed.
    return Number(/^targetSdk = "(\d+)"$/m.exec(catalog)?.[1]);
  }

  it("has the app's id and version", () => {
    const { android, version } = appConfig();
    const gradle = readProjectFile('android', 'app', 'build.gradle');
    // Reads a quoted setting that has a line to itself: `versionName "1.2.0"` gives 1.2.0. Either
    // quote style matches, and the first matching line wins.
    const setting = (name: string) =>
      new RegExp(`^\\s*${name} ['"]([^'"]+)['"]$`, 'm').exec(gradle)?.[1];
    expect(['namespace', 'applicationId', 'versionName'].map(setting)).toEqual([
      android?.package,
      android?.package,
      version,
    ]);
  });

  it('targets API 36 or later', () => {
    // Ties the app module to the root project's value. If build.gradle held a number of its own,
    // targetSdk() would be reading a version the app does not use.
    expect(readProjectFile('android', 'app', 'build.gradle')).toContain(
      'targetSdkVersion rootProject.ext.targetSdkVersion',
    );
    expect(targetSdk()).toBeGreaterThanOrEqual(36);
  });

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'gives the adaptive icon %s a monochrome layer for themed icons',
    async (icon) => {
      const xml = await XML.readXMLAsync({
        path: main('res', 'mipmap-anydpi-v26', `${icon}.xml`),
      });
      // The parser gives child elements as arrays, hence the [0]. An icon without the layer yields
      // undefined and fails the comparison.
      const layers = xml['adaptive-icon'] as Record<string, { $: Record<string, string> }[]>;
      expect(layers.monochrome?.[0]?.$['android:drawable']).toBe('@mipmap/ic_launcher_monochrome');
    },
  );

  it.each(DENSITIES)('draws the monochrome layer at %s', (density) => {
    expect(fs.existsSync(main('res', `mipmap-${density}`, 'ic_launcher_monochrome.webp'))).toBe(
      true,
    );
  });
});

describe('permissions', () => {
  it("declares the app's own two", () => {
    // An entry with tools:node="remove" is still an element of this manifest, though it declares
    // nothing, so it is dropped before comparing. Sorting makes the order in the file irrelevant.
    const declared = permissions()
      .filter((attrs) => attrs['tools:node'] !== 'remove')
      .map((attrs) => attrs['android:name'])
      .sort();
    expect(declared).toEqual([
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('asks for storage only up to Android 9, where downloads need it', () => {
    const storage = permissions().find(
      (attrs) => attrs['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // 28 is Android 9's API level, and the attribute is text, so it is compared as a string.
    expect(storage?.['android:maxSdkVersion']).toBe('28');
  });

  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
  ])('removes %s, which the template and libraries add', (name) => {
    // Absence from this manifest would not be enough, as a library's own declaration would be
    // merged in. The marker must be present, with no other attribute on it.
    expect(permissions()).toContainEqual({ 'android:name': name, 'tools:node': 'remove' });
  });

  // What a build really gets, once every library's manifest is merged in. The development
  // builds' error overlay draws over other apps, and on Android 17 they reach the
  // development server over the local network.
  const RELEASE = [
    'android.permission.INTERNET',
    'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=28',
  ];
  // SYSTEM_ALERT_WINDOW can appear here although the main manifest removes it: a removal acts only
  // on manifests of lower priority, and the variant's own ranks above main. Keep these lists
  // sorted, as mergedPermissions returns its names sorted and toEqual compares order.
  const DEVELOPMENT = [
    'android.permission.ACCESS_LOCAL_NETWORK',
    'android.permission.INTERNET',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=28',
  ];
  it.each([
    ['release', RELEASE],
    ['debug', DEVELOPMENT],
    ['debugOptimized', DEVELOPMENT],
  ] as const)('a %s build gets exactly its permissions', async (variant, expected) => {
    // Runs the autolinking command to find the libraries, so it needs the project's node_modules.
    // A conflict between manifests rejects the promise and fails the test too.
    await expect(mergedPermissions(projectPath(), variant)).resolves.toEqual(expected);
  });
});

// The rules that make these are checked on small manifests (test/plugins.test.ts).
describe('what the web view needs from the manifest', () => {
  // Nothing asks the system whether an app takes a link, so no link scheme is queried
  // beyond the template's https.
  it("queries the camera app for photo inputs, and no link scheme beyond the template's", () => {
    // The whole list is compared, order included, so another intent or scheme from a plugin fails
    // here.
    expect(manifest.manifest.queries).toEqual([
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
          { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] },
        ],
      },
    ]);
  });

  it('allows plain http pages', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:usesCleartextTraffic']).toBe('true');
  });

  // Display size (density) is left out: React Native does not lay out again for it.
  it('keeps the activity, and the page, across a change of font size or language', () => {
    // Android restarts the activity for a change that is not listed, and the web view's page would
    // go with it. The value is compared as one string, so reordering the flags fails as well,
    // though their order means nothing to Android.
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:configChanges']).toBe(
      'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths|fontScale|locale|layoutDirection',
    );
  });
});
