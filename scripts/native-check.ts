// Generates the native projects offline, in a scratch copy, and checks what the app
// config made of them; then bundles for Android and iOS as Hermes bytecode.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plistParser from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import {
  BLOCKED_PERMISSIONS,
  HANDLED_CONFIG_CHANGES,
  IMAGE_CAPTURE,
  PERMISSIONS,
  STORAGE_MAX_SDK,
} from '../config/android';
import { USAGE_DESCRIPTIONS } from '../config/ios';
import { BRAND_COLOUR, PRIMARY_COLOUR, TITLE } from '../src/brand';
import { mergedPermissions } from './manifest';

import { expo, ROOT } from './expo';
/**
 * Compared in checkBundles with the first eight bytes of a bundle. Buffer.equals is false for
 * different lengths, so this constant and the slice there must stay the same size.
 */
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/**
 * Shared by all the checks and read by main at the end: a failed check is counted and does not
 * throw, so one run reports as many problems as it can.
 */
let passed = 0;
let failed = 0;

function check(name: string, ok: boolean, detail = '') {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok' : 'not ok'} - ${name}${ok || !detail ? '' : `: ${detail}`}`);
}

/**
 * Copies the working tree as it stands, uncommitted edits and new files included, but leaves out
 * what git ignores. The caller owns the folder and must delete it.
 */
function scratchCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-native-'));
  // With -z, git ends each name with a NUL and does not quote unusual characters. The split
  // therefore leaves an empty last item, which the filter drops along with files still in the
  // index but deleted from disk.
  const files = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(ROOT, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  // A link is enough for the copy to resolve the installed packages. The recursive delete in main
  // removes the link itself, not the folder it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

const read = (file: string) => fs.readFileSync(file, 'utf8');

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

/**
 * Gives undefined when the kind or the name is absent, so the caller's comparison fails as an
 * ordinary check instead of throwing.
 */
async function resourceValue(file: string, kind: 'string' | 'color', name: string) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return xml.resources[kind]?.find((item) => item.$.name === name)?._;
}

