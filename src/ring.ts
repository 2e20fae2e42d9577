import { StyleSheet } from 'react-native';

import { SPINNER_LABEL, SPLASH } from './brand';

// What the spinner is on every platform: a white three-quarter ring turning once a
// second, announced as a busy progress indicator.

export const spinnerAccessibility = {
  role: 'progressbar',
  'aria-busy': true,
  'aria-label': SPINNER_LABEL,
} as const;

export const ringStyles = StyleSheet.create({
  ring: {
    width: SPLASH.ringSize,
    height: SPLASH.ringSize,
    borderRadius: SPLASH.ringSize / 2,
    borderWidth: SPLASH.ringStroke,
  },
});
