/*
 * Runs the placeholder script as a child process in a temporary project, and judges it by its exit
 * status, the lines it prints and the bytes it leaves in `images`. Each test starts from an empty
 * `images` folder, so one that needs an image there writes it or runs `placeholder()` first. Runs
 * within a test share nothing but those files, which is how a second run shows what the script
 * makes of the first one's output.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { tallLogo } from './logo-fixture';

const SCRIPT = path.join(__dirname, '..', 'scripts', 'placeholder.ts');
const NAMES = [
  'brivana.png',
  'icon.png',
  'adaptive-icon.png',
  'adaptive-icon-monochrome.png',
  'favicon.png',
];
const every = (outcome: string) => Object.fromEntries(NAMES.map((name) => [name, outcome]));

let project: string;
const file = (name: string) => path.join(project, 'images', name);
// Files are compared by digest: a diff of their bytes would help no one.
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const saved = (name: string) => digest(fs.readFileSync(file(name)));

// `npm run placeholder` in a project of its own; what it said of each image, by its first word.
function placeholder(...args: string[]) {
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), SCRIPT, ...args], {
    cwd: project,
    encoding: 'utf8',
  });
  const said: Record<string, string> = {};
  // A line starting `images/icon.png: drawn` gives `said['icon.png'] = 'drawn'`. The `m` flag lets
  // `^` match at each line, and lines of another shape are skipped.
  for (const [, name, outcome] of run.stdout.matchAll(/^images\/(\S+): (\w+)/gm)) {
    said[name] = outcome;
  }
  return { status: run.status, said, stdout: run.stdout };
}

beforeEach(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-placeholder-'));
  fs.mkdirSync(path.join(project, 'images'));
});

afterEach(() => {
  fs.rmSync(project, { recursive: true, force: true });
});

describe('the placeholder drawing', () => {
  it('draws every image where there is none, then leaves its own drawings alone', () => {
    expect(placeholder()).toMatchObject({ status: 0, said: every('drawn') });
    const first = NAMES.map(saved);
    expect(placeholder()).toMatchObject({ status: 0, said: every('unchanged') });
    expect(NAMES.map(saved)).toEqual(first);
  });

  it.each([
    ['another logo', tallLogo],
    ['a file that is no PNG', () => Buffer.from('GIF89a')],
  ])(
    'keeps %s byte for byte, says so and fails, and draws over it only when forced',
    (_, theirs) => {
      const agency = theirs();
      fs.writeFileSync(file('brivana.png'), agency);
      const run = placeholder();
      // One file kept is enough for status 1, yet the other four are still drawn in the same run.
      expect(run).toMatchObject({ status: 1, said: { ...every('drawn'), 'brivana.png': 'kept' } });
      expect(run.stdout).toContain('--force');
      expect(saved('brivana.png')).toBe(digest(agency));
      expect(placeholder('--force')).toMatchObject({ status: 0, said: every('drawn') });
      expect(saved('brivana.png')).not.toBe(digest(agency));
    },
  );

  // Its own drawing is known by its pixels, not by how the file was saved.
  it.each([
    ['saved again with other settings', 'unchanged', (png: PNG) => png],
    ['with one pixel changed', 'kept', (png: PNG) => png.data.fill(0, 0, 4) && png],
  ])('takes its drawing %s as %s', (_, outcome, edit) => {
    placeholder();
    // For the changed case, `fill(0, 0, 4)` zeroes the four RGBA bytes of the first pixel, and `&&
    // png` hands back the image rather than its data.
    const png = edit(PNG.sync.read(fs.readFileSync(file('favicon.png'))));
    const again = PNG.sync.write(png, { deflateLevel: 1, filterType: 0 });
    // Without different bytes here, an `unchanged` below would not show that pixels are what is
    // compared.
    expect(digest(again)).not.toBe(saved('favicon.png'));
    fs.writeFileSync(file('favicon.png'), again);
    expect(placeholder().said['favicon.png']).toBe(outcome);
    // Neither outcome may rewrite the file, not even to restore the first encoding.
    expect(saved('favicon.png')).toBe(digest(again));
  });
});
