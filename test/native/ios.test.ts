/*
 * Checks the iOS side of the native project in the shared scratch copy, as it stands after
 * generation and before any pod install or Xcode build. The name of the .xcodeproj folder is
 * looked up first, and the paths to the app's folder and the project file derive from it. The
 * property lists and the project file are read afresh at each use, so the tests share no parsed
 * state and can run in any order. Expected values come mostly from the app config, the brand
 * constants and the usage descriptions.
 */
import fs from 'node:fs';

import plist from '@expo/plist';
import { PNG } from 'pngjs';

import appConfig from '../../app.config';
import { USAGE_DESCRIPTIONS } from '../../config/ios';
import { BRAND_COLOUR, SPLASH, TITLE } from '../../src/brand';
import { projectPath, readProjectFile } from './project';

// The Xcode project and the app's folder are named after the app.
const xcodeproj = () =>
  fs.readdirSync(projectPath('ios')).find((name) => name.endsWith('.xcodeproj'))!;
/**
 * For Example.xcodeproj this is ios/Example. With no .xcodeproj folder at all, the lookup gives
 * undefined and the replace throws.
 */
const app = (...parts: string[]) =>
  projectPath('ios', xcodeproj().replace(/\.xcodeproj$/, ''), ...parts);
/**
 * Parsing keeps the plist's types, so booleans are compared as booleans. Build variables such as
 * $(PRODUCT_MODULE_NAME) are still unexpanded here.
 */
const infoPlist = () => plist.parse(fs.readFileSync(app('Info.plist'), 'utf8'));
const pbxproj = () => readProjectFile('ios', xcodeproj(), 'project.pbxproj');

// Each build setting of the Xcode project, with every value it takes.
function buildSetting(name: string) {
  // Values may be quoted or bare in the project file: `TARGETED_DEVICE_FAMILY = "1,2";` gives 1,2.
  const values = [...pbxproj().matchAll(new RegExp(`${name} = "?([^";]+)"?;`, 'g'))];
  // Build configurations repeat the same settings, and the Set folds equal values into one. A list
  // of one therefore means that they all agree.
  return [...new Set(values.map((match) => match[1]))];
}

