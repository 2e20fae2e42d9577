// The web page's own splash, as HTML: its style sheet and its markup, from the brand
// constants and a logo file's bytes.
import { BRAND_COLOUR, SPINNER_LABEL, SPLASH, TAGLINE, TITLE, WHITE } from '../src/brand';

// The page's own splash: its whole style sheet and its markup, written in place in the
// page between these.
const PAGE_STYLE = {
  name: '<style id="splash-style">',
  block: /<style id="splash-style">[^]*?<\/style>/,
};
const PAGE_SPLASH = { name: '<div id="splash">', block: /<div id="splash">[^]*?<\/p>\s*<\/div>/ };

const px = (n: number) => `${n}px`;

function pageStyle() {
  const ring = SPLASH.ringSize;
  // `contain` fits a logo of any shape in its square, as the overlay and the launch screen do.
  return `<style id="splash-style">
html, body { height: 100%; margin: 0; background: ${BRAND_COLOUR}; }
body { overflow: hidden; }
#root { display: flex; height: 100%; flex: 1; }
#splash {
  position: fixed; z-index: 1;
  top: env(safe-area-inset-top); right: env(safe-area-inset-right);
  bottom: env(safe-area-inset-bottom); left: env(safe-area-inset-left);
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  background: ${BRAND_COLOUR};
}
#splash-logo {
  display: block; width: ${px(SPLASH.logoSize)}; height: ${px(SPLASH.logoSize)}; object-fit: contain;
}
#splash-spinner {
  box-sizing: border-box; width: ${px(ring)}; height: ${px(ring)};
  border: ${px(SPLASH.ringStroke)} solid ${WHITE}; border-top-color: transparent;
  border-radius: 50%; animation: splash-turn ${SPLASH.turnMs}ms linear infinite;
}
@keyframes splash-turn { to { transform: rotate(360deg); } }
#splash-tagline {
  position: absolute; bottom: ${px(SPLASH.taglineBottom)};
  left: ${px(SPLASH.taglineSide)}; right: ${px(SPLASH.taglineSide)}; margin: 0; color: ${WHITE};
  font: ${SPLASH.taglineWeight} ${px(SPLASH.taglineFontSize)} -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
  text-align: center; overflow-wrap: break-word;
}
</style>`;
}

// The address of the logo whose bytes are `logo`, inlined so that the first paint needs no
// second request.
export const logoSource = (logo: Buffer) => `data:image/png;base64,${logo.toString('base64')}`;

function pageSplash(logo: Buffer) {
  return `<div id="splash"><img id="splash-logo" src="${logoSource(logo)}" alt="${TITLE}" />
<div id="splash-spinner" role="progressbar" aria-busy="true" aria-label="${SPINNER_LABEL}"></div>
<p id="splash-tagline" lang="fr">${TAGLINE}</p>
</div>`;
}

// `html` with its splash written anew around `logo`, a PNG file's bytes.
export function withSplash(html: string, logo: Buffer): string {
  for (const [{ name, block }, written] of [
    [PAGE_STYLE, pageStyle()],
    [PAGE_SPLASH, pageSplash(logo)],
  ] as const) {
    if (!block.test(html)) throw new Error(`public/index.html has lost its ${name} block`);
    // A function, so that no `$` in the written text is read as a replacement pattern.
    html = html.replace(block, () => written);
  }
  return html;
}
