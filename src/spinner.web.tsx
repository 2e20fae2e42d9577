import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SPLASH } from './brand';
import { ringStyles, spinnerAccessibility } from './ring';

type Props = { colour: string };

// In the browser the ring is turned by CSS, as react-native-web's own ActivityIndicator
// is, which spares the page React Native's Animated. It turns on the page's clock from
// time zero, as the page's own HTML splash does, so the hand-over shows no jump.
export function Spinner({ colour }: Props) {
  const [phase] = useState(() => ({ animationDelay: `${-(performance.now() % SPLASH.turnMs)}ms` }));
  return (
    <View
      testID="spinner"
      {...spinnerAccessibility}
      style={[
        ringStyles.ring,
        { borderColor: colour, borderTopColor: 'transparent' },
        styles.turning,
        phase as ViewStyle,
      ]}
    />
  );
}

// react-native-web's animation styles, which React Native's types do not know.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${SPLASH.turnMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
