// The web page's own splash, as HTML: its style sheet, its <noscript> line and its markup,
// drawn from the brand constants and the logo's bytes. `npm run splash` writes them into the
// page; before every build they are read back from it and compared with a fresh drawing.
import { BRAND_COLOUR, SPINNER_LABEL, SPLASH, TAGLINE, TITLE, WHITE } from '../src/brand';
import { LOGO } from './logo';

export const PAGE = 'public/index.html';

// What the splash is drawn from, each as a refusal or `npm run splash` names it.
export const SOURCES = {
  markup: "the splash's style and markup (config/splash-page.ts)",
  logo: `the logo (${LOGO})`,
  colour: 'the brand colour (BRAND_COLOUR)',
  white: 'the white (WHITE)',
  title: 'the title (TITLE)',
  tagline: 'the tagline (TAGLINE)',
  label: "the spinner's label (SPINNER_LABEL)",
  layout: 'the sizes (SPLASH)',
} as const;
export type Source = keyof typeof SOURCES;

export type Brand = {
  logo: Buffer;
  colour: string;
  white: string;
  title: string;
  tagline: string;
  label: string;
  layout: Record<keyof typeof SPLASH, number | string>;
};

// The brand as src/brand.ts has it, around the logo whose bytes are `logo`.
export const brandOf = (logo: Buffer): Brand => ({
  logo,
  colour: BRAND_COLOUR,
  white: WHITE,
  title: TITLE,
  tagline: TAGLINE,
  label: SPINNER_LABEL,
  layout: SPLASH,
});

// What a block's text holds in the place of a value drawn from `source`.
type Slot = (source: Exclude<Source, 'markup'>, value: number | string) => string;

// Each block as written in the page, from the comment that keeps Prettier out of it (so the
// page reads back as written) to its end; `find` finds it in a page, whatever it shows.
function blocks({ logo, colour, white, title, tagline, label, layout }: Brand, slot: Slot) {
  const px = (n: number | string) => `${slot('layout', n)}px`;
  const ring = px(layout.ringSize);
  // `contain` fits a logo of any shape in its square, as the overlay and the launch screen do.
  const style = `<style id="splash-style">
      html, body { height: 100%; margin: 0; background: ${slot('colour', colour)}; }
      body { overflow: hidden; }
      #root { display: flex; height: 100%; flex: 1; }
      #splash {
        position: fixed; z-index: 1;
        top: env(safe-area-inset-top); right: env(safe-area-inset-right);
        bottom: env(safe-area-inset-bottom); left: env(safe-area-inset-left);
        display: flex; flex-direction: column; align-items: center; justify-content: center;
        background: ${slot('colour', colour)};
      }
      #splash-logo {
        display: block; width: ${px(layout.logoSize)}; height: ${px(layout.logoSize)};
        object-fit: contain;
      }
      #splash-spinner {
        box-sizing: border-box; width: ${ring}; height: ${ring};
        border: ${px(layout.ringStroke)} solid ${slot('white', white)};
        border-top-color: transparent; border-radius: 50%;
        animation: splash-turn ${slot('layout', layout.turnMs)}ms linear infinite;
      }
      @keyframes splash-turn { to { transform: rotate(360deg); } }
      #splash-tagline {
        position: absolute; bottom: ${px(layout.taglineBottom)};
        left: ${px(layout.taglineSide)}; right: ${px(layout.taglineSide)}; margin: 0;
        color: ${slot('white', white)};
        font: ${slot('layout', layout.taglineWeight)} ${px(layout.taglineFontSize)} -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
        text-align: center; overflow-wrap: break-word;
      }
    </style>`;
  // Inlined, so that the first paint needs no second request.
  const src = `data:image/png;base64,${logo.toString('base64')}`;
  const splash = `<div id="splash">
      <img id="splash-logo" src="${slot('logo', src)}" alt="${slot('title', title)}" />
      <div id="splash-spinner" role="progressbar" aria-busy="true" aria-label="${slot('label', label)}"></div>
      <p id="splash-tagline" lang="fr">${slot('tagline', tagline)}</p>
    </div>`;
  return [
    { name: '<style id="splash-style">', end: '</style>', text: style },
    {
      name: '<noscript>',
      end: '</noscript>',
      text: `<noscript>${slot('title', title)} needs JavaScript.</noscript>`,
    },
    { name: '<div id="splash">', end: '</p>\\s*</div>', text: splash },
  ].map(({ name, end, text }) => ({
    name,
    find: new RegExp(`(?:${IGNORED}\\s*)?${name}[^]*?${end}`),
    text: `${IGNORED}\n    ${text}`,
  }));
}
const IGNORED = '<!-- prettier-ignore -->';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escaped = (text: string) => text.replace(/[&<>"]/g, (c) => ESCAPES[c]);

// Where value i stands in a block's text.
const MARK = /\0(\d+)\0/g;

// The blocks with a mark in place of each value, and the values as written, in order, each
// safe in an attribute or an element.
function marked(brand: Brand) {
  // Each mark names the index its push gave, so a value already there is never read.
  // Stryker disable next-line ArrayDeclaration: equivalent, as said above
  const values: { source: Exclude<Source, 'markup'>; text: string }[] = [];
  const slot: Slot = (source, value) => {
    values.push({ source, text: escaped(String(value)) });
    return `\0${values.length - 1}\0`;
  };
  return { blocks: blocks(brand, slot), values };
}

// The values that `block`, found in a page, shows where `text` has its marks, read left to
// right; none when the text between them differs.
function shown(block: string, text: string): string[] | undefined {
  const [first, ...rest] = text.split(MARK).filter((_, i) => i % 2 === 0);
  if (!block.startsWith(first)) return undefined;
  const values: string[] = [];
  let at = first.length;
  // No value holds the text after it: each such text begins with a character escaped in
  // values, or ends the block.
  for (const literal of rest) {
    const next = block.indexOf(literal, at);
    if (next === -1) return undefined;
    values.push(block.slice(at, next));
    at = next + literal.length;
  }
  return values;
}

// The page's block, or a refusal that names it.
function found(html: string, { name, find }: { name: string; find: RegExp }) {
  const block = find.exec(html)?.[0];
  if (block === undefined) throw new Error(`${PAGE} has lost its ${name} block`);
  return block;
}

// What the splash in `html` shows otherwise than `brand`, in the order of SOURCES.
export function staleness(html: string, brand: Brand): Source[] {
  const page = html.replaceAll('\r\n', '\n');
  const { blocks, values } = marked(brand);
  const stale = new Set<Source>();
  for (const block of blocks) {
    const marks = [...block.text.matchAll(MARK)].map((mark) => values[Number(mark[1])]);
    const texts = shown(found(page, block), block.text);
    if (texts === undefined) stale.add('markup');
    texts?.forEach((text, i) => text !== marks[i].text && stale.add(marks[i].source));
  }
  return (Object.keys(SOURCES) as Source[]).filter((source) => stale.has(source));
}

// `html` with its splash drawn anew from `brand`, in the page's own line endings.
export function withSplash(html: string, brand: Brand): string {
  const { blocks, values } = marked(brand);
  const eol = html.includes('\r\n') ? '\r\n' : '\n';
  for (const block of blocks) {
    const text = block.text.replace(MARK, (_, i) => values[Number(i)].text).replaceAll('\n', eol);
    // A function, so that no `$` in the written text is read as a replacement pattern.
    found(html, block);
    html = html.replace(block.find, () => text);
  }
  return html;
}
