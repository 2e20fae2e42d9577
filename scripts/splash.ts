// `npm run splash`: writes the web page's own splash into public/index.html, from the brand
// constants and the logo file, images/brivana.png. It reads images/ and never writes there.
// With --check, as `npm test` first runs it, it writes nothing and stops at a page that
// shows another logo.
import fs from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { checkedLogo, LOGO, logoBytes } from '../config/logo';
import { PAGE, requireFreshSplash } from '../config/webpage';
import { withSplash } from './splash-page';

const ROOT = path.join(__dirname, '..');
const PAGE_FILE = path.join(ROOT, PAGE);

// `html` with its splash written anew around `logo`, formatted as the repository is.
export async function writtenPage(html: string, logo: Buffer): Promise<string> {
  const options = await resolveConfig(PAGE_FILE);
  return format(withSplash(html, logo), { ...options, filepath: PAGE_FILE });
}

async function main() {
  const logo = logoBytes(ROOT);
  // Fails here, naming the file, rather than in the browser as a broken image.
  const { width, height } = checkedLogo(logo);
  if (process.argv.includes('--check')) return requireFreshSplash(ROOT);
  const page = fs.readFileSync(PAGE_FILE, 'utf8');
  const written = await writtenPage(page, logo);
  const shown = `${LOGO} (${width}x${height}, ${(logo.length / 1024).toFixed(1)} KiB inline)`;
  if (written === page) {
    console.log(`${PAGE} already shows ${shown}.`);
  } else {
    fs.writeFileSync(PAGE_FILE, written);
    console.log(
      `${PAGE}: its splash now shows ${shown}. Git shows the page changed: commit it with the logo.`,
    );
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
