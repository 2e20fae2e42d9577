// Where the global setup left the generated native projects and the phone bundles.
import fs from 'node:fs';
import path from 'node:path';

export const BUNDLES_DIR = 'dist';

// The test workers start after the global setup, and inherit its environment.
export function setProjectDir(dir: string) {
  process.env.BRIVANA_NATIVE_PROJECT = dir;
}

export const projectDir = (): string | undefined => process.env.BRIVANA_NATIVE_PROJECT;

export function projectPath(...parts: string[]): string {
  const dir = projectDir();
  if (!dir) throw new Error('No generated project: run these with npm run test:native');
  return path.join(dir, ...parts);
}

export const readProjectFile = (...parts: string[]) =>
  fs.readFileSync(projectPath(...parts), 'utf8');