async function checkAndroid(dir: string) {
  const res = path.join(dir, 'android', 'app', 'src', 'main', 'res');
  const strings = path.join(res, 'values', 'strings.xml');
  const colors = path.join(res, 'values', 'colors.xml');
  check('android label', (await resourceValue(strings, 'string', 'app_name')) === TITLE);
  check(
    'android theme primary',
    (await resourceValue(colors, 'color', 'colorPrimary')) === PRIMARY_COLOUR,
  );
  check(
    'android light appearance only',
    (await resourceValue(strings, 'string', 'expo_system_ui_user_interface_style')) === 'light',
  );
  check(
    'android splash background',
    (await resourceValue(colors, 'color', 'splashscreen_background')) === BRAND_COLOUR,
  );
  check(
    'android window background',
    (await resourceValue(colors, 'color', 'activityBackground')) === BRAND_COLOUR,
  );
  check(
    'android splash logo',
    fs.existsSync(path.join(res, 'drawable-xxhdpi', 'splashscreen_logo.png')),
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  checkPermissions(manifest);
  checkWebContent(manifest);
}

/**
 * A uses-permission entry marked tools:node="remove" tells the manifest merger to strip that
 * permission, so such entries count as blocked and the others as requested.
 */
function checkPermissions(manifest: Manifest) {
  const permissions = (manifest.manifest['uses-permission'] ?? []).map(
    ({ $ }) => $ as Record<string, string | undefined>,
  );
  const name = (attrs: Record<string, string | undefined>) => attrs['android:name']!;
  const granted = permissions
    .filter((attrs) => attrs['tools:node'] !== 'remove')
    .map(name)
    .sort();
  // Both sides are sorted, so order does not matter, but a permission listed twice still fails.
  check('android permissions', granted.join() === [...PERMISSIONS].sort().join(), granted.join());
  const storage = permissions.find((attrs) => name(attrs).endsWith('WRITE_EXTERNAL_STORAGE'));
  check(
    'android storage permission only for old versions',
    storage?.['android:maxSdkVersion'] === STORAGE_MAX_SDK,
    JSON.stringify(storage),
  );
  // Extra removals pass here: each blocked permission must be among them, not the reverse.
  const removed = permissions.filter((attrs) => attrs['tools:node'] === 'remove').map(name);
  check(
    'android blocked permissions',
    BLOCKED_PERMISSIONS.every((blocked) => removed.includes(blocked)),
    removed.join(),
  );
}

function checkWebContent(manifest: Manifest) {
  const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
  // Nothing asks the system whether an app takes a link, so no link schemes are queried.
  const schemes = intents.flatMap((intent) =>
    (intent.data ?? []).map((data) => data.$['android:scheme']),
  );
  // The joined text demands exactly one scheme: a second https entry would give "https,https" and
  // fail, and so would a data element without a scheme.
  check(
    'android link queries: only the template https',
    schemes.join() === 'https',
    schemes.join(),
  );
  const actions = intents.flatMap((intent) =>
    (intent.action ?? []).map((action) => action.$['android:name']),
  );
  check(
    'android camera app queried for photo inputs',
    actions.includes(IMAGE_CAPTURE),
    actions.join(),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  check(
    'android plain http pages allowed',
    application.$['android:usesCleartextTraffic'] === 'true',
  );
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // A missing attribute becomes a list holding one empty string, so the check below fails rather
  // than throws.
  const changes = (activity.$['android:configChanges'] ?? '').split('|');
  // Android recreates the activity for a change that is not listed. Density must stay unlisted, so
  // that a change of display density still does so.
  check(
    'android activity kept across rotation, resizing, dark mode, font size and language',
    [...TEMPLATE_CONFIG_CHANGES, ...HANDLED_CONFIG_CHANGES].every((c) => changes.includes(c)) &&
      !changes.includes('density'),
    changes.join('|'),
  );
}

// What the template already handles without recreating the activity.
const TEMPLATE_CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
];

// What a build really gets, once every library's manifest is merged in.
const RELEASE_PERMISSIONS = [
  'android.permission.INTERNET',
  `android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=${STORAGE_MAX_SDK}`,
];
// The development build's error overlay draws over other apps.
const DEBUG_PERMISSIONS = [...RELEASE_PERMISSIONS, 'android.permission.SYSTEM_ALERT_WINDOW'].sort();

/**
 * The merged list is compared in the order it comes, without sorting here, so mergedPermissions
 * has to return the sorted order the expected lists use: for debug, INTERNET, SYSTEM_ALERT_WINDOW,
 * then WRITE_EXTERNAL_STORAGE with its maxSdkVersion suffix.
 */
async function checkMergedManifest(dir: string) {
  for (const [variant, expected] of [
    ['release', RELEASE_PERMISSIONS],
    ['debug', DEBUG_PERMISSIONS],
  ] as const) {
    const merged = await mergedPermissions(dir, variant);
    check(
      `android ${variant} merged permissions`,
      merged.join() === expected.join(),
      merged.join(),
    );
  }
}

function checkIos(dir: string) {
  const ios = path.join(dir, 'ios');
  // The app's folder shares the project's name: Demo.xcodeproj leads to ios/Demo/Info.plist.
  const project = fs.readdirSync(ios).find((name) => name.endsWith('.xcodeproj'))!;
  const appDir = path.join(ios, project.replace(/\.xcodeproj$/, ''));
  const plist = plistParser.parse(read(path.join(appDir, 'Info.plist')));
  check('ios display name', plist.CFBundleDisplayName === TITLE);
  check('ios light style', plist.UIUserInterfaceStyle === 'Light');
  for (const key of Object.keys(USAGE_DESCRIPTIONS)) {
    const reason = plist[key];
    // The wording is not compared: any text that is not blank passes, and a missing key is
    // reported as "undefined".
    check(`ios ${key}`, typeof reason === 'string' && reason.trim() !== '', String(reason));
  }
  const ats = plist.NSAppTransportSecurity ?? {};
  // The general exception may be absent or false; if true, it would open plain http to the app's
  // own requests too.
  check(
    'ios plain http in web content only',
    ats.NSAllowsArbitraryLoadsInWebContent === true && ats.NSAllowsArbitraryLoads !== true,
    JSON.stringify(ats),
  );
  const pbxproj = read(path.join(ios, project, 'project.pbxproj'));
  // The setting appears once per build configuration, with or without quotes. The set folds equal
  // values into one, so a size above 1 means the configurations disagree.
  const ids = new Set(
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  check('ios bundle id', ids.size === 1 && ids.has('com.brivana.app'), [...ids].join());
}

function checkBundles(dir: string) {
  const out = path.join(dir, 'dist');
  expo(dir, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]);
  for (const platform of ['android', 'ios']) {
    const jsDir = path.join(out, '_expo', 'static', 'js', platform);
    const bundles = fs.readdirSync(jsDir);
    const hermes = bundles.every((name) =>
      fs.readFileSync(path.join(jsDir, name)).subarray(0, 8).equals(HERMES_MAGIC),
    );
    // `every` is true for an empty folder, hence the length test. Any file there that is not
    // bytecode fails the check.
    check(`${platform} bundle is Hermes bytecode`, bundles.length > 0 && hermes, bundles.join());
  }
}

async function main() {
  const dir = scratchCopy();
  try {
    // Has to come first, since it creates the android and ios folders that the next three checks
    // read.
    expo(dir, ['prebuild', '--no-install', '--clean']);
    await checkAndroid(dir);
    await checkMergedManifest(dir);
    checkIos(dir);
    checkBundles(dir);
  } finally {
    // Runs after a thrown error as well, so a failed prebuild or export does not leave the copy
    // behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

// Called last, once the constants declared between the functions have their values. An error that
// lands here has skipped the totals line, but the exit code is still 1.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
