import { fc, it as prop } from '@fast-check/jest';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { format } from 'prettier';

import { brandOf, type Brand, staleness, withSplash } from '../config/splash-page';
import { requireFreshSplash } from '../config/webpage';
import { BRAND_COLOUR, SPLASH, TITLE, WHITE } from '../src/brand';
import { tallLogo } from './logo-fixture';

// Prettier 3 loads its code with import(), which Jest's own module system runs only with
// --experimental-vm-modules: Node loads it instead.
jest.mock('prettier', () => require('node:module').prototype.require(require.resolve('prettier')));

const root = path.join(__dirname, '..');
const PAGE_FILE = path.join(root, 'public', 'index.html');
const page = fs.readFileSync(PAGE_FILE, 'utf8');
const logo = fs.readFileSync(path.join(root, 'images', 'brivana.png'));
const brand = brandOf(logo);

// The bytes of the image the page's splash shows, read back from its data: address.
function shownLogo(html: string): Buffer {
  // Matching the whole tag first lets src stand before or after id. A missing tag becomes an empty
  // string, so it ends in the same throw as a src that is not an inline PNG.
  const img = /<img\s[^>]*id="splash-logo"[^>]*>/.exec(html)?.[0] ?? '';
  const data = /\ssrc="data:image\/png;base64,([^"]*)"/.exec(img)?.[1];
  if (data === undefined) throw new Error('the splash shows no inline PNG');
  return Buffer.from(data, 'base64');
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// Brands unlike this one in every value a person may write, markup's own characters included.
const text = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 });
const colour = fc
  .integer({ min: 0, max: 0xffffff })
  .map((n) => `#${n.toString(16).padStart(6, '0').toUpperCase()}`);
const anyBrand = fc.record({
  logo: fc.uint8Array({ minLength: 1, maxLength: 64 }).map(Buffer.from),
  colour,
  white: colour,
  title: fc.oneof(
    text,
    fc.constantFrom('A & B', '"Brivana"', '<b>', 'x needs JavaScript.', 'a\r\nb'),
  ),
  tagline: fc.oneof(text, fc.constantFrom("l'agence </p>", '$& $1', 'a\nb', 'a\r\nb', 'a\rb')),
  label: text,
  layout: fc.record({
    logoSize: fc.nat(999),
    ringSize: fc.nat(999),
    ringStroke: fc.nat(99),
    turnMs: fc.nat(9999),
    taglineBottom: fc.nat(99),
    taglineSide: fc.nat(99),
    taglineFontSize: fc.nat(99),
    taglineWeight: fc.constantFrom('400', '600', 'bold'),
  }),
});
const SOURCES = ['logo', 'colour', 'white', 'title', 'tagline', 'label', 'layout'] as const;

