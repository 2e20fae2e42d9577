// The web page keeps a copy of the brand in its own splash, which only `npm run splash`
// writes: after a new logo, colour, title or tagline without it, the page's first frames
// would show the old ones until the app's overlay showed the new.
import fs from 'node:fs';
import path from 'node:path';

import { logoBytes } from './logo';
import { brandOf, PAGE, SOURCES, type Source, staleness } from './splash-page';

// "a, b and c".
const LIST = new Intl.ListFormat('en-GB');
export const listed = (items: string[]) => LIST.format(items);

// What the page of the project at `root` shows otherwise than its brand and logo files.
export const staleSplash = (root: string): Source[] =>
  staleness(fs.readFileSync(path.join(root, PAGE), 'utf8'), brandOf(logoBytes(root)));

// Stops a build of the project at `root` whose page's splash is not the one `npm run splash`
// would write now, naming what differs.
export function requireFreshSplash(root: string) {
  const stale = staleSplash(root);
  if (stale.length > 0) {
    const what = listed(stale.map((source) => SOURCES[source]));
    throw new Error(`${PAGE}'s splash is out of date with ${what}: run \`npm run splash\`.`);
  }
}
