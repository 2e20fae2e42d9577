// Generates the native projects offline, in a scratch copy, and checks what the app
// config made of them; then bundles for Android and iOS as Hermes bytecode.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BLOCKED_PERMISSIONS, PERMISSIONS, STORAGE_MAX_SDK } from '../config/android';
import { BRAND_COLOUR, PRIMARY_COLOUR, TITLE } from '../src/brand';
import { mergedPermissions } from './manifest';

const { ROOT, expo } = require('./webhost');
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

let passed = 0;
let failed = 0;

function check(name: string, ok: boolean, detail = '') {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok' : 'not ok'} - ${name}${ok || !detail ? '' : `: ${detail}`}`);
}

function scratchCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-native-'));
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
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

const read = (file: string) => fs.readFileSync(file, 'utf8');
const xmlValue = (xml: string, tag: string, name: string) =>
  new RegExp(`<${tag} name="${name}"[^>]*>([^<]*)</${tag}>`).exec(xml)?.[1];
const plistValue = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

function checkAndroid(dir: string) {
  const res = path.join(dir, 'android', 'app', 'src', 'main', 'res');
  const strings = read(path.join(res, 'values', 'strings.xml'));
  const colors = read(path.join(res, 'values', 'colors.xml'));
  check('android label', xmlValue(strings, 'string', 'app_name') === TITLE);
  check('android theme primary', xmlValue(colors, 'color', 'colorPrimary') === PRIMARY_COLOUR);
  check(
    'android light appearance only',
    xmlValue(strings, 'string', 'expo_system_ui_user_interface_style') === 'light',
  );
  check(
    'android splash background',
    xmlValue(colors, 'color', 'splashscreen_background') === BRAND_COLOUR,
  );
  check(
    'android window background',
    xmlValue(colors, 'color', 'activityBackground') === BRAND_COLOUR,
  );
  check(
    'android splash logo',
    fs.existsSync(path.join(res, 'drawable-xxhdpi', 'splashscreen_logo.png')),
  );

  const manifest = read(path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => m[1]);
  const granted = permissions
    .filter((attrs) => !attrs.includes('tools:node="remove"'))
    .map((attrs) => /android:name="([^"]+)"/.exec(attrs)![1])
    .sort();
  check('android permissions', granted.join() === [...PERMISSIONS].sort().join(), granted.join());
  const storage = permissions.find((attrs) => attrs.includes('WRITE_EXTERNAL_STORAGE')) ?? '';
  check(
    'android storage permission only for old versions',
    storage.includes(`android:maxSdkVersion="${STORAGE_MAX_SDK}"`),
    storage,
  );
  const removed = permissions
    .filter((attrs) => attrs.includes('tools:node="remove"'))
    .map((attrs) => /android:name="([^"]+)"/.exec(attrs)![1]);
  check(
    'android blocked permissions',
    BLOCKED_PERMISSIONS.every((name) => removed.includes(name)),
    removed.join(),
  );
  // Nothing asks the system whether an app takes a link, so no link schemes are queried.
  const queried = [...manifest.matchAll(/<data android:scheme="([^"]+)"/g)].map((m) => m[1]);
  check(
    'android link queries: only the template https',
    queried.join() === 'https',
    queried.join(),
  );
}

// What a build really gets, once every library's manifest is merged in.
const RELEASE_PERMISSIONS = [
  'android.permission.INTERNET',
  `android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=${STORAGE_MAX_SDK}`,
];
// The development build's error overlay draws over other apps.
const DEBUG_PERMISSIONS = [...RELEASE_PERMISSIONS, 'android.permission.SYSTEM_ALERT_WINDOW'].sort();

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
  const project = fs.readdirSync(ios).find((name) => name.endsWith('.xcodeproj'))!;
  const appDir = path.join(ios, project.replace(/\.xcodeproj$/, ''));
  const plist = read(path.join(appDir, 'Info.plist'));
  check('ios display name', plistValue(plist, 'CFBundleDisplayName') === TITLE);
  check('ios light style', plistValue(plist, 'UIUserInterfaceStyle') === 'Light');
  const pbxproj = read(path.join(ios, project, 'project.pbxproj'));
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
    check(`${platform} bundle is Hermes bytecode`, bundles.length > 0 && hermes, bundles.join());
  }
}

async function main() {
  const dir = scratchCopy();
  try {
    expo(dir, ['prebuild', '--no-install', '--clean']);
    checkAndroid(dir);
    await checkMergedManifest(dir);
    checkIos(dir);
    checkBundles(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
