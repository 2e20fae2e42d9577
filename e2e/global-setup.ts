import path from 'node:path';

import { exportWeb, ROOT } from '../scripts/expo';
import { demoStartUrl } from '../scripts/servers';
import { APP } from './ports';

export default function buildForBrowserTests() {
  exportWeb(path.join(ROOT, 'dist', 'e2e'), demoStartUrl(APP));
}
