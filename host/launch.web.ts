// The page's own HTML splash (public/index.html) is the browser's launch screen: it is
// up from the first frame, and shares colour, logo and layout with the app's overlay.
const SPLASH_ID = 'splash';

export function keepLaunchScreen() {
  // Nothing to do: the page shows its splash until it is released.
}

// Removed for good, so that neither eyes nor screen readers meet it twice.
export function releaseLaunchScreen() {
  document.getElementById(SPLASH_ID)?.remove();
}
