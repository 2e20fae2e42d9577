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
