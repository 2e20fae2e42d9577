import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

// The window's insets (status bar, navigation bar, cut-outs, as the system reports them).

type Props = { style?: StyleProp<ViewStyle>; children?: ReactNode };

// Knows the insets from the first frame on, so nothing moves once they arrive.
export function SafeAreaRoot({ style, children }: Props) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={style}>
      {children}
    </SafeAreaProvider>
  );
}

// Keeps its content clear of the insets on all four sides.
export const SafeAreaFrame = SafeAreaView;

export function useTopInset(): number {
  return useSafeAreaInsets().top;
}
