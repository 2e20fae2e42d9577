// The project's Expo CLI: prebuild and export, run offline, for the native check, the browser
// tests, the demo and the benchmark.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { requireArtwork } from '../config/icons';
import { START_URL_SETTING } from '../config/starturl';
import { requireFreshSplash } from '../config/webpage';

export const ROOT = path.join(__dirname, '..');

// The CLI is started as its entry script on this Node.js: node_modules/.bin holds shell
// scripts, which Windows cannot start.
export const EXPO_CLI = require.resolve('expo/bin/cli');

// Runs `expo ARGS` in `cwd`, with `env` over this process's (a setting left undefined is
// unset), and fails with what it printed.
export function expo(cwd: string, args: string[], env: Record<string, string | undefined> = {}) {
  const result = spawnSync(process.execPath, [EXPO_CLI, ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
}

// Bundles the project in `cwd` for each of `platforms` (Hermes bytecode for phones).
export function exportBundles(cwd: string, outDir: string, platforms: string[]) {
  expo(cwd, ['export', '--output-dir', outDir, ...platforms.flatMap((p) => ['--platform', p])]);
}

// The web app with START_URL baked in. A bad logo or designed icon, then a stale splash, is
// refused here in its one line, before Expo's CLI would refuse it among its own.
export function exportWeb(outDir: string, startUrl: string) {
  requireArtwork(ROOT);
  requireFreshSplash(ROOT);
  expo(ROOT, ['export', '--platform', 'web', '--output-dir', outDir], {
    [START_URL_SETTING]: startUrl,
  });
}
