import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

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

export const withDownloads: ConfigPlugin = (config) =>
  withAndroidManifest(config, (cfg) => {
    for (const permission of cfg.modResults.manifest['uses-permission'] ?? []) {
      if (permission.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE') {
        Object.assign(permission.$, {
          'android:maxSdkVersion': STORAGE_MAX_SDK,
          'tools:replace': 'android:maxSdkVersion',
        });
      }
    }
    return cfg;
  });
