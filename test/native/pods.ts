// The required-reason APIs that the iOS build's pods declare in their own privacy
// manifests, read from their sources: every autolinked pod, and React Native's own.
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import { autolinking } from '../../scripts/expo';

type PrivacyManifest = {
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
};

/**
 * Takes two autolinking runs, since Expo modules and React Native libraries are listed by separate
 * commands. React Native's own folder comes from the second.
 */
function podDirs(root: string): string[] {
  const expoModules: { pods: { podspecDir: string }[] }[] = autolinking(root, [
    'resolve',
    '--platform',
    'apple',
  ]).modules;
  const native: {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { ios?: { podspecPath: string } | null } }>;
  } = autolinking(root, ['react-native-config', '--platform', 'ios']);
  // A library without an iOS side has `ios` null or absent and adds no folder.
  return [
    native.reactNativePath,
    ...expoModules.flatMap((module) => module.pods.map((pod) => pod.podspecDir)),
    ...Object.values(native.dependencies).flatMap(({ platforms }) =>
      platforms.ios ? [path.dirname(platforms.ios.podspecPath)] : [],
    ),
  ];
}

function privacyManifests(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    // Packages nested in a pod's `node_modules` are not counted as part of that pod.
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : privacyManifests(file);
    return entry.name === 'PrivacyInfo.xcprivacy' ? [file] : [];
  });
}

// Each as "CATEGORY REASON", sorted.
export function reasonsOf(manifest: PrivacyManifest): string[] {
  // One category with two reasons gives two entries, and a manifest without the list gives none.
  return (manifest.NSPrivacyAccessedAPITypes ?? [])
    .flatMap(({ NSPrivacyAccessedAPIType: category, NSPrivacyAccessedAPITypeReasons: reasons }) =>
      reasons.map((reason) => `${category} ${reason}`),
    )
    .sort();
}

/**
 * Repeats are dropped twice: first files, because pod folders can coincide or lie inside one
 * another, then reasons, because different pods can declare the same one. The final sort makes the
 * result independent of the order in which pods are found.
 */
export function podReasons(root: string): string[] {
  const files = [...new Set(podDirs(root).flatMap(privacyManifests))];
  const reasons = files.flatMap((file) => reasonsOf(plist.parse(fs.readFileSync(file, 'utf8'))));
  return [...new Set(reasons)].sort();
}
