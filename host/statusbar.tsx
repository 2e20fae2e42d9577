import { StyleSheet, View } from 'react-native';

import { useTopInset } from './safearea';

// Edge to edge, the system draws the status bar over the app, and Android 15 ignores
// requests to colour it, so the app paints its colour behind the bar itself.
export function StatusBarBand({ colour }: { colour: string }) {
  const top = useTopInset();
  return (
    <View
      testID="status-bar-band"
      style={[styles.band, { height: top, backgroundColor: colour }]}
    />
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
});
