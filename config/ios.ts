// Stryker disable all: data, each value checked where it lands (test/native/ios.test.ts)
import { TITLE } from '../src/brand';

// What iOS asks of an app whose web view saves pictures and takes photos for forms.
// WKWebView asks the system for each on the page's behalf, and the system ends an app
// whose Info.plist gives no reason. The app has no location, contacts or other use. Each names
// the app by its title, in English, the app's language (CFBundleDevelopmentRegion).
export const USAGE_DESCRIPTIONS = {
  NSPhotoLibraryAddUsageDescription: `${TITLE} saves the pictures you choose to keep from a web page to your photo library.`,
  NSCameraUsageDescription: `${TITLE} opens the camera when a form on a web page asks you for a photo or a video.`,
  NSMicrophoneUsageDescription: `${TITLE} records sound when you film a video for a form on a web page.`,
};

// Plain http pages load in the web view, as in a browser; nothing else the app does may
// use plain http. Local networking is the development server's.
export const APP_TRANSPORT_SECURITY = {
  NSAllowsArbitraryLoads: false,
  NSAllowsArbitraryLoadsInWebContent: true,
  NSAllowsLocalNetworking: true,
};

// The app's own privacy manifest. It tracks no one and collects nothing itself: what a
// person types into the site goes to the site. The required-reason APIs are the pods':
// `pod install` merges their manifests' reasons, and React Native's, into this one.
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
};
