/*
 * Deletes the generated scratch project after the run, if setup recorded one.
 */
import fs from 'node:fs';

import { projectDir } from './project';

export default function removeNativeProjects() {
  const dir = projectDir();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}
