// `npm run splash`: writes the web page's own splash into public/index.html, from the brand
// constants in src/brand.ts and the logo file, images/brivana.png, and says what it changed.
// It reads images/ and never writes there. With --check, as `npm test` first runs it, it
// writes nothing and stops at a page whose splash is out of date.
// Both first refuse a logo unfit for the splash, and a designed icon of the wrong size.
import fs from 'node:fs';
import path from 'node:path';

import { requireArtwork } from '../config/icons';
import { checkedLogo, LOGO, logoBytes } from '../config/logo';
import { brandOf, PAGE, SOURCES, staleness, withSplash } from '../config/splash-page';
import { listed, requireFreshSplash } from '../config/webpage';

const ROOT = path.join(__dirname, '..');
const PAGE_FILE = path.join(ROOT, PAGE);

function main() {
  // Fails here, naming the file, rather than in the browser as a broken image.
  requireArtwork(ROOT);
  if (process.argv.includes('--check')) return requireFreshSplash(ROOT);
  const logo = logoBytes(ROOT);
  const { width, height } = checkedLogo(logo);
  const page = fs.readFileSync(PAGE_FILE, 'utf8');
  const brand = brandOf(logo);
  const logoShown = `${LOGO} (${width}x${height}, ${(logo.length / 1024).toFixed(1)} KiB inline)`;
  const stale = staleness(page, brand).map((source) =>
    source === 'logo' ? `the logo, ${logoShown}` : SOURCES[source],
  );
  if (stale.length === 0) {
    console.log(
      `${PAGE}: nothing changed; its splash already follows ${logoShown} and src/brand.ts.`,
    );
  } else {
    fs.writeFileSync(PAGE_FILE, withSplash(page, brand));
    console.log(
      `${PAGE}: its splash now follows ${listed(stale)}. Git shows the page changed: ` +
        'commit it along with them.',
    );
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
