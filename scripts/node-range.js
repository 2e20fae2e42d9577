// The Node.js versions the project runs on: Expo's own range, `engines.node` in package.json.
// Plain JavaScript of any Node.js, for the install script, which runs before anything else.
const { engines } = require('../package.json');

const NODE_RANGE = engines.node;

// "22.13" is 22.13.0; a pre-release's tag is dropped.
const numbers = (version) => [0, 1, 2].map((i) => parseInt(version.split('.')[i] ?? '0', 10));

// Whether `version` is in `range`, a list of `^A.B.C` and `>=A.B.C` joined by `||`.
function inNodeRange(version, range = NODE_RANGE) {
  const have = numbers(version);
  const floors = range.split('||').map((part) => {
    const [, operator, floor] = /^\s*(\^|>=)([\d.]+)\s*$/.exec(part) ?? [];
    if (!floor) throw new Error(`engines.node: "${part.trim()}" is neither ^A.B.C nor >=A.B.C`);
    return { sameMajor: operator === '^', need: numbers(floor) };
  });
  return floors.some(({ sameMajor, need }) => {
    const first = need.findIndex((n, i) => have[i] !== n);
    const atLeast = first === -1 || have[first] > need[first];
    return atLeast && (!sameMajor || have[0] === need[0]);
  });
}

module.exports = { NODE_RANGE, inNodeRange };
