// The project's commands as a person runs them: the demo through npm, the scripts and Expo on
// a Node.js outside the range or with a bad START_URL, the browser tests with no Chromium,
// and each of them after a bad or a new logo.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { EXPO_CLI, ROOT } from '../scripts/expo';
import { BRAND_COLOUR, TAGLINE, TITLE } from '../src/brand';
import { blankLogo, JPEG, tallLogo } from '../test/logo-fixture';
import { setString, unlike } from '../test/rebrand';
import { scratchCopy } from '../test/scratch';
import { BUSY } from './ports';

const DEMO = path.join(ROOT, 'scripts', 'demo.ts');

// Whether nothing listens on `port` any more.
function isFree(port: number) {
  return new Promise<boolean>((resolve) => {
    // Tries to listen on the port itself: an error, as when another process holds it, gives false.
    // A bind that succeeds is closed before true is given, so the probe has let go of the port by
    // then.
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// The processes of a process group still running; a zombie has already ended.
function running(group: number) {
  // The = after each column name leaves its heading empty. The command line is split at its spaces
  // with the rest, so the fields from the third on are joined again.
  const { stdout } = spawnSync('ps', ['-A', '-o', 'pgid=,stat=,args='], { encoding: 'utf8' });
  // The empty line after the last newline gives one field, '', which Number turns into 0. No group
  // asked about here is 0, so the filter stops there, before it reads a stat that is undefined.
  return stdout
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pgid, stat]) => Number(pgid) === group && !stat.startsWith('Z'))
    .map((fields) => fields.slice(2).join(' '));
}

// Runs the demo on the busy port's number with `env`, the port held busy, to see what it
// says before it takes the port.
async function demoOnBusyPort(env: Record<string, string> = {}) {
  const busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(BUSY, '127.0.0.1', resolve));
  try {
    // spawnSync blocks this process, yet the system still counts the port as taken, so the demo
    // cannot bind it. `env` comes last in the spread and wins over the settings before it, and 15
    // seconds stop a demo that runs on.
    return spawnSync(process.execPath, ['--import', 'tsx', DEMO], {
      cwd: ROOT,
      env: { ...process.env, DEMO_APP_PORT: String(BUSY), ...env },
      encoding: 'utf8',
      timeout: 15000,
    });
  } finally {
    busy.close();
  }
}

describe('the demo', () => {
  it('names the setting of a busy port, and builds nothing', async () => {
    const run = await demoOnBusyPort();
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`DEMO_APP_PORT=${BUSY}`);
    expect(run.stdout).not.toContain('Building');
  });

  it('says that START_URL is not its to take', async () => {
    const run = await demoOnBusyPort({ START_URL: 'https://example.org/' });
    expect(run.stdout).toContain('START_URL is not used here');
  });
});

