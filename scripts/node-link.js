// After each install. npm links the Node.js package's `node` into node_modules/.bin, ahead of
// the system's in every npm script. The link stays only where the package is needed and can
// run: the system's Node.js is outside the range, on any system but a musl Linux (the package
// is built against glibc). There it cannot even start, and package.json runs this on npm's
// own Node.js instead.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { inNodeRange, NODE_RANGE } = require('./node-range');

/** @param {{ version: string, platform: string, glibc?: string }} system */
function keepsPackagedNode({ version, platform, glibc }) {
  return !inNodeRange(version) && (platform !== 'linux' || glibc !== undefined);
}

// The Node.js that runs npm, whichever Node.js runs this.
function systemNode() {
  const probe =
    'JSON.stringify({ version: process.versions.node, platform: process.platform, ' +
    'glibc: process.report.getReport().header.glibcVersionRuntime })';
  const node = process.env.npm_node_execpath || process.execPath;
  return JSON.parse(execFileSync(node, ['-p', probe], { encoding: 'utf8' }));
}

if (require.main === module) {
  const system = systemNode();
  if (keepsPackagedNode(system)) {
    console.log(
      `Node.js ${system.version} is outside ${NODE_RANGE}: npm scripts run on the Node.js ` +
        'package instead.',
    );
  } else {
    // npm runs this in the project's folder; on Windows, it links the package as three shims.
    for (const name of ['node', 'node.cmd', 'node.ps1']) {
      fs.rmSync(path.join('node_modules', '.bin', name), { force: true });
    }
  }
}

module.exports = { keepsPackagedNode };