describe('the app as iOS shows it', () => {
  const config = appConfig();

  it('has the name and the version, in English, in light appearance only', () => {
    expect(infoPlist()).toMatchObject({
      CFBundleDisplayName: TITLE,
      CFBundleShortVersionString: config.version,
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      UIUserInterfaceStyle: 'Light',
    });
  });

  it("has one bundle id, Android's package", () => {
    expect(buildSetting('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([config.android?.package]);
  });

  it('runs on iPhone and iPad, turning with either', () => {
    const every = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    expect(infoPlist()).toMatchObject({
      UISupportedInterfaceOrientations: every,
      'UISupportedInterfaceOrientations~ipad': every,
    });
    // 1 stands for iPhone and 2 for iPad.
    expect(buildSetting('TARGETED_DEVICE_FAMILY')).toEqual(['1,2']);
  });

  it("has the config's icon, pixel for pixel", () => {
    const read = (file: string) => PNG.sync.read(fs.readFileSync(file));
    const icon = read(app('Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
    const artwork = read(projectPath(config.icon!));
    // The sizes are needed beside the bytes: a 2 by 8 image and a 4 by 4 one both decode to 64
    // bytes.
    expect([icon.width, icon.height]).toEqual([artwork.width, artwork.height]);
    // Decoded pixels are compared, not the files, so a PNG compressed differently still passes.
    expect(icon.data.equals(artwork.data)).toBe(true);
  });

  it('launches on the brand colour, the logo in the splash box, the app on the brand colour too', () => {
    const { components } = JSON.parse(
      fs.readFileSync(
        app('Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
        'utf8',
      ),
    ).colors[0].color;
    // The colour set holds each channel as a fraction of 1: 0.8 times 255 is 204, "cc". The
    // padding keeps a channel under 16 at two digits, so 0 gives "00".
    const hex = (channel: string) =>
      Math.round(Number(components[channel]) * 255)
        .toString(16)
        .padStart(2, '0');
    // The result is upper-cased, so BRAND_COLOUR must be written in capitals to match.
    expect(`#${['red', 'green', 'blue'].map(hex).join('')}`.toUpperCase()).toBe(BRAND_COLOUR);
    expect(fs.readFileSync(app('SplashScreen.storyboard'), 'utf8')).toContain(
      `<image name="SplashScreenLogo" width="${SPLASH.logoSize}" height="${SPLASH.logoSize}"/>`,
    );
    // The root view's colour, as ARGB.
    expect(infoPlist().RCTRootViewBackgroundColor).toBe(parseInt(`FF${BRAND_COLOUR.slice(1)}`, 16));
  });
});

describe("the reasons iOS shows before the web view's page uses the device", () => {
  // The table is built from the config, so a new description gets its test by itself. The fixed
  // list in the next test must be extended by hand.
  it.each(Object.entries(USAGE_DESCRIPTIONS))(
    'gives %s its reason, naming the app',
    (key, reason) => {
      expect(infoPlist()[key]).toBe(reason);
      expect(reason).toContain(TITLE);
    },
  );

  it('asks for nothing else', () => {
    // Looks at every key with this ending, so a description added by a plugin or the template is
    // caught as well.
    const keys = Object.keys(infoPlist()).filter((key) => key.endsWith('UsageDescription'));
    expect(keys.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]);
  });
});

describe('transport security', () => {
  it('allows plain http in web content only, and the development server', () => {
    // toEqual refuses extra keys, so an exception domain added to this dictionary would fail.
    expect(infoPlist().NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsArbitraryLoadsInWebContent: true,
      NSAllowsLocalNetworking: true,
    });
  });
});

describe('what the App Store asks of an upload', () => {
  it('launches through a scene delegate, the life cycle the iOS 27 SDK requires', () => {
    expect(infoPlist().UIApplicationSceneManifest).toEqual({
      UIApplicationSupportsMultipleScenes: false,
      UISceneConfigurations: {
        UIWindowSceneSessionRoleApplication: [
          {
            UISceneConfigurationName: 'Default Configuration',
            UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate',
          },
        ],
      },
    });
    // The manifest names the class only as text, so its declaration is checked too. The closing \b
    // keeps a longer name such as SceneDelegateProxy from matching.
    expect(fs.readFileSync(app('SceneDelegate.swift'), 'utf8')).toMatch(/\bclass SceneDelegate\b/);
  });

  it('answers the export question: no encryption beyond the system HTTPS', () => {
    expect(infoPlist().ITSAppUsesNonExemptEncryption).toBe(false);
  });

  describe("the app's own privacy manifest", () => {
    const manifest = () => plist.parse(fs.readFileSync(app('PrivacyInfo.xcprivacy'), 'utf8'));

    it('is copied into the app', () => {
      // The project file also names resources outside this section, where being listed does not
      // copy them, so only the build phase is searched. [^]* runs across line breaks.
      const resources = /Begin PBXResourcesBuildPhase section[^]*End PBXResourcesBuildPhase/.exec(
        pbxproj(),
      );
      expect(resources?.[0]).toContain('PrivacyInfo.xcprivacy in Resources');
    });

    // The pods' required-reason APIs are added at `pod install`, not here.
    it('tracks no one and collects nothing, and names no API of its own', () => {
      expect(manifest()).toEqual({
        NSPrivacyAccessedAPITypes: [],
        NSPrivacyCollectedDataTypes: [],
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
      });
    });

    it("gets the pods' reasons at pod install: React Native's aggregation stays on", () => {
      expect(readProjectFile('ios', 'Podfile')).toContain(
        ":privacy_file_aggregation_enabled => podfile_properties['apple.privacyManifestAggregationEnabled'] != 'false',",
      );
      const properties = JSON.parse(readProjectFile('ios', 'Podfile.properties.json'));
      // The Podfile compares the property with 'false', so leaving it unset counts as on.
      expect(properties['apple.privacyManifestAggregationEnabled']).toBeUndefined();
    });
  });
});
