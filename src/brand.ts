// The agency's identity, shared by the app, its native config and its launch screen.

export const TITLE = 'Brivana';

export const BRAND_COLOUR = '#13B1CD';

export const WHITE = '#FFFFFF';

// Material Design's blue palette; shade 500 is the theme's primary colour.
export const MATERIAL_BLUE = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

export const PRIMARY_COLOUR = MATERIAL_BLUE[500];

export const TAGLINE =
  "Agence web regroupe des experts et créateurs des sites web créatifs. pour le référencement, l'hébergement, le développement.";

// How the splash looks wherever it is drawn: the app's overlay, the web page's own HTML
// splash (written from these by scripts/splash.ts), and what the browser tests look for.
// Sizes are logical units (CSS pixels in a browser).
export const SPLASH = {
  logoSize: 150,
  ringSize: 36,
  ringStroke: 4,
  turnMs: 1000,
  taglineBottom: 32,
  taglineSide: 24,
  taglineFontSize: 12,
  taglineWeight: '600',
} as const;

// What screen readers call the spinner.
export const SPINNER_LABEL = 'Loading';
