import { StyleSheet } from 'react-native';

// What the spinner is on every platform: a white three-quarter ring turning once a
// second, announced as a busy progress indicator.

export const TURN_MS = 1000;

const SIZE = 36;
const STROKE_WIDTH = 4;

export const SPINNER_LABEL = 'Loading';

export const spinnerAccessibility = {
  role: 'progressbar',
  'aria-busy': true,
  'aria-label': SPINNER_LABEL,
} as const;

export const ringStyles = StyleSheet.create({
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE_WIDTH,
  },
});
