import { olderNode } from '../scripts/node-version';

describe('the Node.js version guard', () => {
  it.each(['20.20.2', '22.12.9', '21.99.99', '8.100.0'])(
    'names the version needed to %s',
    (version) => {
      expect(olderNode(version)).toBe(
        `Brivana needs Node.js 22.13.0 or later; this is Node.js ${version}.`,
      );
    },
  );

  it.each(['22.13.0', '22.13.1', '22.100.0', '23.0.0', '24.1.0-nightly20260101'])(
    'lets %s run',
    (version) => {
      expect(olderNode(version)).toBeUndefined();
    },
  );
});
