/*
 * Tries the icon rules, the drawing and the cache of drawings on a small project made anew in the
 * system's temp folder for each test. A test puts a designed icon or another logo into that
 * project, asks for its icon files, then looks at the paths returned and at what the cache holds.
 * Other brand values come in by loading the icon config again in a module registry of its own.
 * Failures and races with another build are staged by spying on `fs`, so the spies must be gone
 * before the next test begins.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { drawIcons, writeIcons } from '../config/draw';
import { CACHE, DESIGNED, type Icon, iconFiles, ICONS, requireArtwork } from '../config/icons';
import { LOGO } from '../config/logo';
import { BRAND_COLOUR, WHITE } from '../src/brand';
import { blankLogo, JPEG, tallLogo } from './logo-fixture';
import { unlike } from './rebrand';

const ROOT = path.join(__dirname, '..');
/**
 * Must differ from the brand's colour, or the tests that expect a second drawing would get the
 * first one back.
 */
const OTHER_COLOUR = unlike(BRAND_COLOUR, '#2A9D8F', '#E76F51');
const NAMES = Object.keys(ICONS) as Icon[];
// A see-through PNG of `width` by `height`, made by sharp: pngjs takes seconds for 1024 px in Jest.
const blank = (width: number, height = width) =>
  sharp({ create: { width, height, channels: 4, background: '#0000' } })
    .png()
    .toBuffer();

// A project of its own, with this logo, for each test.
let project: string;
beforeEach(() => {
  // `mkdtempSync` adds random characters to the prefix, so tests running at the same time get
  // folders of their own.
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-icons-'));
  fs.mkdirSync(path.join(project, 'images', 'icons'), { recursive: true });
  fs.copyFileSync(path.join(ROOT, LOGO), path.join(project, LOGO));
});
afterEach(() => {
  // The spies on `fs` go first, so that the removal and the next test work with the real
  // functions.
  jest.restoreAllMocks();
  fs.rmSync(project, { recursive: true, force: true });
});

const design = (name: Icon, bytes: Buffer) =>
  fs.writeFileSync(path.join(project, DESIGNED, ICONS[name].file), bytes);
/**
 * Names that start with a dot are listed too, so a half-made `.drawing-` folder shows up in the
 * checks. Throws while the project has no cache folder.
 */
const cached = () => fs.readdirSync(path.join(project, CACHE)).sort();

// The icons of the project, read with the brand's `values` in place of src/brand.ts's.
function iconFilesWith(values: object) {
  let files: Record<Icon, string> | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted as `jest.mock` is, so it can use `values`. The `iconFiles` imported
    // at the top was loaded earlier and keeps the real brand.
    jest.doMock('../src/brand', () => ({ ...jest.requireActual('../src/brand'), ...values }));
    files = require('../config/icons').iconFiles(project);
  });
  // The mock's registration outlives the isolated registry; left in place, it would reach later
  // loads of the brand.
  jest.dontMock('../src/brand');
  return files!;
}

describe('the rules of the artwork, before every build', () => {
  // The images come from functions, so each is made only when its case runs. 1024x1023 and 48x32
  // fail for not being square; 47x47 is square but too small.
  it.each([
    ['icon', () => blank(512), 'it is 512x512'],
    ['foreground', () => blank(1024, 1023), 'it is 1024x1023'],
    ['monochrome', async () => JPEG, 'it does not read as a PNG'],
    ['favicon', () => blank(48, 32), 'it is 48x32'],
    ['favicon', () => blank(47), 'it is 47x47'],
  ] as const)(
    'refuse a designed %s, in one line: the file, and what it must be (%#)',
    async (name, bytes, why) => {
      design(name, await bytes());
      const { file, side } = ICONS[name];
      // Given an Error, `toThrow` compares the whole message; given a string, it would accept a
      // part of it.
      expect(() => requireArtwork(project)).toThrow(
        new Error(`images/icons/${file} must be a square PNG of at least ${side} px: ${why}.`),
      );
    },
  );

  it('take designed icons of their side or larger, and none at all', async () => {
    expect(() => requireArtwork(project)).not.toThrow();
    // The least side each icon may have, which must pass as well as anything larger.
    for (const name of NAMES) design(name, await blank(ICONS[name].side));
    expect(() => requireArtwork(project)).not.toThrow();
    design('favicon', await blank(192));
    expect(() => requireArtwork(project)).not.toThrow();
  });

  it('name a bad logo first, before a bad designed icon', async () => {
    // Both images break their rule, here with a longer side of 200 px against 450, and the message
    // must be the logo's.
    fs.writeFileSync(path.join(project, LOGO), blankLogo(200, 100));
    design('icon', await blank(10));
    expect(() => requireArtwork(project)).toThrow(
      new Error(
        'images/brivana.png must be a PNG whose longer side is at least 450 px: it is 200x100.',
      ),
    );
  });
});

