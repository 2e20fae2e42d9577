// Two web exports in a row from one checkout, through Metro's cache in the system's temp
// folder as every checkout on the machine shares it: the second after a new default address,
// title, colour and tagline, and `npm run splash`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import escapeHtml from 'escape-html';

import { DEFAULT_START_URL } from '../../config/starturl';
import { expo } from '../../scripts/expo';
import { BRAND_COLOUR, TAGLINE, TITLE } from '../../src/brand';
import { setString, unlike } from '../rebrand';
import { scratchCopy } from '../scratch';

// Another brand than this one, whatever it is: a name with an apostrophe, a tagline with none.
const REBRAND = {
  startUrl: unlike(
    DEFAULT_START_URL,
    'https://www.atelier-nord.example/',
    'https://ouest.example/',
  ),
  title: unlike(TITLE, "L'Atelier Nord", "Studio d'Ouest"),
  colour: unlike(BRAND_COLOUR, '#2A9D8F', '#E76F51'),
  tagline: unlike(TAGLINE, 'Des sites web pour le Nord.', "Des sites web pour l'Ouest."),
};

let dir: string;
beforeAll(() => {
  dir = scratchCopy('brivana-exports-');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// The colour of a corner of the export's favicon.ico: its first bitmap's first pixel, stored
// blue first after a header of 40 bytes.
function faviconCorner(out: string) {
  const ico = fs.readFileSync(path.join(out, 'favicon.ico'));
  const at = ico.readUInt32LE(18) + 40;
  const [blue, green, red] = ico.subarray(at, at + 3);
  return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

// The web app exported from the copy, on its default address: its page, and the app config
// its bundle inlines.
function exported(name: string) {
  const out = path.join(dir, 'dist', name);
  expo(dir, ['export', '--platform', 'web', '--output-dir', out], { START_URL: undefined });
  const js = path.join(out, '_expo', 'static', 'js', 'web');
  const [bundle] = fs.readdirSync(js).map((file) => fs.readFileSync(path.join(js, file), 'utf8'));
  // The config is inlined as a string literal of JSON that begins with its name.
  const literal = /"(\{\\"name\\":(?:[^"\\]|\\.)*)"/.exec(bundle)?.[1];
  if (literal === undefined) throw new Error(`${name}: no inlined app config in the bundle`);
  return {
    config: JSON.parse(JSON.parse(`"${literal}"`)),
    page: fs.readFileSync(path.join(out, 'index.html'), 'utf8'),
    favicon: faviconCorner(out),
  };
}

const shows = ({ config, page, favicon }: ReturnType<typeof exported>) => ({
  startUrl: config.extra.startUrl,
  title: config.name,
  shortName: config.web.shortName,
  colour: config.web.backgroundColor,
  pageTitle: /<title>([^<]*)<\/title>/.exec(page)?.[1],
  favicon,
});

describe('two web exports in a row', () => {
  it('each bundle and show their own values, with no --clear', () => {
    const before = exported('before');

    setString(dir, 'config/starturl.ts', 'DEFAULT_START_URL', REBRAND.startUrl);
    setString(dir, 'src/brand.ts', 'TITLE', REBRAND.title);
    setString(dir, 'src/brand.ts', 'BRAND_COLOUR', REBRAND.colour);
    setString(dir, 'src/brand.ts', 'TAGLINE', REBRAND.tagline);
    const splash = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/splash.ts'], {
      cwd: dir,
      encoding: 'utf8',
    });
    expect(splash.stderr).toBe('');
    const after = exported('after');

    const [title, colour] = [TITLE, BRAND_COLOUR];
    expect(shows(before)).toEqual({
      startUrl: DEFAULT_START_URL,
      title,
      shortName: title,
      colour,
      pageTitle: title,
      favicon: colour,
    });
    const { startUrl, title: newTitle, colour: newColour } = REBRAND;
    expect(shows(after)).toEqual({
      startUrl,
      title: newTitle,
      shortName: newTitle,
      colour: newColour,
      pageTitle: newTitle,
      favicon: newColour,
    });
    // The page shows the new brand alone: none of the old is left in its splash.
    for (const old of [
      `>${escapeHtml(TITLE)}`,
      `alt="${escapeHtml(TITLE)}"`,
      escapeHtml(TAGLINE),
      BRAND_COLOUR.toLowerCase(),
    ]) {
      expect(after.page.toLowerCase()).not.toContain(old.toLowerCase());
    }
    expect(after.page).toContain(REBRAND.tagline);
  }, 240_000);
});
