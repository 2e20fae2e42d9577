// What the app's Android manifest declares; config/plugins.ts adds what the template lacks.
// Stryker disable all: data, each value checked where it lands (test/native/android.test.ts)

export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

export const PERMISSIONS = ['android.permission.INTERNET', STORAGE_PERMISSION];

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
