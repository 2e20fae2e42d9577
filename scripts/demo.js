// `npm run demo`: the web app against the demo site, fully offline.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { exportWeb, serveApp, serveSite, msSetting, portSetting } = require('./webhost');

// About what the site's first page takes on a phone on a mobile network, so that the
// splash is seen as a phone shows it.
const FIRST_LOAD_MS = 1500;

// Listens on the setting's port, or says which setting names a port already in use.
async function open(setting, port, start) {
  try {
    return await start(port);
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    throw new Error(
      `${setting}=${port}: that port is already in use. Set ${setting} to a free port.`,
    );
  }
}

async function main() {
  const appPort = portSetting('DEMO_APP_PORT', 4300);
  const sitePort = portSetting('DEMO_SITE_PORT', 4301);
  const firstLoadMs = msSetting('DEMO_FIRST_LOAD_MS', FIRST_LOAD_MS);
  const startUrl = `http://127.0.0.1:${sitePort}/`;

  // Both ports are taken before anything is built, and each run builds in a folder of
  // its own, so a second demo never touches the build of one already running.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-demo-'));
  const removeBuild = () => fs.rmSync(outDir, { recursive: true, force: true });
  process.on('exit', removeBuild);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));

  const site = await open('DEMO_SITE_PORT', sitePort, (port) => serveSite(port, { firstLoadMs }));
  const app = await open('DEMO_APP_PORT', appPort, (port) => serveApp(outDir, port));
  console.log(`Building the web app with START_URL=${startUrl} ...`);
  exportWeb(outDir, startUrl);
  console.log(`Demo site: ${site.url} (first page held ${firstLoadMs} ms, as on a phone)`);
  console.log(`Open the app: ${app.url}`);
  console.log('Press Ctrl+C to stop.');
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
