import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { writtenPage } from '../scripts/splash';
import { tallLogo } from './logo-fixture';

// Prettier 3 loads its code with import(), which Jest's own module system runs only with
// --experimental-vm-modules: Node loads it instead.
jest.mock('prettier', () => require('node:module').prototype.require(require.resolve('prettier')));

const root = path.join(__dirname, '..');
const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
const logo = fs.readFileSync(path.join(root, 'images', 'brivana.png'));

// The bytes of the image the page's splash shows, read back from its data: address.
function shownLogo(html: string): Buffer {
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
    expect(page).toBe(await writtenPage(page, logo));
  });

  it('follows a logo of another shape, and nothing else changes', async () => {
    const tall = tallLogo();
    const written = await writtenPage(page, tall);
    expect(digest(shownLogo(written))).toBe(digest(tall));
    const withoutLogo = (html: string) => html.replace(/base64,[^"]*/, '');
    expect(withoutLogo(written)).toBe(withoutLogo(page));
  });
});
