// Builds the web app and serves it, with the demo site, on this computer only.
const { spawnSync } = require('node:child_process');
const http = require('node:http');
const path = require('node:path');
const sirv = require('sirv');

const ROOT = path.join(__dirname, '..');
const DEMO_SITE = path.join(ROOT, 'demo', 'site');
const SLOW_MS = 1000;

// Runs the project's Expo CLI offline in `cwd`, and fails with what it printed.
function expo(cwd, args, env = {}) {
  const result = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
}

// Exports the web app with START_URL baked in.
function exportWeb(outDir, startUrl) {
  expo(ROOT, ['export', '--platform', 'web', '--output-dir', outDir], { START_URL: startUrl });
}

// Listens on the IPv4 and IPv6 loopback addresses, so that "localhost" and "127.0.0.1"
// reach the same server as two origins.
async function listen(handler, port) {
  const servers = [];
  for (const host of ['127.0.0.1', '::1']) {
    const server = http.createServer(handler);
    try {
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, resolve);
      });
      servers.push(server);
    } catch (error) {
      // A machine without IPv6 loopback still serves on 127.0.0.1.
      if (host === '127.0.0.1') throw error;
    }
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      Promise.all(
        servers.map(
          (server) =>
            new Promise((resolve) => {
              server.closeAllConnections();
              server.close(resolve);
            }),
        ),
      ),
  };
}

// The built app, as a single-page site.
function serveApp(dir, port) {
  const files = sirv(dir, { single: true, dev: true });
  return listen((req, res) => files(req, res), port);
}

// The demo site. `slow` lists the paths held back `slowMs` before they are answered;
// `firstLoadMs` holds back the home page, which the app opens first, as long as a phone
// on a mobile network would wait for it (the site's own links name index.html).
// `requests` records what was asked, for tests.
async function serveSite(port, { slow = ['/slow.html'], slowMs = SLOW_MS, firstLoadMs = 0 } = {}) {
  const files = sirv(DEMO_SITE, { dev: true });
  const held = new Set(slow);
  const requests = [];
  const server = await listen((req, res) => {
    const { pathname } = new URL(req.url, 'http://site');
    requests.push({ method: req.method, path: pathname, mode: req.headers['sec-fetch-mode'] });
    const firstLoad = pathname === '/' ? firstLoadMs : 0;
    const wait = held.has(pathname) ? Math.max(slowMs, firstLoad) : firstLoad;
    if (wait > 0) setTimeout(() => files(req, res), wait);
    else files(req, res);
  }, port);
  return { ...server, requests };
}

// A whole number of milliseconds from the setting `name`, or `fallback` when unset.
function msSetting(name, fallback) {
  const value = process.env[name];
  if (value === undefined) return fallback;
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 0) {
    throw new Error(`${name} must be a whole number of milliseconds: got ${JSON.stringify(value)}`);
  }
  return ms;
}

function portSetting(name, fallback) {
  const value = process.env[name];
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535: got ${JSON.stringify(value)}`);
  }
  return port;
}

module.exports = {
  ROOT,
  SLOW_MS,
  expo,
  exportWeb,
  serveApp,
  serveSite,
  msSetting,
  portSetting,
};
