import { inNodeRange, keepsPackagedNode, requireNode } from '../scripts/node-version';

describe('the Node.js version guard', () => {
  it.each([
    '20.19.0',
    '22.12.0',
    '22.12.9',
    '22.12.10',
    '23.0.0',
    '23.11.1',
    '24.0.0',
    '24.2.9',
    '25.0.0',
    '25.9.0',
    '8.100.0',
  ])('refuses %s, and names the range', (version) => {
    expect(() => requireNode(version)).toThrow(
      `Brivana needs Node.js ^22.13.0 || ^24.3.0 || >=26; this is Node.js ${version}.`,
    );
  });

  it.each([
    '22.13.0',
    '22.13.1',
    '22.100.0',
    '24.3.0',
    '24.10.2',
    '26.0.0',
    '27.1.0',
    '27.0.0-nightly20260101',
  ])('lets %s run', (version) => {
    expect(() => requireNode(version)).not.toThrow();
  });

  it('says which part of a range it cannot read', () => {
    expect(() => inNodeRange('22.13.0', '^22.13.0 || ~24.3.0')).toThrow(
      'engines.node: "~24.3.0" is neither ^A.B.C nor >=A.B.C',
    );
  });
});

describe('the Node.js package after an install', () => {
  it.each([
    [
      'kept for a Node.js too old, on glibc',
      { version: '20.19.0', platform: 'linux', glibc: '2.36' },
      true,
    ],
    [
      'kept for a Node.js too new for the range',
      { version: '23.11.1', platform: 'linux', glibc: '2.36' },
      true,
    ],
    ['kept on macOS', { version: '20.19.0', platform: 'darwin' }, true],
    ['kept on Windows', { version: '20.19.0', platform: 'win32' }, true],
    [
      'dropped for a Node.js in range',
      { version: '22.13.0', platform: 'linux', glibc: '2.36' },
      false,
    ],
    ['dropped for a Node.js in range, on Windows', { version: '24.3.0', platform: 'win32' }, false],
    ['dropped on musl, which it cannot run on', { version: '20.19.0', platform: 'linux' }, false],
    ['dropped on musl, in range', { version: '22.13.0', platform: 'linux' }, false],
  ])('is %s', (_, system, kept) => {
    expect(keepsPackagedNode(system)).toBe(kept);
  });
});
