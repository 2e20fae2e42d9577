// The Node.js the project runs on, from `engines` in package.json. An older one is named, with
// the version needed, before a tool fails on it deep inside.
import { engines } from '../package.json';

const NEEDED = engines.node.replace(/^>=/, '');

const numbers = (version: string) => version.split('.').map((part) => parseInt(part, 10));

// What to tell the user when `version` is older than the one needed, or nothing.
export function olderNode(version = process.versions.node): string | undefined {
  const [have, need] = [numbers(version), numbers(NEEDED)];
  const first = need.findIndex((part, i) => have[i] !== part);
  if (first === -1 || have[first] > need[first]) return undefined;
  return `Brivana needs Node.js ${NEEDED} or later; this is Node.js ${version}.`;
}

// Ends the process, with the message, on an older Node.js.
export function requireNode() {
  const message = olderNode();
  if (message === undefined) return;
  console.error(message);
  process.exit(1);
}
