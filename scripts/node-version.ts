// The Node.js the project runs on (scripts/node-range.js). Any other is named, with the range
// needed, before a tool fails on it deep inside.
import { inNodeRange, NODE_RANGE } from './node-range';

// What to tell the user when `version` is outside the range, or nothing.
export function unsupportedNode(version = process.versions.node): string | undefined {
  if (inNodeRange(version)) return undefined;
  return `Brivana needs Node.js ${NODE_RANGE}; this is Node.js ${version}.`;
}

// Ends a script, with the message, on any other Node.js.
export function requireNode() {
  const message = unsupportedNode();
  if (message === undefined) return;
  console.error(message);
  process.exit(1);
}
