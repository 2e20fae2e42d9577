/*
 * Exercises `setString` on a one-file brand folder made afresh for each test: it must replace just
 * the named constant's string, and leave the file as it was when it throws.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setString } from './rebrand';

// How the scratch copies' rebrands edit a brand file, as a person would write it.
describe('a rebrand played in a scratch copy', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-rebrand-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  const brand = (text: string) => fs.writeFileSync(path.join(dir, 'brand.ts'), text);
  const read = () => fs.readFileSync(path.join(dir, 'brand.ts'), 'utf8');

  it.each([
    ['single quotes', "export const TAGLINE = 'Des sites.';\n"],
    ['double quotes, wrapped', 'export const TAGLINE =\n  "L\'agence.";\n'],
    ['a template', 'export const TAGLINE = `Des sites.`;\n'],
  ])('rewrites a value in %s, in the quotes Prettier writes', (_, text) => {
    // `TITLE` comes first as a neighbour that must come through unchanged.
    brand(`export const TITLE = 'A';\n${text}`);
    setString(dir, 'brand.ts', 'TAGLINE', "Des sites pour l'Ouest.");
    // `\s*` allows for the wrapped case, whose line break lies outside the replaced literal and
    // stays.
    expect(read()).toMatch(
      /^export const TITLE = 'A';\nexport const TAGLINE =\s*"Des sites pour l'Ouest\.";\n$/,
    );
    // Edits the result of the first edit, now the other way: two double quotes and no single one,
    // so single quotes are written.
    setString(dir, 'brand.ts', 'TAGLINE', 'Des "sites".');
    expect(read()).toContain(`'Des "sites".'`);
  });

  it.each([
    [
      'no such constant',
      "export const TITLE = 'A';\n",
      'brand.ts declares no TAGLINE as a string: nothing to change',
    ],
    [
      'one not a string',
      'export const TAGLINE = TITLE;\n',
      'brand.ts declares no TAGLINE as a string: nothing to change',
    ],
    ['the same value', "export const TAGLINE = 'B';\n", 'brand.ts: TAGLINE is already "B"'],
  ])('fails, saying so, on %s', (_, text, message) => {
    brand(text);
    // An `Error` object compares the whole message, where a string would accept a part of it.
    expect(() => setString(dir, 'brand.ts', 'TAGLINE', 'B')).toThrow(new Error(message));
    expect(read()).toBe(text);
  });
});
