import * as SplashScreen from 'expo-splash-screen';

// The native launch screen and the splash overlay share colour and logo, so handing
// over from one to the other, once the overlay is laid out with its logo, shows no
// frame in between.

export function keepLaunchScreen() {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (a reload in development): nothing to keep.
  });
}

export function releaseLaunchScreen() {
  SplashScreen.hide();
}
