import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Added by the toolchain's template and libraries; the app uses none of them. CAMERA
// must never be declared: the web view's file chooser skips the camera, and the bare
// capture intent throws, when CAMERA is declared but not granted.
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

// The system download manager saves a page's downloads to Downloads; only Android 9 and
// older need the storage permission for that.
export const STORAGE_MAX_SDK = '28';

// A file input with `capture` starts the camera app only if the system shows it one,
// which from Android 11 on it does only for actions the manifest queries.
export const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

// Without these the system recreates the activity, and with it the web view, for a new
// font size or language, losing the page. The font size reaches the page as its text
// zoom instead. Display size (`density`) stays out: React Native does not lay out again
// for it.
export const HANDLED_CONFIG_CHANGES = ['fontScale', 'locale', 'layoutDirection'];

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function setStorageCap(manifest: Manifest): Manifest {
  const result = structuredClone(manifest);
  for (const permission of result.manifest['uses-permission'] ?? []) {
    if (permission.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE') {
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
