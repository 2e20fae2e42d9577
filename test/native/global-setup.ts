// Generates the native projects offline and bundles for both phones, once, in a scratch
// copy of the working tree: android/ and ios/ are never written into the repository.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expo, exportBundles, ROOT } from '../../scripts/expo';
// The build's own START_URL, whatever the shell exports; the test workers inherit it.
import '../start-url';
import { BUNDLES_DIR, setProjectDir } from './project';

function scratchCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivana-native-'));
  const files = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    { cwd: ROOT, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(ROOT, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

export default function generateNativeProjects() {
  const dir = scratchCopy();
  try {
    expo(dir, ['prebuild', '--no-install']);
    exportBundles(dir, path.join(dir, BUNDLES_DIR), ['android', 'ios']);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  setProjectDir(dir);
}
