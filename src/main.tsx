import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';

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
  registerRootComponent(MyApp);
}

main();

const styles = StyleSheet.create({
  root: {
    backgroundColor: BRAND_COLOUR,
  },
});
