import path from 'node:path';

import { findChromium } from '../scripts/browser';
import { exportWeb, ROOT } from '../scripts/expo';
import { demoStartUrl } from '../scripts/servers';
import { APP } from './ports';

export default function buildForBrowserTests() {
  // Once for every test that needs it, Chromium found before the build. A refusal is said as
  // its message alone: it says what to do, and a stack trace would only bury it.
  try {
    findChromium();
    exportWeb(path.join(ROOT, 'dist', 'e2e'), demoStartUrl(APP));
  } catch (error) {
    throw Object.assign(new Error((error as Error).message), { stack: undefined });
  }
}
