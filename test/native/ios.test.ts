import fs from 'node:fs';

import plist from '@expo/plist';

import { podReasons, reasonsOf } from './pods';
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

    it('tracks no one and collects nothing', () => {
      expect(manifest()).toMatchObject({
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: [],
      });
    });

    it.each([
      ['NSPrivacyAccessedAPICategoryFileTimestamp', ['0A2A.1', '3B52.1', 'C617.1']],
      ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
      ['NSPrivacyAccessedAPICategorySystemBootTime', ['35F9.1']],
      ['NSPrivacyAccessedAPICategoryDiskSpace', ['85F4.1', 'E174.1']],
    ])('gives %s the reasons %j', (category, reasons) => {
      const declared = manifest().NSPrivacyAccessedAPITypes.filter(
        (type: { NSPrivacyAccessedAPIType: string }) => type.NSPrivacyAccessedAPIType === category,
      );
      expect(declared).toHaveLength(1);
      expect([...declared[0].NSPrivacyAccessedAPITypeReasons].sort()).toEqual(reasons);
    });

    it('covers every reason the pods declare in their own manifests', () => {
      expect(reasonsOf(manifest())).toEqual(expect.arrayContaining(podReasons(projectPath())));
    });
  });
});
