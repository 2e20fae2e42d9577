import { PNG } from 'pngjs';

// A logo of another shape than the placeholder's wordmark: white, four times taller than wide.
export const TALL_LOGO = { width: 120, height: 480 };

export function tallLogo(): Buffer {
  const png = new PNG(TALL_LOGO);
  png.data.fill(255);
  return PNG.sync.write(png);
}
