// Generates the native projects offline and bundles for both phones, once, in a scratch
// copy of the working tree: android/ and ios/ are never written into the repository.
import fs from 'node:fs';
import path from 'node:path';

import { expo, exportBundles } from '../../scripts/expo';
import { scratchCopy } from '../scratch';
// The build's own START_URL, whatever the shell exports; the test workers inherit it.
import '../start-url';
import { BUNDLES_DIR, setProjectDir } from './project';

export default function generateNativeProjects() {
  const dir = scratchCopy('brivana-native-');
  try {
    expo(dir, ['prebuild', '--no-install']);
    exportBundles(dir, path.join(dir, BUNDLES_DIR), ['android', 'ios']);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  setProjectDir(dir);
}
