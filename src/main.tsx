import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';

import { BRAND_COLOUR } from './brand';
import { WebViewPage } from './webview';

export function MyApp() {
  return (
    <View testID="app-root" style={styles.root}>
      <WebViewPage />
    </View>
  );
}

export function main() {
  registerRootComponent(MyApp);
}

main();

// Behind everything, the status bar included: no frame is ever white.
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: BRAND_COLOUR,
  },
});
