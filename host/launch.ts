import * as SplashScreen from 'expo-splash-screen';

// The native launch screen and the splash overlay share colour and logo, so handing
// over from one to the other, once the overlay is laid out with its logo, shows no
// frame in between. It is kept up from the moment the app's code is loaded.
SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (a reload in development): nothing to keep.
});

let up = true;

// It gives way once; asked again, nothing happens.
export function releaseLaunchScreen() {
  if (!up) return;
  up = false;
  SplashScreen.hide();
}
