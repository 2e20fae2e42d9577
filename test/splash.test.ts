/*
 * Checks that the splash inlined in public/index.html carries the same bytes as
 * images/brivana.png, and that a stale page is caught. The page and logo are read from disk once,
 * at load, and the first tests compare them directly and through the functions that write the
 * splash. The later tests feed small made-up pages to the comparison, then run the check as the
 * builds and the app config meet it.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { requireFreshSplash, showsLogo } from '../config/webpage';
import { writtenPage } from '../scripts/splash';
import { withSplash } from '../scripts/splash-page';
import { tallLogo } from './logo-fixture';

// Prettier 3 loads its code with import(), which Jest's own module system runs only with
// --experimental-vm-modules: Node loads it instead.
jest.mock('prettier', () => require('node:module').prototype.require(require.resolve('prettier')));

const root = path.join(__dirname, '..');
const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
const logo = fs.readFileSync(path.join(root, 'images', 'brivana.png'));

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

describe("the web page's own splash", () => {
  it('shows the very bytes of images/brivana.png (after a new logo: npm run splash)', () => {
    expect(digest(shownLogo(page))).toBe(digest(logo));
  });

  it('is the page that npm run splash writes', async () => {
    // The page is its own input, so this also needs the writing to be repeatable: a second run
    // must change nothing.
    expect(page).toBe(await writtenPage(page, logo));
  });

  it('follows a logo of another shape, and nothing else changes', async () => {
    const tall = tallLogo();
    const written = await writtenPage(page, tall);
    expect(digest(shownLogo(written))).toBe(digest(tall));
    // Cuts only the first base64 run, up to its closing quote; any other difference between the
    // pages still shows.
    const withoutLogo = (html: string) => html.replace(/base64,[^"]*/, '');
    expect(withoutLogo(written)).toBe(withoutLogo(page));
  });

  it.each(['<style id="splash-style">', '<div id="splash">'])(
    'is refused, named, when the page has lost its %s block',
    (name) => {
      expect(() => withSplash(page.replace(name, '<div>'), logo)).toThrow(
        `public/index.html has lost its ${name} block`,
      );
    },
  );
});

describe('a page that shows another logo than the file', () => {
  const page = (src: string) =>
    Buffer.from(`<div id="splash"><img id="splash-logo" src="${src}" alt="" />`);
  const logo = Buffer.from([1, 2, 3]);

  // Three bytes make exactly four base64 characters without padding, so AQID is a true prefix of
  // AQIDBAUG and a comparison that stopped at the file's length would wrongly accept it.
  it.each([
    ['the bytes of the file', 'data:image/png;base64,AQID', true],
    ['another logo', 'data:image/png;base64,BAUG', false],
    ['a longer logo that begins as the file does', 'data:image/png;base64,AQIDBAUG', false],
    ['the logo as a file of its own', 'brivana.png', false],
  ])('is told from one that shows %s', (_, src, shows) => {
    expect(showsLogo(page(src), logo)).toBe(shows);
  });

  it('lets the builds of this one through', () => {
    expect(() => requireFreshSplash(root)).not.toThrow();
  });

  it('stops the app config, and so every Expo command, naming npm run splash', () => {
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so it has to run before the require below, which
      // loads the config afresh in this isolated registry.
      jest.doMock('../config/logo', () => ({
        ...jest.requireActual('../config/logo'),
        logoBytes: tallLogo,
      }));
      expect(() => require('../app.config').default()).toThrow(
        expect.objectContaining({
          name: 'ConfigError',
          code: 'INVALID_CONFIG',
          message:
            'public/index.html shows another logo than images/brivana.png: run `npm run splash`.',
        }),
      );
    });
  });
});