describe('the icons a build takes', () => {
  it('are drawn once for a logo and colour, in the cache, and read from it after', () => {
    const files = iconFiles(project);
    const [folder] = cached();
    for (const name of NAMES) {
      expect(files[name]).toBe(`./${CACHE}/${folder}/${ICONS[name].file}`);
    }
    // Drawing again could leave the same bytes, but with new modification times, so the times show
    // whether anything was rewritten.
    const stats = () => NAMES.map((name) => fs.statSync(path.join(project, files[name])).mtimeMs);
    const drawn = stats();
    expect(iconFiles(project)).toEqual(files);
    expect(stats()).toEqual(drawn);
    expect(cached()).toEqual([folder]);
  });

  it('take a designed icon as it is, and draw the others', async () => {
    design('favicon', await blank(64));
    const files = iconFiles(project);
    expect(files.favicon).toBe('./images/icons/favicon.png');
    expect(files.icon).toMatch(new RegExp(`^\\./${CACHE}/[0-9a-f]+/icon\\.png$`));
  });

  it.each([
    ['a new colour', { BRAND_COLOUR: OTHER_COLOUR }],
    ['a new white', { WHITE: unlike(WHITE, '#FFFFFE', '#FFFFFD') }],
  ])('are drawn anew for %s, beside the last', (_, values) => {
    // The real brand is drawn first and must outlast the second drawing, hence the two folders.
    const before = iconFiles(project);
    const after = iconFilesWith(values);
    expect(after.icon).not.toBe(before.icon);
    expect(cached()).toHaveLength(2);
  });

  it('are drawn anew for a new logo', async () => {
    const before = iconFiles(project);
    // The logo keeps its path and only its content changes, so a cache that went by the file's
    // name would return the old icons.
    fs.writeFileSync(path.join(project, LOGO), tallLogo());
    const after = iconFiles(project);
    expect(after.icon).not.toBe(before.icon);
    // Comparing bytes shows that the new folder holds the new logo, not the old drawing under
    // another name.
    const fresh = await drawIcons(tallLogo(), BRAND_COLOUR);
    for (const name of NAMES) {
      expect(fs.readFileSync(path.join(project, after[name])).equals(fresh[name])).toBe(true);
    }
  });

  it('keep the last eight brands used, and no more, and nothing else of the folder goes', () => {
    const cache = path.join(project, CACHE);
    const used = iconFiles(project);
    // Eight others, each used a day later than the last, and all before this brand's drawing;
    // and a drawing a build left behind, older still.
    const others = ['.drawing-left', ...[1, 2, 3, 4, 5, 6, 7, 8].map((day) => `${day}`.repeat(16))];
    // Times are in seconds since 1970: the left drawing gets 0, the folder of ones 86400 (one
    // day), the folder of eights eight days.
    others.forEach((name, day) => {
      fs.mkdirSync(path.join(cache, name));
      fs.utimesSync(path.join(cache, name), day * 86400, day * 86400);
    });
    // A plain file as old as the oldest folder: it would be among the first to go if age alone
    // decided.
    fs.writeFileSync(path.join(cache, 'README'), 'not a drawing');
    fs.utimesSync(path.join(cache, 'README'), 0, 0);
    // With its time set back to 0, this brand's folder survives only if reading its icons again
    // counts as a use.
    fs.utimesSync(path.dirname(path.join(project, used.icon)), 0, 0);
    // Read again, this brand's icons are the last used.
    iconFiles(project);
    // Ten brands now stand: this new one, the one read again and the eight others. Keeping eight
    // drops days 1 and 2, and README brings the entries to nine.
    iconFilesWith({ BRAND_COLOUR: OTHER_COLOUR });
    const kept = cached();
    expect(kept).toHaveLength(9);
    expect(kept).toContain('README');
    expect(kept).toContain(path.basename(path.dirname(used.icon)));
    expect(kept).not.toContain('.drawing-left');
    expect(kept).not.toContain('1'.repeat(16));
    expect(kept).not.toContain('2'.repeat(16));
    expect(kept).toContain('3'.repeat(16));
  });

  it('let go quietly of a drawing another build let go of meanwhile', () => {
    const cache = path.join(project, CACHE);
    iconFiles(project);
    for (let day = 1; day <= 8; day++) fs.mkdirSync(path.join(cache, `${day}`.repeat(16)));
    const read = fs.readdirSync;
    // A name that is listed with no folder behind it, as when another build removes the folder
    // just after the listing.
    const gone = '0'.repeat(16);
    jest
      .spyOn(fs, 'readdirSync')
      .mockImplementation(((dir: string) =>
        dir === cache ? [...read(dir), gone] : read(dir)) as typeof fs.readdirSync);
    expect(() => iconFilesWith({ BRAND_COLOUR: OTHER_COLOUR })).not.toThrow();
    // Needed before counting: the spy would add the missing name to `cached()` too, giving nine.
    jest.restoreAllMocks();
    expect(cached()).toHaveLength(8);
  });

  it.each(['draw.ts', 'icons.ts'])('are drawn anew after config/%s changes', (file) => {
    const before = iconFiles(project);
    const read = fs.readFileSync;
    // Just the one source file reads differently. The config is already loaded, so the path
    // changes only if that file is read again at each call.
    jest
      .spyOn(fs, 'readFileSync')
      .mockImplementation(((name: string, ...rest: []) =>
        name === path.join(ROOT, 'config', file)
          ? Buffer.from('another drawing')
          : read(name, ...rest)) as typeof fs.readFileSync);
    expect(iconFiles(project).icon).not.toBe(before.icon);
  });

  it('say so in one line when they cannot be drawn, leaving no drawing half made', () => {
    // `[^\n]*` up to `$` refuses a message with a second line, and `colou?r` takes either
    // spelling.
    expect(() => iconFilesWith({ BRAND_COLOUR: 'no colour' })).toThrow(
      /^The icons could not be drawn from images\/brivana\.png: [^\n]*colou?r[^\n]*$/,
    );
    expect(cached()).toEqual([]);
  });

  it('take the drawing of another build that finished first', () => {
    const rename = fs.renameSync;
    jest.spyOn(fs, 'renameSync').mockImplementationOnce((from, to) => {
      // Drawn in a folder of the cache's own, so that the move is one step.
      expect(path.dirname(String(from))).toBe(path.join(project, CACHE));
      expect(path.basename(String(from))).toMatch(/^\.drawing-/);
      // The real move comes first, so a finished drawing stands in place when the error is thrown,
      // as after a race lost to another build.
      rename(from, to);
      throw Object.assign(new Error('ENOTEMPTY: directory not empty'), { code: 'ENOTEMPTY' });
    });
    const files = iconFiles(project);
    expect(cached()).toEqual([path.basename(path.dirname(files.icon))]);
    expect(fs.existsSync(path.join(project, files.favicon))).toBe(true);
  });

  it('fail on a cache they cannot write', () => {
    // This error has no `code`, so it cannot pass for the lost race of the test above and must
    // reach the caller.
    jest.spyOn(fs, 'renameSync').mockImplementationOnce(() => {
      throw new Error('EACCES: permission denied');
    });
    expect(() => iconFiles(project)).toThrow('EACCES: permission denied');
    // The drawing that could not be moved must not stay behind under its temporary name.
    expect(cached()).toEqual([]);
  });
});

describe('the drawing', () => {
  it('writes each icon into its folder, as drawn', async () => {
    const dir = path.join(project, 'drawn');
    fs.mkdirSync(dir);
    await writeIcons(path.join(project, LOGO), BRAND_COLOUR, dir);
    // This second drawing is made apart from the written one, so equal bytes also require that the
    // same logo and colour draw the same each time.
    const fresh = await drawIcons(fs.readFileSync(path.join(project, LOGO)), BRAND_COLOUR);
    for (const name of NAMES) {
      const written = fs.readFileSync(path.join(dir, ICONS[name].file));
      expect(written.equals(fresh[name])).toBe(true);
      expect(PNG.sync.read(written).width).toBe(ICONS[name].side);
    }
  });
});
