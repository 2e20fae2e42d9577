// The Node.js versions the project runs on: `engines.node` in package.json. Plain JavaScript
// that any Node.js since 10 runs: after each install, package.json runs it on the package's
// Node.js or, where that cannot start, on npm's.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { familySync, MUSL } = require('detect-libc');
const semver = require('semver');

const { engines } = require('../package.json');

function inNodeRange(version, range = engines.node) {
  // Every part read, so that one it cannot read is said whatever the version.
  const unread = range.split('||').find((part) => semver.validRange(part) === null);
  if (unread !== undefined) {
    throw new Error(`engines.node: "${unread.trim()}" is not a range of versions`);
  }
  // A nightly or a release candidate counts as the release it leads to.
  return semver.satisfies(version, range, { includePrerelease: true });
}

// Names the range before a tool fails on another Node.js deep inside.
function requireNode(version = process.versions.node) {
  if (!inNodeRange(version)) {
    throw new Error(`Brivana needs Node.js ${engines.node}; this is Node.js ${version}.`);
  }
}

const pathsOf = (platform) => (platform === 'win32' ? path.win32 : path.posix);

const inNodeModules = (file, { normalize, sep }) =>
  normalize(file).split(sep).includes('node_modules');

// The `node` that npm scripts find once the package's link is gone: npm puts folders inside
// node_modules ahead of PATH (each node_modules/.bin, its own node-gyp's), and nothing else.
/** @param {string} PATH @param {string} platform @param {(file: string) => boolean} isFile */
function nodeOnPath(PATH, platform, isFile) {
  const paths = pathsOf(platform);
  const name = platform === 'win32' ? 'node.exe' : 'node';
  return PATH.split(paths.delimiter)
    .filter((dir) => !inNodeModules(dir, paths))
    .map((dir) => paths.join(dir, name))
    .find(isFile);
}

// npm links the Node.js package's `node` into node_modules/.bin, ahead of the system's in npm
// scripts. It goes where the system's Node.js is in range, and on musl Linux: built against
// glibc, it cannot start there. The system's is the one running npm, unless that is a Node.js
// package too; its version is what the binary says, never what npm's user agent, a setting,
// says.
/**
 * @param {{
 *   env: Record<string, string | undefined>,
 *   execPath: string,
 *   platform: string,
 *   musl: boolean,
 *   packaged: string | null,
 *   isFile: (file: string) => boolean,
 *   versionOf: (bin: string) => string | null,
 * }} machine `packaged`: the version the package's linked binary gives, if it starts.
 * @returns {{ removeLink: boolean, line: string }}
 */
function decide({ env, execPath, platform, musl, packaged, isFile, versionOf }) {
  const npmNode = env.npm_node_execpath || execPath;
  const bin = inNodeModules(npmNode, pathsOf(platform))
    ? nodeOnPath(env.PATH || '', platform, isFile)
    : npmNode;
  const version = bin === undefined ? null : versionOf(bin);
  if (version !== null && inNodeRange(version)) {
    return {
      removeLink: true,
      line: `Node.js ${version} (${bin}) is in ${engines.node}: npm scripts run on it.`,
    };
  }
  const system =
    bin === undefined
      ? 'PATH holds no Node.js outside node_modules'
      : version === null
        ? `${bin} gives no Node.js version`
        : `Node.js ${version} (${bin}) is outside ${engines.node}`;
  if (musl || packaged === null) {
    const why = musl ? 'cannot run on musl' : 'is missing or does not start';
    return {
      removeLink: musl,
      line: `${system}, and the Node.js package ${why}: install Node.js ${engines.node}.`,
    };
  }
  return {
    removeLink: false,
    line: `${system}: npm scripts run on the Node.js package ${packaged}.`,
  };
}

/** @param {string} bin */
function versionOf(bin) {
  const run = spawnSync(bin, ['--version'], { encoding: 'utf8', timeout: 10000 });
  return semver.clean(run.stdout || '');
}

function isFile(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// On Windows, it is three shims, which spawn cannot run: the version comes from the
// package's own binary.
const LINKS = ['node', 'node.cmd', 'node.ps1'].map((name) =>
  path.join('node_modules', '.bin', name),
);

function packagedVersion() {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  let manifest;
  try {
    manifest = require.resolve(`node-${os}-${process.arch}/package.json`, {
      paths: [process.cwd()],
    });
  } catch {
    return null;
  }
  if (!fs.existsSync(LINKS[0])) return null;
  return versionOf(path.join(path.dirname(manifest), require(manifest).bin.node));
}

if (require.main === module) {
  const { removeLink, line } = decide({
    env: process.env,
    execPath: process.execPath,
    platform: process.platform,
    musl: familySync() === MUSL,
    packaged: packagedVersion(),
    isFile,
    versionOf,
  });
  console.log(line);
  if (removeLink) {
    for (const link of LINKS) if (fs.existsSync(link)) fs.unlinkSync(link);
  }
}

module.exports = { decide, inNodeRange, nodeOnPath, requireNode };
