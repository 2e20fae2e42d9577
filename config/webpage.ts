// The web page inlines the logo's bytes, which only `npm run splash` writes: after a new logo
// without it, the page would show the old one until the app's overlay showed the new.
import fs from 'node:fs';
import path from 'node:path';

import { logoSource } from '../scripts/splash-page';
import { LOGO, logoBytes } from './logo';

export const PAGE = 'public/index.html';

// Whether `page` shows the logo whose bytes are `logo`.
export const showsLogo = (page: Buffer, logo: Buffer) => page.includes(`src="${logoSource(logo)}"`);

// Stops a build of the project at `root` whose page shows another logo than its file.
export function requireFreshSplash(root: string) {
  if (!showsLogo(fs.readFileSync(path.join(root, PAGE)), logoBytes(root))) {
    throw new Error(`${PAGE} shows another logo than ${LOGO}: run \`npm run splash\`.`);
  }
}
