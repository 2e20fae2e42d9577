// The Android permissions a build ends up with, merged as Android's manifest merger does:
// the app's own manifests first, then every autolinked library's. `tools:node="remove"`
// and `tools:replace` in a manifest act on the manifests below it only.
//
// What it cannot see: the manifests of libraries that Gradle takes from Maven (androidx,
// Google's), which exist only once Gradle has downloaded them. androidx.core, for one,
// adds the app's own signature-level DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type Element = { $: Record<string, string> };
export type Variant = 'debug' | 'debugOptimized' | 'release';

// What `expo-modules-autolinking ARGS --json` finds in the project in `root`, as its native
// builds run it.
function autolinking(root: string, args: string[]) {
  const cli = require.resolve('expo/bin/autolinking', { paths: [root] });
  return JSON.parse(
    execFileSync(process.execPath, [cli, ...args, '--json'], { cwd: root, encoding: 'utf8' }),
  );
}

// Library source folders, as the Gradle build would autolink them.
function libraryDirs(root: string): string[] {
  const run = (args: string[]) => autolinking(root, [...args, '--platform', 'android']);
  const expoModules: { projects: { sourceDir: string }[] }[] = run(['resolve']).modules;
  const native: Record<string, { platforms: { android?: { sourceDir: string } } }> = run([
    'react-native-config',
  ]).dependencies;
  return [
    ...expoModules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(native).flatMap(({ platforms }) =>
      platforms.android ? [platforms.android.sourceDir] : [],
    ),
  ];
}

// A library built with namespaces uses its new-style manifest when it ships one.
function libraryManifest(dir: string): string | null {
  for (const name of ['AndroidManifestNew.xml', 'AndroidManifest.xml']) {
    const file = path.join(dir, 'src', 'main', name);
    if (fs.existsSync(file)) return file;
  }
  return null;
}

async function permissionsOf(file: string): Promise<Element[]> {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return (manifest['uses-permission'] ?? []) as Element[];
}

// Highest priority first.
function manifestsOf(projectDir: string, variant: Variant): string[] {
  const appSrc = path.join(projectDir, 'android', 'app', 'src');
  const app = [
    path.join(appSrc, variant, 'AndroidManifest.xml'),
    path.join(appSrc, 'main', 'AndroidManifest.xml'),
  ];
  const libraries = [...new Set(libraryDirs(projectDir))].flatMap((dir) => {
    const file = libraryManifest(dir);
    return file ? [file] : [];
  });
  const reactNative = path.join(projectDir, 'node_modules', 'react-native', 'ReactAndroid', 'src');
  const reactNativeVariant = path.join(reactNative, variant, 'AndroidManifest.xml');
  return [...app, ...libraries, reactNativeVariant].filter((file) => fs.existsSync(file));
}

// Each permission as "NAME" or "NAME maxSdkVersion=N", sorted; throws on a conflict that
// the merger would refuse.
export function mergedPermissions(projectDir: string, variant: Variant): Promise<string[]> {
  return mergePermissions(manifestsOf(projectDir, variant));
}

// The same for the manifests `files`, highest priority first.
export async function mergePermissions(files: string[]): Promise<string[]> {
  const merged = new Map<string, { attributes: Record<string, string>; replace: string[] }>();
  const removed = new Set<string>();
  for (const file of files) {
    const removedHere: string[] = [];
    for (const { $ } of await permissionsOf(file)) {
      const name = $['android:name'];
      if ($['tools:node'] === 'remove') {
        removedHere.push(name);
        continue;
      }
      if (removed.has(name)) continue;
      const attributes = Object.fromEntries(
        Object.entries($).filter(([key]) => !key.startsWith('tools:')),
      );
      const existing = merged.get(name);
      if (!existing) {
        merged.set(name, { attributes, replace: ($['tools:replace'] ?? '').split(',') });
        continue;
      }
      for (const [key, value] of Object.entries(attributes)) {
        const kept = existing.attributes[key];
        if (kept === undefined) existing.attributes[key] = value;
        else if (kept !== value && !existing.replace.includes(key)) {
          throw new Error(`${name}: ${key} is ${kept} above and ${value} in ${file}`);
        }
      }
    }
    for (const name of removedHere) removed.add(name);
  }
  return [...merged.entries()]
    .map(([name, { attributes }]) => {
      const maxSdk = attributes['android:maxSdkVersion'];
      return maxSdk ? `${name} maxSdkVersion=${maxSdk}` : name;
    })
    .sort();
}
