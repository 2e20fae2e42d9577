// Brivana's own brand, written out here and nowhere else: every other test takes these values
// from their source and checks that each lands where it must. A rebrand edits its sources, then
// this file, and no other test.
import appConfig from '../app.config';
import { USAGE_DESCRIPTIONS } from '../config/ios';
import { DEFAULT_START_URL } from '../config/starturl';
import { BRAND_COLOUR, PRIMARY_COLOUR, TAGLINE, TITLE } from '../src/brand';

describe("Brivana's brand", () => {
  const config = appConfig();

  it('is named Brivana, on its blue, with its French tagline', () => {
    expect({ TITLE, BRAND_COLOUR, PRIMARY_COLOUR, TAGLINE }).toEqual({
      TITLE: 'Brivana',
      BRAND_COLOUR: '#13B1CD',
      PRIMARY_COLOUR: '#2196F3',
      TAGLINE:
        "Agence web regroupe des experts et créateurs des sites web créatifs. pour le référencement, l'hébergement, le développement.",
    });
  });

  it("opens the agency's site", () => {
    expect(DEFAULT_START_URL).toBe('https://brivana.com/');
  });

  it('is com.brivana.app, version 1.0.0, brivana in EAS', () => {
    expect({
      android: config.android?.package,
      ios: config.ios?.bundleIdentifier,
      version: config.version,
      slug: config.slug,
    }).toEqual({
      android: 'com.brivana.app',
      ios: 'com.brivana.app',
      version: '1.0.0',
      slug: 'brivana',
    });
  });

  it('gives iOS its reasons, in its name', () => {
    expect(USAGE_DESCRIPTIONS).toEqual({
      NSPhotoLibraryAddUsageDescription:
        'Brivana saves the pictures you choose to keep from a web page to your photo library.',
      NSCameraUsageDescription:
        'Brivana opens the camera when a form on a web page asks you for a photo or a video.',
      NSMicrophoneUsageDescription:
        'Brivana records sound when you film a video for a form on a web page.',
    });
  });
});