describe('the demo stops with the npm process that started it', () => {
  // SIGTERM and SIGINT can be handled or passed on by npm; SIGKILL cannot be caught, so in that
  // row the demo has to end without any word from npm.
  it.each([
    ['stopped', 'SIGTERM'],
    ['interrupted, alone', 'SIGINT'],
    ['killed outright', 'SIGKILL'],
  ] as const)(
    'npm %s (%s): its port free, no process left',
    async (_, signal) => {
      const npm = spawn('npm', ['run', '--silent', 'demo'], {
        cwd: ROOT,
        env: { ...process.env, DEMO_APP_PORT: String(BUSY) },
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own process group, which holds everything it starts.
        detached: true,
      });
      // A detached child leads a new process group whose id is its own pid, so this one number
      // finds npm and what it starts in that group.
      const group = npm.pid!;
      let out = '';
      try {
        // Output is gathered in `out`, as one chunk may cut the awaited phrase in two. An exit
        // before the phrase rejects with what was printed; the exit that the signal causes later
        // meets a settled promise and changes nothing.
        await new Promise<void>((resolve, reject) => {
          npm.stdout.on('data', (chunk) => {
            out += chunk;
            if (out.includes('Open the app')) resolve();
          });
          npm.on('exit', () => reject(new Error(`the demo ended early:\n${out}`)));
        });
        // Shows that the port really was taken, without which a free port at the end would prove
        // nothing.
        expect(await isFree(BUSY)).toBe(false);
        // To npm alone, not to its group as a terminal's Ctrl+C is.
        npm.kill(signal);
        // Looks again every 250 ms, 40 times at most: about 10 seconds for the group to empty,
        // plus what ps itself takes.
        for (let wait = 0; wait < 40 && running(group).length > 0; wait++) {
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
        expect(running(group)).toEqual([]);
        expect(await isFree(BUSY)).toBe(true);
      } finally {
        // The minus sign addresses the whole group. process.kill throws when no such group is
        // left, hence the look beforehand.
        if (running(group).length > 0) process.kill(-group, 'SIGKILL');
      }
    },
    90000,
  );
});

describe('the demo killed outright itself', () => {
  it('leaves no build folder behind', async () => {
    // A temporary folder of its own, where no other demo builds.
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-killed-'));
    const builds = () => fs.readdirSync(tmp).filter((name) => name.startsWith('brivana-demo-'));
    const demo = spawn(process.execPath, ['--import', 'tsx', DEMO], {
      cwd: ROOT,
      env: { ...process.env, DEMO_APP_PORT: String(BUSY), TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      await new Promise<void>((resolve, reject) => {
        demo.stdout.on('data', (chunk) => {
          out += chunk;
          if (out.includes('Open the app')) resolve();
        });
        demo.on('exit', () => reject(new Error(`the demo ended early:\n${out}`)));
      });
      expect(builds()).toHaveLength(1);
      // Nothing in the demo's own process can run after SIGKILL, so the folder has to be removed
      // from outside it.
      demo.kill('SIGKILL');
      for (let wait = 0; wait < 20 && builds().length > 0; wait++) {
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      expect(builds()).toEqual([]);
    } finally {
      demo.kill('SIGKILL');
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }, 90000);
});

// This Node.js, saying it is an older one: what a machine with no Node.js package for its
// platform runs the scripts on.
const OLDER =
  'data:text/javascript,Object.defineProperty(process.versions,"node",{value:"20.19.0"})';

describe('on a Node.js outside the range', () => {
  // On the busy port's number, should one go on regardless.
  const port = String(BUSY);

  it.each(['scripts/demo.ts', 'scripts/bench.ts'])(
    '%s names the range it needs, and does nothing else',
    (script) => {
      // --import modules run in the order given: the version is changed first, so the script
      // already meets 20.19.0 when it looks.
      const run = spawnSync(
        process.execPath,
        ['--import', OLDER, '--import', 'tsx', path.join(ROOT, script)],
        {
          cwd: ROOT,
          env: {
            ...process.env,
            DEMO_APP_PORT: port,
            BENCH_APP_PORT: port,
            BENCH_STATIC_PORT: port,
          },
          encoding: 'utf8',
          timeout: 15000,
        },
      );
      // The whole of stderr, so a stack trace or a second message fails as well.
      expect(run.stderr).toBe(
        'This project needs Node.js ^22.13.0 || ^24.3.0 || >=26; this is Node.js 20.19.0.\n',
      );
      expect(run.stdout).toBe('');
      expect(run.status).toBe(1);
    },
  );
});

// Every Expo command reads the app config first, in whatever process hosts it.
describe('Expo, stopped by the app config', () => {
  const BAD_START_URL =
    'START_URL uses ftp instead of https: got "ftp://x". Expected an absolute https: address ' +
    'with a host (http: only for localhost, 127.0.0.1 or [::1]), with no user name or password.';

  it.each([
    [
      'expo config, on Node.js 20.19.0',
      ['--import', OLDER, EXPO_CLI, 'config'],
      {},
      'This project needs Node.js ^22.13.0 || ^24.3.0 || >=26; this is Node.js 20.19.0.',
    ],
    [
      'expo start --web (npm run web), on Node.js 20.19.0',
      ['--import', OLDER, EXPO_CLI, 'start', '--web', '--port', String(BUSY)],
      {},
      'This project needs Node.js ^22.13.0 || ^24.3.0 || >=26; this is Node.js 20.19.0.',
    ],
    [
      'expo config, with START_URL=ftp://x',
      [EXPO_CLI, 'config'],
      { START_URL: 'ftp://x' },
      BAD_START_URL,
    ],
    [
      'expo start, with START_URL=ftp://x',
      [EXPO_CLI, 'start', '--port', String(BUSY)],
      { START_URL: 'ftp://x' },
      BAD_START_URL,
    ],
  ])(
    '%s: says why once, with no stack trace, and stops',
    (_, args, env, why) => {
      // EXPO_OFFLINE keeps Expo off the network and CI keeps it from asking questions, either of
      // which could add to the output or hold the run up.
      const run = spawnSync(process.execPath, args, {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
        encoding: 'utf8',
        timeout: 60000,
      });
      // Expo writes the first line, with the path of the config; `why` is the message the config
      // itself threw.
      expect(run.stderr).toBe(
        `ConfigError: Error reading Expo config at ${path.join(ROOT, 'app.config.ts')}:\n\n${why}\n`,
      );
      expect(run.status).toBe(1);
    },
    60000,
  );
});

describe('the browser tests with no Chromium', () => {
  it('say so once, in one line, and run no test', () => {
    const run = spawnSync(
      process.execPath,
      // The browser tests alone: never this file again.
      [require.resolve('jest/bin/jest'), '-c', 'jest.e2e.config.js', 'e2e/web.test.ts'],
      {
        cwd: ROOT,
        env: { ...process.env, CHROMIUM_PATH: '/nonexistent' },
        encoding: 'utf8',
        timeout: 120000,
      },
    );
    const output = run.stdout + run.stderr;
    // With the g flag, match gives every occurrence, so a message said twice has length 2. With
    // none it gives null, which fails too.
    expect(output.match(/CHROMIUM_PATH=\/nonexistent does not exist/g)).toHaveLength(1);
    expect(output).not.toMatch(/^\s+at /m);
    // Jest closes a run of tests with a `Tests:` summary; without one, no test was run.
    expect(output).not.toMatch(/Tests:/);
    expect(run.status).toBe(1);
  }, 120000);
});

describe('the benchmark and the picture with no Chromium', () => {
  it.each(['scripts/bench.ts', 'scripts/picture.ts'])(
    '%s says so in one line, before it builds anything',
    (script) => {
      const port = String(BUSY);
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, script)], {
        cwd: ROOT,
        env: {
          ...process.env,
          CHROMIUM_PATH: '/nonexistent',
          BENCH_APP_PORT: port,
          BENCH_STATIC_PORT: port,
          PICTURE_APP_PORT: port,
        },
        encoding: 'utf8',
        timeout: 15000,
      });
      expect(run.stderr).toBe('CHROMIUM_PATH=/nonexistent does not exist\n');
      expect(run.stdout).toBe('');
      expect(run.status).toBe(1);
    },
  );
});

// What `args` prints in the scratch copy `dir`, as run by `command`.
function saidIn(dir: string, command: string, args: string[]) {
  // A run stopped by the timeout has the status null, so it cannot pass for an expected 0 or 1.
  const run = spawnSync(command, args, {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', DEMO_APP_PORT: String(BUSY) },
    encoding: 'utf8',
    // Should npm test go on past its first step, it is stopped here.
    timeout: 60000,
  });
  // Only these three, so that toEqual can compare a run whole; the pid in spawnSync's result
  // differs each time.
  return { stdout: run.stdout, stderr: run.stderr, status: run.status };
}

// Expo and the demo, run in the scratch copy `dir`, each stop at the app config with `line`.
function expectBuildsStopped(dir: string, line: string) {
  expect(saidIn(dir, process.execPath, [EXPO_CLI, 'config'])).toEqual({
    stdout: '',
    stderr: `ConfigError: Error reading Expo config at ${path.join(dir, 'app.config.ts')}:\n\n${line}\n`,
    status: 1,
  });
  expect(saidIn(dir, process.execPath, ['--import', 'tsx', 'scripts/demo.ts'])).toMatchObject({
    stderr: `${line}\n`,
    status: 1,
  });
}

// In a copy of the tree, whose artwork a test may change.
describe('a bad or a new logo, said where the person meets it', () => {
  let dir: string;
  beforeAll(() => {
    // One copy serves the whole block and is not put back between tests: each writes the logo it
    // needs, and the last leaves the page following the tall logo. A test that needs the first
    // page belongs before it.
    dir = scratchCopy('brivana-logo-');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const logo = () => path.join(dir, 'images', 'brivana.png');
  const said = (command: string, args: string[]) => saidIn(dir, command, args);
  // --silent keeps npm's own lines out, so stdout and stderr can be compared exactly.
  const npm = (...args: string[]) => said('npm', [...args, '--silent']);

  const MUST = 'images/brivana.png must be a PNG whose longer side is at least 450 px';
  it.each([
    ['a JPEG renamed .png', JPEG, `${MUST}: it does not read as a PNG.`],
    ['a logo of 100 px', blankLogo(100, 80), `${MUST}: it is 100x80.`],
    ['no logo', null, `${MUST}: there is no such file.`],
  ])(
    '%s: npm run splash and npm test say so in one line, first, and write nothing',
    (_, bytes, line) => {
      // null stands for a missing file. rmSync has no force here and throws if the logo is already
      // gone, so a row that removes it cannot follow another.
      if (bytes) fs.writeFileSync(logo(), bytes);
      else fs.rmSync(logo());
      const page = fs.readFileSync(path.join(dir, 'public', 'index.html'), 'utf8');
      for (const run of [npm('run', 'splash'), npm('test')]) {
        expect(run).toEqual({ stdout: '', stderr: `${line}\n`, status: 1 });
      }
      expect(fs.readFileSync(path.join(dir, 'public', 'index.html'), 'utf8')).toBe(page);
    },
    120000,
  );

  // Before the page it leaves out of date, whichever command meets it first.
  it('a logo of 200x100: Expo, the demo and npm test name it first, in one line', () => {
    fs.writeFileSync(logo(), blankLogo(200, 100));
    const line = `${MUST}: it is 200x100.`;
    expectBuildsStopped(dir, line);
    for (const args of [
      ['export', '--platform', 'web'],
      ['prebuild', '--no-install'],
    ]) {
      expect(said(process.execPath, [EXPO_CLI, ...args]).stderr).toContain(`\n\n${line}\n`);
    }
    expect(npm('test')).toEqual({ stdout: '', stderr: `${line}\n`, status: 1 });
  }, 120000);

  it('a new logo: Expo, the demo and npm test name npm run splash, which writes the page', () => {
    // At 120x480 the tall logo's longer side passes the 450 px asked for, so the refusal is now
    // about the page, which still shows the old logo.
    fs.writeFileSync(logo(), tallLogo());
    const stale =
      "public/index.html's splash is out of date with the logo (images/brivana.png): run `npm run splash`.";
    expectBuildsStopped(dir, stale);
    expect(npm('test')).toEqual({ stdout: '', stderr: `${stale}\n`, status: 1 });

    expect(npm('run', 'splash')).toMatchObject({
      stdout: expect.stringMatching(
        /^public\/index.html: its splash now follows the logo, images\/brivana.png \(120x480, .*\)\. Git shows the page changed: commit it along with them\.\n$/,
      ),
      status: 0,
    });
    // Only the checks that come before npm test, which would go on to the tests: silence and 0
    // mean that the page is up to date again.
    expect(npm('run', 'pretest')).toEqual({ stdout: '', stderr: '', status: 0 });
  }, 120000);
});

// In a copy of the tree, whose brand a test may change.
describe('a new colour, title or tagline, said where the person meets it', () => {
  let dir: string;
  beforeAll(() => {
    dir = scratchCopy('brivana-brand-');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const BRAND = path.join('src', 'brand.ts');
  const PAGE = path.join('public', 'index.html');
  beforeEach(() => {
    // Each row changes one constant and rewrites the page, so both files come back from the real
    // tree first. Otherwise a row would start with the changes of the one before.
    for (const file of [BRAND, PAGE]) fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  });

  const said = (command: string, args: string[]) => saidIn(dir, command, args);
  const npm = (...args: string[]) => said('npm', [...args, '--silent']);
  const expoConfig = () => said(process.execPath, [EXPO_CLI, 'config', '--json']);

  // Each written as a person would, whatever the quotes the file had: a name with an apostrophe.
  it.each([
    ['BRAND_COLOUR', unlike(BRAND_COLOUR, '#2A9D8F', '#E76F51'), 'the brand colour'],
    ['TITLE', unlike(TITLE, "L'Atelier Nord", "Studio d'Ouest"), 'the title'],
    ['TAGLINE', unlike(TAGLINE, 'Des sites web.', 'Des pages web.'), 'the tagline'],
  ])(
    'only %s: Expo, the demo and npm test name npm run splash, which writes the page',
    (name, value, what) => {
      setString(dir, BRAND, name, value);
      const stale = `public/index.html's splash is out of date with ${what} (${name}): run \`npm run splash\`.`;
      expectBuildsStopped(dir, stale);
      expect(npm('test')).toEqual({ stdout: '', stderr: `${stale}\n`, status: 1 });

      // The icons follow the colour by themselves.
      expect(npm('run', 'splash')).toEqual({
        stdout: `public/index.html: its splash now follows ${what} (${name}). Git shows the page changed: commit it along with them.\n`,
        stderr: '',
        status: 0,
      });
      expect(npm('run', 'splash')).toMatchObject({
        stdout: expect.stringMatching(/^public\/index.html: nothing changed; /),
      });
      const config = expoConfig();
      expect(config).toMatchObject({ status: 0 });
      const icon = PNG.sync.read(fs.readFileSync(path.join(dir, JSON.parse(config.stdout).icon)));
      // The first three bytes are the red, green and blue of the top left pixel, each written as
      // two hex digits, so 9 becomes 09. For #2A9D8F they are 42, 157 and 143, which give 2a, 9d
      // and 8f.
      const corner = [...icon.data.subarray(0, 3)].map((c) => c.toString(16).padStart(2, '0'));
      // Only the colour row changes the icon; the others expect the project's colour. The left
      // side is in capitals, so BRAND_COLOUR has to be written in capitals too.
      expect(`#${corner.join('')}`.toUpperCase()).toBe(
        name === 'BRAND_COLOUR' ? value : BRAND_COLOUR,
      );
    },
    120000,
  );
});
