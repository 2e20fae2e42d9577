import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Links the web view hands to the phone's own apps. Android 11 and later show an app only
// the apps its manifest asks about, so without these the links silently do nothing.
export const LINK_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];

export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// Added by the toolchain's template and libraries; the app uses none of them.
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

// The system download manager saves a page's downloads to Downloads; only Android 9 and
// older need the storage permission for that.
export const STORAGE_MAX_SDK = '28';

type Attributes = { $: Record<string, string> };
type Queries = { intent?: { action?: Attributes[]; data?: Attributes[] }[] }[];

export const withLinksAndDownloads: ConfigPlugin = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest as typeof cfg.modResults.manifest & {
      queries?: Queries;
    };
    for (const permission of manifest['uses-permission'] ?? []) {
      if (permission.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE') {
        Object.assign(permission.$, {
          'android:maxSdkVersion': STORAGE_MAX_SDK,
          'tools:replace': 'android:maxSdkVersion',
        });
      }
    }
    const queries = manifest.queries?.length ? manifest.queries : [{}];
    queries[0].intent = [
      ...(queries[0].intent ?? []),
      ...LINK_SCHEMES.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    ];
    manifest.queries = queries;
    return cfg;
  });
