/*
 * Draws a ring with a clear top edge and turns it while mounted: an effect loops one animated
 * value from 0 to 1, which the view's transform reads as an angle.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { SPLASH } from './brand';
import { ringStyles, spinnerAccessibility } from './ring';

type Props = { colour: string };

// An indeterminate circular spinner, turned by the native driver.
export function Spinner({ colour }: Props) {
  // State keeps the same value across renders; a new one each time would rerun the effect and
  // restart the turn.
  const [{ turn, rotate }] = useState(() => {
    const value = new Animated.Value(0);
    // Halfway, 0.5 gives 180deg; 360deg looks the same as 0deg, so the loop's restart does not
    // show.
    const angle = value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    return { turn: value, rotate: angle };
  });

  // Stryker disable ArrayDeclaration: `turn` is made once, with the spinner
  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPLASH.turnMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    animation.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => animation.stop();
  }, [turn]);
  // Stryker restore ArrayDeclaration

  return (
    <Animated.View
      testID="spinner"
      accessible
      {...spinnerAccessibility}
      style={[
        ringStyles.ring,
        { borderColor: colour, borderTopColor: 'transparent' },
        { transform: [{ rotate }] },
      ]}
    />
  );
}
