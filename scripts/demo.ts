// `npm run demo`: the web app against the demo site, fully offline.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { START_URL_SETTING } from '../config/starturl';
import { exportWeb } from './expo';
import { requireNode } from './node-version';
import { demoStartUrl, serveDemo } from './servers';
import { inUse, msSetting, portSetting } from './settings';

// About what the site's first page takes on a phone on a mobile network, so that the
// splash is seen as a phone shows it.
const FIRST_LOAD_MS = 1500;
const PARENT_CHECK_MS = 500;
// Run apart from the demo, with its process id and build folder: removes the folder once that
// process has gone.
const REMOVE_WHEN_GONE = `
const [pid, dir] = process.argv.slice(1);
setInterval(() => {
  try {
    process.kill(Number(pid), 0);
  } catch {
    require('node:fs').rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
}, ${PARENT_CHECK_MS});
`;

async function main() {
  requireNode();
  const port = portSetting('DEMO_APP_PORT', 4300);
  const firstLoadMs = msSetting('DEMO_FIRST_LOAD_MS', FIRST_LOAD_MS);
  const startUrl = demoStartUrl(port);
  if (process.env[START_URL_SETTING] !== undefined) {
    console.log(
      `${START_URL_SETTING} is not used here: the demo always shows its own site. ` +
        '`npm start` and `npm run web` open the site it names.',
    );
  }

  // Each run builds in a folder of its own, removed when the demo ends, however it ends:
  // Ctrl+C, or its parent (npm, a terminal) ending it.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-demo-'));
  process.on('exit', () => fs.rmSync(outDir, { recursive: true, force: true }));
  // A death that runs no exit handler (SIGKILL, or the heap's limit reached) leaves the
  // folder to a watcher of its own, in a process group of its own.
  spawn(process.execPath, ['-e', REMOVE_WHEN_GONE, String(process.pid), outDir], {
    detached: true,
    stdio: 'ignore',
  }).unref();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => process.exit(0));
  }
  // npm passes SIGINT and SIGTERM on to its own child alone, which is this process, as its
  // script execs the shell away. Killed outright, npm passes nothing on: when the parent
  // goes, the demo goes with it.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && process.exit(0), PARENT_CHECK_MS);

  // The port is taken before anything is built, so a busy one fails at once.
  await serveDemo(outDir, port, { slow: ['/slow.html'], firstLoadMs }).catch(
    inUse('DEMO_APP_PORT', port),
  );
  console.log(`Building the web app with ${START_URL_SETTING}=${startUrl} ...`);
  exportWeb(outDir, startUrl);
  console.log(`Demo site: ${startUrl} (first page held ${firstLoadMs} ms, as on a phone)`);
  console.log(`Open the app: http://127.0.0.1:${port}/`);
  console.log('Press Ctrl+C to stop.');
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
