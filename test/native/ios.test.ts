import fs from 'node:fs';

import plist from '@expo/plist';

import { projectPath, readProjectFile } from './project';

// The Xcode project and the app's folder are named after the app.
const xcodeproj = () =>
  fs.readdirSync(projectPath('ios')).find((name) => name.endsWith('.xcodeproj'))!;
const app = (...parts: string[]) =>
  projectPath('ios', xcodeproj().replace(/\.xcodeproj$/, ''), ...parts);
const infoPlist = () => plist.parse(fs.readFileSync(app('Info.plist'), 'utf8'));
const pbxproj = () => readProjectFile('ios', xcodeproj(), 'project.pbxproj');

describe('the app as iOS shows it', () => {
  it('is called Brivana, in light appearance only', () => {
    expect(infoPlist()).toMatchObject({
      CFBundleDisplayName: 'Brivana',
      UIUserInterfaceStyle: 'Light',
    });
  });

  it('has one bundle id', () => {
    const ids = [...pbxproj().matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      (match) => match[1],
    );
    expect([...new Set(ids)]).toEqual(['com.brivana.app']);
  });
});

describe("the reasons iOS shows before the web view's page uses the device", () => {
  it.each([
    'NSPhotoLibraryAddUsageDescription',
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
  ])('gives %s', (key) => {
    expect(infoPlist()[key]).toEqual(expect.stringMatching(/\S/));
  });

  it('asks for nothing else', () => {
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
    expect(fs.readFileSync(app('SceneDelegate.swift'), 'utf8')).toMatch(/\bclass SceneDelegate\b/);
  });

  it('answers the export question: no encryption beyond the system HTTPS', () => {
    expect(infoPlist().ITSAppUsesNonExemptEncryption).toBe(false);
  });

  describe("the app's own privacy manifest", () => {
    const manifest = () => plist.parse(fs.readFileSync(app('PrivacyInfo.xcprivacy'), 'utf8'));

    it('is copied into the app', () => {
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
      expect(properties['apple.privacyManifestAggregationEnabled']).toBeUndefined();
    });
  });
});
