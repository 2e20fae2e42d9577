// `npm run web`: the web app through the Expo dev server. Expo opens a browser when the
// terminal is interactive, and stops if that fails; on a machine with no desktop to
// open one on, it is told not to try, and keeps serving.
import { spawn } from 'node:child_process';

import { EXPO_CLI, ROOT } from './expo';
import { requireNode } from './node-version';

requireNode();

// A Linux machine with no display server has no desktop browser to open.
function hasDesktop() {
  if (process.platform !== 'linux') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

const env = { ...process.env };
if (!hasDesktop() && !env.BROWSER) {
  env.BROWSER = 'none';
  console.log('No desktop browser here: open the address below in any browser.');
}

const child = spawn(process.execPath, [EXPO_CLI, 'start', '--web', ...process.argv.slice(2)], {
  cwd: ROOT,
  env,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
