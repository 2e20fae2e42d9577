/*
 * Writes small manifests to a temporary folder, merges them with mergePermissions and compares the
 * resulting list of permissions. Each inner array passed to merge is one manifest, and its place
 * in the arguments sets its priority. The folder is made once for the file and removed after the
 * last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { mergePermissions } from './native/manifest';

// The merge rules the native check relies on, on manifests small enough to read.

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const permission = (name: string, attributes = '') =>
  `<uses-permission android:name="android.permission.${name}" ${attributes}/>`;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-manifest-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// Each manifest's permissions, highest priority first.
function merge(...manifests: string[][]) {
  // The file name is built from the test's name and the manifest's position, so a test name must
  // not contain a slash. A second merge in the same test overwrites the first one's files, which
  // is why each merge is awaited before the next.
  const files = manifests.map((permissions, i) => {
    const file = path.join(dir, `${expect.getState().currentTestName}-${i}.xml`);
    fs.writeFileSync(
      file,
      `<manifest xmlns:android="${ANDROID}" xmlns:tools="${TOOLS}">${permissions.join('')}</manifest>`,
    );
    return file;
  });
  return mergePermissions(files);
}

describe('merging the permissions of manifests', () => {
  it('takes every permission once, from every manifest', async () => {
    await expect(
      merge([permission('INTERNET')], [permission('INTERNET'), permission('VIBRATE')]),
    ).resolves.toEqual(['android.permission.INTERNET', 'android.permission.VIBRATE']);
  });

  it('removes what a higher manifest removes, from the manifests below it only', async () => {
    await expect(
      merge(
        [permission('VIBRATE', 'tools:node="remove"')],
        [permission('VIBRATE'), permission('INTERNET')],
      ),
    ).resolves.toEqual(['android.permission.INTERNET']);
    // The same pair the other way round: a removal in the lower manifest does not reach up to the
    // higher one.
    await expect(
      merge([permission('VIBRATE')], [permission('VIBRATE', 'tools:node="remove"')]),
    ).resolves.toEqual(['android.permission.VIBRATE']);
  });

  it('keeps the value a higher manifest replaces', async () => {
    // tools:replace names the attribute whose conflict the higher manifest settles, so 28 wins
    // over 32; without it the same pair is refused, as the next test shows.
    const capped = 'android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"';
    await expect(
      merge(
        [permission('WRITE_EXTERNAL_STORAGE', capped)],
        [permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')],
      ),
    ).resolves.toEqual(['android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=28']);
  });

  it('refuses two values that nothing replaces, as the merger does', async () => {
    await expect(
      merge(
        [permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"')],
        [permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')],
      ),
    ).rejects.toThrow(/maxSdkVersion is 28 above and 32/);
  });
});
