import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';

import { keepLaunchScreen } from '../host/launch';
import { SafeAreaRoot } from '../host/safearea';
import { StatusBarBand } from '../host/statusbar';
import { BRAND_COLOUR } from './brand';
import { WebViewPage } from './webview';

export function MyApp() {
  return (
    <SafeAreaRoot style={styles.root}>
      <StatusBarBand colour={BRAND_COLOUR} />
      <WebViewPage />
    </SafeAreaRoot>
  );
}

export function main() {
  // The launch screen stays up until the splash overlay is up in its place.
  keepLaunchScreen();
  registerRootComponent(MyApp);
}

main();

const styles = StyleSheet.create({
  root: {
    backgroundColor: BRAND_COLOUR,
  },
});
