/*
 * Holds the logo rule to its exact error messages and to both sides of its 450 px limit, using
 * generated images.
 */
import path from 'node:path';

import { checkedLogo, logoBytes } from '../config/logo';
import { blankLogo, JPEG } from './logo-fixture';

const root = path.join(__dirname, '..');
const MUST = 'images/brivana.png must be a PNG whose longer side is at least 450 px';

describe('the logo rule, as npm run splash and npm test apply it', () => {
  // Forty bytes keep the PNG signature and header but not the pixels, so a check of the header
  // alone would pass the cut file.
  it.each([
    ['a JPEG', JPEG, ': it does not read as a PNG.'],
    ['a PNG cut short', blankLogo(450, 450).subarray(0, 40), ': it does not read as a PNG.'],
    ['a 100 px logo', blankLogo(100, 80), ': it is 100x80.'],
    ['a logo one pixel short', blankLogo(300, 449), ': it is 300x449.'],
  ])('refuses %s in one line: the file, and what it must be', (_, bytes, why) => {
    // Given an Error, toThrow compares the whole message, so any change of wording fails.
    expect(() => checkedLogo(bytes)).toThrow(new Error(`${MUST}${why}`));
  });

  it.each([
    [450, 10],
    [10, 450],
  ])('takes a logo of %ix%i, whichever its longer side', (width, height) => {
    expect(checkedLogo(blankLogo(width, height))).toMatchObject({ width, height });
  });

  it('names a missing file, and what it must be', () => {
    expect(() => logoBytes(path.join(root, 'nonexistent'))).toThrow(
      new Error(`${MUST}: there is no such file.`),
    );
  });
});
