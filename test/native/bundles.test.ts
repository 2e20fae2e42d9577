/*
 * Checks that each exported phone bundle starts with the Hermes magic bytes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { BUNDLES_DIR, projectPath } from './project';

const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

describe('the phone bundles', () => {
  it.each(['android', 'ios'])('are Hermes bytecode for %s', (platform) => {
    const dir = projectPath(BUNDLES_DIR, '_expo', 'static', 'js', platform);
    const bundles = fs.readdirSync(dir);
    // An empty folder would skip the loop below and pass without checking a file.
    expect(bundles).not.toEqual([]);
    for (const name of bundles) {
      expect(fs.readFileSync(path.join(dir, name)).subarray(0, 8)).toEqual(HERMES_MAGIC);
    }
  });
});
