import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_COLOUR } from '../src/brand';

// Edge to edge, the system draws the status bar over the app, and Android 15 ignores
// requests to colour it, so the app paints its colour behind the bar itself.
export function StatusBarBand() {
  const { top } = useSafeAreaInsets();
  return <View testID="status-bar-band" style={[styles.band, { height: top }]} />;
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: BRAND_COLOUR,
  },
});