describe("the web page's own splash", () => {
  it('shows the very bytes of images/brivana.png (after a new logo: npm run splash)', () => {
    expect(digest(shownLogo(page))).toBe(digest(logo));
  });

  it('is the page that npm run splash writes, read back as fresh', () => {
    expect(withSplash(page, brand)).toBe(page);
    expect(staleness(page, brand)).toEqual([]);
  });

  it('follows a logo of another shape, and nothing else changes', () => {
    const tall = tallLogo();
    const written = withSplash(page, brandOf(tall));
    expect(digest(shownLogo(written))).toBe(digest(tall));
    const withoutLogo = (html: string) => html.replace(/base64,[^"]*/, '');
    expect(withoutLogo(written)).toBe(withoutLogo(page));
  });

  it('keeps the CRLF line endings of a page checked out with them, and reads it as fresh', () => {
    const crlf = page.replaceAll('\n', '\r\n');
    const written = withSplash(crlf, brandOf(tallLogo()));
    expect(written.replaceAll('\r\n', '')).not.toContain('\n');
    expect(staleness(written, brandOf(tallLogo()))).toEqual([]);
    expect(staleness(crlf, brand)).toEqual([]);
  });

  // A line break is read as HTML reads it, so it is written in the page's own line ending.
  it.each(['\r\n', '\n', '\r'])(
    'reads back as fresh, in either line ending, a title and tagline holding a %j',
    (lineBreak) => {
      const broken = { ...brand, title: `A${lineBreak}B`, tagline: `C${lineBreak}D` };
      for (const eol of ['\n', '\r\n']) {
        const written = withSplash(page.replaceAll('\n', eol), broken);
        expect(staleness(written, broken)).toEqual([]);
        expect(withSplash(written, broken)).toBe(written);
      }
    },
  );

  it.each([
    ['Agence Nord', 'Agence Nord'],
    ['A & "B" <Nord>', 'A &amp; &quot;B&quot; &lt;Nord&gt;'],
  ])(
    'names the title %s where the logo and the line shown without JavaScript do',
    (title, html) => {
      const written = withSplash(page, { ...brand, title });
      expect(written).toContain(`alt="${html}"`);
      expect(written).toContain(`<noscript>${html} needs JavaScript.</noscript>`);
    },
  );

  it.each([
    ['<style id="splash-style">', '</style>'],
    ['<noscript>', '</noscript>'],
    ['<div id="splash">', '</p>\n    </div>'],
  ])('is refused, named, when a merge has left its %s block twice', (name, end) => {
    const start = page.indexOf(name);
    const block = page.slice(start, page.indexOf(end, start) + end.length);
    const twice = page.replace(block, `${block}\n    <!-- prettier-ignore -->\n    ${block}`);
    for (const use of [() => withSplash(twice, brand), () => staleness(twice, brand)]) {
      expect(use).toThrow(
        `public/index.html has 2 ${name} blocks, as a merge can leave it: keep one`,
      );
    }
  });

  it.each(['<style id="splash-style">', '<noscript>', '<div id="splash">'])(
    'is refused, named, when the page has lost its %s block',
    (name) => {
      const lost = page.replace(name, '<div>');
      for (const use of [() => withSplash(lost, brand), () => staleness(lost, brand)]) {
        expect(use).toThrow(`public/index.html has lost its ${name} block`);
      }
    },
  );
});

describe('a page written for another brand', () => {
  // Prettier formats the repository, and so the page: it must leave the splash as written.
  prop.prop([anyBrand], { numRuns: 25 })(
    'is left as written by Prettier, and read back as fresh',
    async (other) => {
      const written = withSplash(page, other);
      expect(
        await format(written, { filepath: PAGE_FILE, singleQuote: true, printWidth: 100 }),
      ).toBe(written);
      expect(staleness(written, other)).toEqual([]);
    },
  );

  prop.prop([anyBrand, anyBrand, fc.subarray([...SOURCES], { minLength: 1 })])(
    'is told from this one by exactly the values that differ',
    (before, after, changed) => {
      const now: Brand = { ...before };
      for (const source of changed) Object.assign(now, { [source]: after[source] });
      // A line break is one, however it is written.
      const shown = (value: unknown) =>
        JSON.stringify(value, (_, v) => (typeof v === 'string' ? v.replace(/\r\n?/g, '\n') : v));
      const differs = SOURCES.filter((source) => shown(now[source]) !== shown(before[source]));
      expect(staleness(withSplash(page, before), now)).toEqual(differs);
    },
  );

  const unguarded = page.replaceAll('<!-- prettier-ignore -->\n    ', '');
  it.each([
    ['a hand-edited style', page.replace('margin: 0;', 'margin: 1px;')],
    ['the comments that keep Prettier out lost', unguarded],
    [
      'a hand-edited line shown without JavaScript',
      page.replace('needs JavaScript.', 'needs JavaScript to run.'),
    ],
  ])('is out of date in its style and markup after %s', (_, edited) => {
    expect(staleness(edited, brand)).toEqual(['markup']);
  });

  it('is written whole again by npm run splash after it lost them', () => {
    expect(withSplash(unguarded, brand)).toBe(page);
  });

  it('is out of date in its style and markup once Prettier has formatted it', async () => {
    const formatted = await format(unguarded, { filepath: PAGE_FILE });
    expect(formatted).not.toBe(unguarded);
    expect(staleness(formatted, brand)).toEqual(['markup']);
  });

  // Each value the page shows, changed by hand in one place alone: it is named all the same.
  it.each([
    ['margin: 0; background: ', BRAND_COLOUR, 'colour'],
    ['justify-content: center;\n        background: ', BRAND_COLOUR, 'colour'],
    ['solid ', WHITE, 'white'],
    ['color: ', WHITE, 'white'],
    ['splash-turn ', String(SPLASH.turnMs), 'layout'],
    ['font: ', SPLASH.taglineWeight, 'layout'],
    ['alt="', TITLE, 'title'],
    ['<noscript>', TITLE, 'title'],
  ])('names the source of a value edited after %j', (before, value, source) => {
    expect(page).toContain(before + value);
    expect(staleness(page.replace(before + value, `${before}1${value}`), brand)).toEqual([source]);
  });

  it('names each value after a size changes', () => {
    const other = { ...brand, layout: { ...SPLASH, ringSize: SPLASH.ringSize + 1 } };
    expect(staleness(page, other)).toEqual(['layout']);
  });
});

describe('before every build', () => {
  it('lets the builds of this page through', () => {
    expect(() => requireFreshSplash(root)).not.toThrow();
  });

  // The app config as a build reads it, after a change that left the page as it was.
  function configAfter(changed: () => void) {
    let error: unknown;
    jest.isolateModules(() => {
      changed();
      try {
        require('../app.config').default();
      } catch (thrown) {
        error = thrown;
      }
    });
    return error;
  }
  afterEach(() => {
    jest.dontMock('../config/logo');
    jest.dontMock('../src/brand');
  });
  const brandWith = (values: object) => () =>
    jest.doMock('../src/brand', () => ({ ...jest.requireActual('../src/brand'), ...values }));

  it.each([
    [
      'a new logo',
      () =>
        jest.doMock('../config/logo', () => ({
          ...jest.requireActual('../config/logo'),
          logoBytes: tallLogo,
        })),
      'the logo (images/brivana.png)',
    ],
    ['a new colour', brandWith({ BRAND_COLOUR: '#2A9D8F' }), 'the brand colour (BRAND_COLOUR)'],
    [
      'a new colour in lower case',
      brandWith({ BRAND_COLOUR: '#2a9d8f' }),
      'the brand colour (BRAND_COLOUR)',
    ],
    ['a new title', brandWith({ TITLE: 'Agence Nord' }), 'the title (TITLE)'],
    ['a new tagline', brandWith({ TAGLINE: 'Des sites web.' }), 'the tagline (TAGLINE)'],
    [
      'a new colour and tagline',
      brandWith({ BRAND_COLOUR: '#2A9D8F', TAGLINE: 'Des sites web.' }),
      'the brand colour (BRAND_COLOUR) and the tagline (TAGLINE)',
    ],
    [
      'a new colour, title and tagline',
      brandWith({ BRAND_COLOUR: '#2A9D8F', TITLE: 'Agence Nord', TAGLINE: 'Des sites web.' }),
      'the brand colour (BRAND_COLOUR), the title (TITLE) and the tagline (TAGLINE)',
    ],
  ])('stop the app config after %s, in one line naming npm run splash', (_, change, what) => {
    expect(configAfter(change)).toMatchObject({
      name: 'ConfigError',
      code: 'INVALID_CONFIG',
      message: `public/index.html's splash is out of date with ${what}: run \`npm run splash\`.`,
    });
  });

  it.each([
    '#1BC',
    BRAND_COLOUR.slice(1),
    `${BRAND_COLOUR}FF`,
    '#2A9D8G',
    `${BRAND_COLOUR} `,
    ` ${BRAND_COLOUR}`,
    'teal',
  ])('stop the app config for a brand colour of %j, in one line', (colour) => {
    expect(configAfter(brandWith({ BRAND_COLOUR: colour }))).toMatchObject({
      name: 'ConfigError',
      message: `BRAND_COLOUR in src/brand.ts must be #RRGGBB: got ${JSON.stringify(colour)}.`,
    });
  });
});
