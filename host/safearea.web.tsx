import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// In the browser the insets are the page's own CSS `env(safe-area-inset-*)`, the same
// that place the page's HTML splash, so nothing needs measuring.

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

const inset = (side: 'top' | 'right' | 'bottom' | 'left') =>
  `env(safe-area-inset-${side})` as DimensionValue;

export function SafeAreaFrame({ style, children }: Props) {
  return <View style={[styles.frame, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: {
    paddingTop: inset('top'),
    paddingRight: inset('right'),
    paddingBottom: inset('bottom'),
    paddingLeft: inset('left'),
  },
});
