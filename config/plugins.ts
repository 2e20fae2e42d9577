// The app's own changes to the Android manifest that Expo generates.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import {
  HANDLED_CONFIG_CHANGES,
  IMAGE_CAPTURE,
  STORAGE_MAX_SDK,
  STORAGE_PERMISSION,
} from './android';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function setStorageCap(manifest: Manifest): Manifest {
  const result = structuredClone(manifest);
  for (const permission of result.manifest['uses-permission'] ?? []) {
    if (permission.$['android:name'] === STORAGE_PERMISSION) {
      Object.assign(permission.$, {
        'android:maxSdkVersion': STORAGE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      });
    }
  }
  return result;
}

// What the web view needs from the app's manifest: plain http pages (the app itself makes
// no requests of its own), the camera app for photo inputs, and a page that survives a
// change of font size or language. Applied to its own result it changes nothing, so a
// prebuild over an existing android/ adds nothing twice.
export function setWebContent(manifest: Manifest): Manifest {
  const result = structuredClone(manifest);
  AndroidConfig.Manifest.getMainApplicationOrThrow(result).$['android:usesCleartextTraffic'] =
    'true';
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(result);
  const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const added = HANDLED_CONFIG_CHANGES.filter((change) => !changes.includes(change));
  activity.$['android:configChanges'] = [...changes, ...added].join('|');
  const queries = result.manifest.queries ?? [];
  const queried = queries.some((query) =>
    query.intent?.some((intent) =>
      // Stryker disable next-line MethodExpression: a queries intent has one action at most
      intent.action?.some((action) => action.$['android:name'] === IMAGE_CAPTURE),
    ),
  );
  if (!queried) {
    const [first = {}, ...rest] = queries;
    const capture = { action: [{ $: { 'android:name': IMAGE_CAPTURE } }] };
    result.manifest.queries = [{ ...first, intent: [...(first.intent ?? []), capture] }, ...rest];
  }
  return result;
}

export const withStorageCap: ConfigPlugin = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = setStorageCap(cfg.modResults);
    return cfg;
  });

export const withWebContent: ConfigPlugin = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = setWebContent(cfg.modResults);
    return cfg;
  });
