import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { BRAND_COLOUR, WHITE } from './brand';
import { Spinner } from './spinner';

export const TAGLINE =
  "Agence web regroupe des experts et créateurs des sites web créatifs. pour le référencement, l'hébergement, le développement.";

// The logo is wider than tall, so `contain` fits its width to the box.
const LOGO = require('../images/brivana.png');

type Props = { onLayout?: (event: LayoutChangeEvent) => void };

// Covers the web view while the site first loads. It takes every touch, so nothing
// reaches the page beneath until it has gone.
export function SplashOverlay({ onLayout }: Props) {
  return (
    <View testID="splash-overlay" style={styles.overlay} onLayout={onLayout}>
      <View testID="splash-centre" style={styles.centre}>
        <View testID="logo-box" style={styles.logoBox}>
          <Image testID="logo" source={LOGO} style={styles.logo} resizeMode="contain" />
        </View>
        <Spinner colour={WHITE} />
      </View>
      <Text style={styles.tagline}>{TAGLINE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BRAND_COLOUR,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: {
    width: 150,
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    width: 150,
    height: 150,
  },
  tagline: {
    position: 'absolute',
    bottom: 32,
    left: 24,
    right: 24,
    color: WHITE,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
  },
});
