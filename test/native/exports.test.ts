// Two web exports in a row from one checkout, through Metro's cache in the system's temp
// folder as every checkout on the machine shares it: the second after a new default address,
// title, colour and tagline, and `npm run splash`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import escapeHtml from 'escape-html';
import { PNG } from 'pngjs';

import { DEFAULT_START_URL } from '../../config/starturl';
import { expo } from '../../scripts/expo';
import { BRAND_COLOUR, TAGLINE, TITLE } from '../../src/brand';
import { scratchCopy } from '../scratch';

const REBRAND = {
  startUrl: 'https://www.agence-nord.example/',
  title: 'Agence Nord',
  colour: '#2A9D8F',
  tagline: 'Des sites web pour le Nord.',
};

let dir: string;
beforeAll(() => {
  dir = scratchCopy('brivana-exports-');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// The copy's `file` with `pattern` replaced by `value`, written as a string literal.
function edit(file: string, pattern: RegExp, value: string) {
  const full = path.join(dir, file);
  const text = fs.readFileSync(full, 'utf8');
  expect(text).toMatch(pattern);
  fs.writeFileSync(
    full,
    text.replace(pattern, (_, name) => `${name}${JSON.stringify(value)}`),
  );
}

// The icon at `file` painted over in `colour`, its size kept.
function repaint(file: string, colour: string) {
  const full = path.join(dir, file);
  const png = PNG.sync.read(fs.readFileSync(full));
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  fs.writeFileSync(full, PNG.sync.write(png));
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
  };
}

const shows = ({ config, page }: ReturnType<typeof exported>) => ({
  startUrl: config.extra.startUrl,
  title: config.name,
  shortName: config.web.shortName,
  colour: config.web.backgroundColor,
  pageTitle: /<title>([^<]*)<\/title>/.exec(page)?.[1],
});

describe('two web exports in a row', () => {
  it('each bundle and show their own values, with no --clear', () => {
    const before = exported('before');

    edit('config/starturl.ts', /(DEFAULT_START_URL = )'[^']*'/, REBRAND.startUrl);
    edit('src/brand.ts', /(TITLE = )'[^']*'/, REBRAND.title);
    edit('src/brand.ts', /(BRAND_COLOUR = )'[^']*'/, REBRAND.colour);
    edit('src/brand.ts', /(TAGLINE =\s*)"[^"]*"/, REBRAND.tagline);
    for (const icon of ['images/icon.png', 'images/favicon.png']) repaint(icon, REBRAND.colour);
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
    });
    const { startUrl, title: newTitle, colour: newColour } = REBRAND;
    expect(shows(after)).toEqual({
      startUrl,
      title: newTitle,
      shortName: newTitle,
      colour: newColour,
      pageTitle: newTitle,
    });
    // The page shows the new brand alone: none of the old is left in its splash.
    for (const old of [
      `>${TITLE}`,
      `alt="${TITLE}"`,
      escapeHtml(TAGLINE),
      BRAND_COLOUR.toLowerCase(),
    ]) {
      expect(after.page.toLowerCase()).not.toContain(old.toLowerCase());
    }
    expect(after.page).toContain(REBRAND.tagline);
  }, 240_000);
});
