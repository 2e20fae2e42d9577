// `npm run splash`: writes the web page's own splash into public/index.html, from the brand
// constants and the logo file, images/brivana.png. It reads images/ and never writes there.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { format, resolveConfig } from 'prettier';

import { withSplash } from './splash-page';

const ROOT = path.join(__dirname, '..');
const PAGE = path.join(ROOT, 'public', 'index.html');
const LOGO = path.join(ROOT, 'images', 'brivana.png');

// `html` with its splash written anew around `logo`, formatted as the repository is.
export async function writtenPage(html: string, logo: Buffer): Promise<string> {
  const options = await resolveConfig(PAGE);
  return format(withSplash(html, logo), { ...options, filepath: PAGE });
}

async function main() {
  const logo = fs.readFileSync(LOGO);
  // Fails here, naming the file, rather than in the browser as a broken image.
  let image: PNG;
  try {
    image = PNG.sync.read(logo);
  } catch (error) {
    throw new Error(`${LOGO} is not a readable PNG: ${(error as Error).message}`);
  }
  fs.writeFileSync(PAGE, await writtenPage(fs.readFileSync(PAGE, 'utf8'), logo));
  const kib = (logo.length / 1024).toFixed(1);
  console.log(
    `public/index.html: splash with images/brivana.png (${image.width}x${image.height}, ${kib} KiB inline)`,
  );
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
