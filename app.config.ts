import 'tsx/cjs';

import { ConfigError, type ExpoConfig } from 'expo/config';

import { BLOCKED_PERMISSIONS, PERMISSIONS } from './config/android';
import { type Icon, iconFiles, requireArtwork } from './config/icons';
import { APP_TRANSPORT_SECURITY, PRIVACY_MANIFEST, USAGE_DESCRIPTIONS } from './config/ios';
import { LOGO } from './config/logo';
import { withStorageCap, withWebContent } from './config/plugins';
import { resolveStartUrl, START_URL_SETTING } from './config/starturl';
import { requireFreshSplash } from './config/webpage';
import { requireNode } from './scripts/node-version';
import { BRAND_COLOUR, PRIMARY_COLOUR, SPLASH, TITLE } from './src/brand';

// Every Expo command reads this config, in a process not always the project's (an editor, a
// global CLI): it throws rather than exits. Expo's CLI prints a ConfigError's message alone.
function refusing<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new ConfigError((error as Error).message, 'INVALID_CONFIG');
  }
}

refusing(requireNode);

// The app's identity and look, as data: each value is checked where it lands, in the generated
// projects (test/native/) or the web export (e2e/web.test.ts); what lands in neither, in
// test/config.test.ts. Brivana's own values are written out in test/brand.test.ts alone.
// Stryker disable all: data, each value checked where it lands (named above)
const APP_ID = 'com.brivana.app';

// The icons are the ones `iconFiles` gives: each designed or drawn.
const app = (icons: Record<Icon, string>): ExpoConfig => ({
  name: TITLE,
  slug: 'brivana',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  primaryColor: PRIMARY_COLOUR,
  // The root view behind everything, so no frame is ever white.
  backgroundColor: BRAND_COLOUR,
  icon: icons.icon,
  ios: {
    bundleIdentifier: APP_ID,
    supportsTablet: true,
    // Its only encryption is the system's HTTPS, so uploads skip the export questions.
    config: { usesNonExemptEncryption: false },
    privacyManifests: PRIVACY_MANIFEST,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      ...USAGE_DESCRIPTIONS,
      NSAppTransportSecurity: APP_TRANSPORT_SECURITY,
    },
  },
  web: {
    name: TITLE,
    shortName: TITLE,
    lang: 'en',
    themeColor: BRAND_COLOUR,
    backgroundColor: BRAND_COLOUR,
    favicon: icons.favicon,
    bundler: 'metro',
    output: 'single',
  },
  android: {
    package: APP_ID,
    adaptiveIcon: {
      foregroundImage: icons.foreground,
      // Android 13+ themed icons tint this layer's shape.
      monochromeImage: icons.monochrome,
      backgroundColor: BRAND_COLOUR,
    },
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: BRAND_COLOUR,
        image: `./${LOGO}`,
        imageWidth: SPLASH.logoSize,
        resizeMode: 'contain',
      },
    ],
    'expo-system-ui',
  ],
});
// Stryker restore all

export default function appConfig(): ExpoConfig {
  // For every platform: the config is not told which a command builds, and `expo start` and
  // `expo export` build the web app along with the phones'.
  // What only a person mends comes first: the logo and the icons they drew, then the page that
  // `npm run splash` writes. The icons drawn from the logo follow it by themselves.
  refusing(() => requireArtwork(__dirname));
  refusing(() => requireFreshSplash(__dirname));
  const icons = refusing(() => iconFiles(__dirname));
  return withWebContent(
    withStorageCap({
      ...app(icons),
      extra: {
        startUrl: refusing(() => resolveStartUrl(process.env[START_URL_SETTING])),
      },
    }),
  );
}
