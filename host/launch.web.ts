// The page's own HTML splash (public/index.html) is the browser's launch screen: it is
// up from the first frame, and shares colour, logo and layout with the app's overlay.
export const PAGE_SPLASH_ID = 'splash';

// Removed for good, so that neither eyes nor screen readers meet it twice; asked again,
// there is nothing left to remove.
export function releaseLaunchScreen() {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
