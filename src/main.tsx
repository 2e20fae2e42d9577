import { registerRootComponent } from 'expo';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { keepLaunchScreen } from '../host/launch';
import { StatusBarBand } from '../host/statusbar';
import { BRAND_COLOUR } from './brand';
import { WebViewPage } from './webview';

export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      <StatusBarBand />
      <WebViewPage />
    </SafeAreaProvider>
  );
}

export function main() {
  // The native launch screen stays up until the splash overlay has laid out.
  keepLaunchScreen();
  registerRootComponent(MyApp);
}

main();

const styles = StyleSheet.create({
  root: {
    backgroundColor: BRAND_COLOUR,
  },
});
