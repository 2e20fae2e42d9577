// The Node.js versions the project runs on: `engines.node` in package.json, `^A.B.C` and
// `>=A.B.C` joined by `||`. Plain JavaScript of any Node.js, as npm runs it after each install.
const fs = require('node:fs');

const { engines } = require('../package.json');

// "26" is 26.0.0; a pre-release's tag is dropped.
const number = (version) =>
  [0, 1, 2].reduce((sum, i) => sum * 1e4 + (parseInt(version.split('.')[i]) || 0), 0);

function inNodeRange(version, range = engines.node) {
  // Every part read, so that one it cannot read is said whatever the version.
  const parts = range.split('||').map((part) => {
    const [, caret, floor] = /^\s*(?:(\^)|>=)(\d+(?:\.\d+){0,2})\s*$/.exec(part) ?? [];
    if (!floor) throw new Error(`engines.node: "${part.trim()}" is neither ^A.B.C nor >=A.B.C`);
    return number(version) >= number(floor) && (!caret || parseInt(version) === parseInt(floor));
  });
  return parts.includes(true);
}

// Names the range before a tool fails on another Node.js deep inside.
function requireNode(version = process.versions.node) {
  if (!inNodeRange(version)) {
    throw new Error(`Brivana needs Node.js ${engines.node}; this is Node.js ${version}.`);
  }
}

// npm links the Node.js package's `node` into node_modules/.bin, ahead of the system's in npm
// scripts. It stays only where the system's Node.js is outside the range, except on musl Linux:
// built against glibc, it cannot start there, and package.json runs this on npm's Node.js.
/** @param {{ version: string, platform: string, glibc?: string }} system */
const keepsPackagedNode = ({ version, platform, glibc }) =>
  !inNodeRange(version) && (platform !== 'linux' || glibc !== undefined);

if (require.main === module) {
  // npm names the Node.js that runs it. This may be the package's, which starts on glibc alone.
  const npmNode = /node\/v(\S+)/.exec(process.env.npm_config_user_agent ?? '');
  const version = npmNode?.[1] ?? process.versions.node;
  const glibc = process.report.getReport().header.glibcVersionRuntime;
  if (keepsPackagedNode({ version, platform: process.platform, glibc })) {
    console.log(
      `Node.js ${version} is outside ${engines.node}: npm scripts run on the Node.js package instead.`,
    );
  } else {
    // On Windows, it is three shims.
    for (const name of ['node', 'node.cmd', 'node.ps1'])
      fs.rmSync(`node_modules/.bin/${name}`, { force: true });
  }
}

module.exports = { inNodeRange, keepsPackagedNode, requireNode };
