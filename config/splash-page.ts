// The web page's own splash, as HTML: its style sheet, its <noscript> line and its markup,
// drawn from the brand constants and the logo's bytes. `npm run splash` writes them into the
// page; before every build they are read back from it and compared with a fresh drawing.
import escapeHtml from 'escape-html';
import escapeRegExp from 'escape-string-regexp';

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
export function brandOf(logo: Buffer): Brand {
  if (!/^#[\dA-F]{6}$/i.test(BRAND_COLOUR)) {
    throw new Error(
      `BRAND_COLOUR in src/brand.ts must be #RRGGBB: got ${JSON.stringify(BRAND_COLOUR)}.`,
    );
  }
  return {
    logo,
    colour: BRAND_COLOUR,
    white: WHITE,
    title: TITLE,
    tagline: TAGLINE,
    label: SPINNER_LABEL,
    layout: SPLASH,
  };
}

// The splash's three blocks as the page holds them, each with a {{hole}} for every value: the
// logo's address, a colour or text of the brand's, or one of its sizes (`layout`), by key.
// `contain` fits a logo of any shape in its square, as the overlay and the launch screen do.
// `find` finds a block in a page, whatever it shows.
const HOLE = /\{\{(\w+)\}\}/g;
const IGNORED = '<!-- prettier-ignore -->';
const BLOCKS = [
  {
    name: '<style id="splash-style">',
    end: '</style>',
    template: `<style id="splash-style">
      html, body { height: 100%; margin: 0; background: {{colour}}; }
      body { overflow: hidden; }
      #root { display: flex; height: 100%; flex: 1; }
      #splash {
        position: fixed; z-index: 1;
        top: env(safe-area-inset-top); right: env(safe-area-inset-right);
        bottom: env(safe-area-inset-bottom); left: env(safe-area-inset-left);
        display: flex; flex-direction: column; align-items: center; justify-content: center;
        background: {{colour}};
      }
      #splash-logo {
        display: block; width: {{logoSize}}px; height: {{logoSize}}px;
        object-fit: contain;
      }
      #splash-spinner {
        box-sizing: border-box; width: {{ringSize}}px; height: {{ringSize}}px;
        border: {{ringStroke}}px solid {{white}};
        border-top-color: transparent; border-radius: 50%;
        animation: splash-turn {{turnMs}}ms linear infinite;
      }
      @keyframes splash-turn { to { transform: rotate(360deg); } }
      #splash-tagline {
        position: absolute; bottom: {{taglineBottom}}px;
        left: {{taglineSide}}px; right: {{taglineSide}}px; margin: 0;
        color: {{white}};
        font: {{taglineWeight}} {{taglineFontSize}}px -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
        text-align: center; overflow-wrap: break-word;
      }
    </style>`,
  },
  {
    name: '<noscript>',
    end: '</noscript>',
    template: '<noscript>{{title}} needs JavaScript.</noscript>',
  },
  {
    name: '<div id="splash">',
    end: '</p>\\s*</div>',
    template: `<div id="splash">
      <img id="splash-logo" src="{{logo}}" alt="{{title}}" />
      <div id="splash-spinner" role="progressbar" aria-busy="true" aria-label="{{label}}"></div>
      <p id="splash-tagline" lang="fr">{{tagline}}</p>
    </div>`,
  },
].map(({ name, end, template }) => ({
  name,
  find: new RegExp(`(?:${IGNORED}\\s*)?${name}[^]*?${end}`, 'g'),
  // Prettier leaves the page's blocks as written, so they read back as written.
  template: `${IGNORED}\n    ${template}`,
}));
type Block = (typeof BLOCKS)[number];

// Line breaks as HTML reads them, and as a fresh page is compared: LF.
const lf = (text: string) => text.replace(/\r\n?/g, '\n');

// What `brand` writes in each hole, safe in an attribute or an element. The logo is inlined, so
// that the first paint needs no second request.
function filling({ logo, layout, ...texts }: Brand): Record<string, string> {
  const values = { ...texts, ...layout, logo: `data:image/png;base64,${logo.toString('base64')}` };
  return Object.fromEntries(
    Object.entries(values).map(([hole, value]) => [hole, lf(escapeHtml(String(value)))]),
  );
}

// `block` as `values` fill it.
const drawn = (block: Block, values: Record<string, string>) =>
  block.template.replace(HOLE, (_, hole: string) => values[hole]);

// The holes of `block` and what a page's text of it shows in each, in order; none where the
// text around them is not the template's. Each hole reads the shortest text that lets the rest
// match, which is the value written: the text after a hole begins with what its value never
// holds (`"` or "<" after an escaped text; ";", "px", "ms" or a space after a colour, a size or
// a weight), or ends the block.
function shown(text: string, block: Block): [string, string][] | undefined {
  const holes = [...block.template.matchAll(HOLE)].map(([, hole]) => hole);
  const pattern = block.template
    .split(HOLE)
    .map((part, i) => (i % 2 ? '([^]*?)' : escapeRegExp(part)));
  const values = new RegExp(`^${pattern.join('')}$`).exec(text)?.slice(1);
  return values && holes.map((hole, i) => [hole, values[i]]);
}

// The page's one block of `block`'s kind, or a refusal that names it.
function found(html: string, { name, find }: Block): string {
  const [text, ...more] = html.match(find) ?? [];
  if (text === undefined) throw new Error(`${PAGE} has lost its ${name} block`);
  if (more.length > 0) {
    throw new Error(
      `${PAGE} has ${more.length + 1} ${name} blocks, as a merge can leave it: keep one`,
    );
  }
  return text;
}

// What the splash in `html` shows otherwise than `brand`, in the order of SOURCES.
export function staleness(html: string, brand: Brand): Source[] {
  const page = lf(html);
  const values = filling(brand);
  const stale = new Set<Source>();
  for (const block of BLOCKS) {
    const holes = shown(found(page, block), block);
    if (holes === undefined) {
      stale.add('markup');
      continue;
    }
    for (const [hole, value] of holes) {
      if (value !== values[hole]) stale.add(hole in brand.layout ? 'layout' : (hole as Source));
    }
  }
  return (Object.keys(SOURCES) as Source[]).filter((source) => stale.has(source));
}

// `html` with its splash drawn anew from `brand`, in the page's own line endings.
export function withSplash(html: string, brand: Brand): string {
  const values = filling(brand);
  const eol = html.includes('\r\n') ? '\r\n' : '\n';
  for (const block of BLOCKS) {
    found(html, block);
    const text = drawn(block, values).replaceAll('\n', eol);
    // A function, so that no `$` in the written text is read as a replacement pattern.
    html = html.replace(block.find, () => text);
  }
  return html;
}
