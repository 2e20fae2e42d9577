// `npm run demo`: the web app against the demo site, fully offline.
const path = require('node:path');

const { ROOT, exportWeb, serveApp, serveSite, portSetting } = require('./webhost');

async function main() {
  const appPort = portSetting('DEMO_APP_PORT', 4300);
  const sitePort = portSetting('DEMO_SITE_PORT', 4301);
  const outDir = path.join(ROOT, 'dist', 'demo');
  const startUrl = `http://127.0.0.1:${sitePort}/`;

  console.log(`Building the web app with START_URL=${startUrl} ...`);
  exportWeb(outDir, startUrl);
  const site = await serveSite(sitePort);
  const app = await serveApp(outDir, appPort);
  console.log(`Demo site: ${site.url}`);
  console.log(`Open the app: ${app.url}`);
  console.log('Press Ctrl+C to stop.');
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
