// What the web export keeps of the app config that no page shows. Expo writes no manifest
// file for a Metro web build: it inlines the config into the bundle, as the manifest that
// expo-constants gives the app.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/expo';
import { BRAND_COLOUR, TITLE } from '../src/brand';

const OUT = path.join(ROOT, 'dist', 'e2e');

function inlinedManifest() {
  const page = fs.readFileSync(path.join(OUT, 'index.html'), 'utf8');
  const script = /<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page)?.[1];
  const bundle = fs.readFileSync(path.join(OUT, script!), 'utf8');
  // The one string in the bundle that holds a JSON object with a slug.
  const literal = /"\{(?:[^"\\]|\\.)*?\\"slug\\"(?:[^"\\]|\\.)*"/.exec(bundle)?.[0];
  return JSON.parse(JSON.parse(literal!));
}

describe("the web export's manifest", () => {
  it('holds the store slug, and the web settings that no page shows', () => {
    expect(inlinedManifest()).toMatchObject({
      slug: 'brivana',
      web: {
        shortName: TITLE,
        backgroundColor: BRAND_COLOUR,
        favicon: './images/favicon.png',
        bundler: 'metro',
        output: 'single',
      },
    });
  });
});
