import { useRef } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ImageProps,
  type TextProps,
} from 'react-native';

import { BRAND_COLOUR, SPLASH, TAGLINE, TITLE, WHITE } from './brand';
import { Spinner } from './spinner';
import { OVERLAY_TEST_ID } from './testids';

// The tagline is French in an English app: screen readers are told so (`lang` on the web).
const FRENCH = {
  accessibilityLanguage: 'fr',
  ...(Platform.OS === 'web' && { lang: 'fr' }),
} as TextProps;

// `contain` fits a logo of any shape whole in its 150 square, centred, its longer side
// the square's side: as the launch screen and the web page's own splash fit it.
const LOGO = require('../images/brivana.png');

// The logo is named for screen readers. In the browser the label lands on the image
// react-native-web draws inside, which is already an image: a role on top would name it twice.
const LOGO_NAME = {
  'aria-label': TITLE,
  ...(Platform.OS !== 'web' && { accessible: true, role: 'img' }),
} as ImageProps;

type Props = { onReady: () => void };

// Covers the web view while the site first loads. It takes every touch, so nothing
// reaches the page beneath until it has gone. `onReady` comes once it is laid out with
// its logo drawn (or failed), when the launch screen can give way to it unseen, and again
// on each later layout.
export function SplashOverlay({ onReady }: Props) {
  const waiting = useRef({ layout: true, logo: true });
  const settled = (part: 'layout' | 'logo') => {
    waiting.current[part] = false;
    if (!waiting.current.layout && !waiting.current.logo) onReady();
  };

  return (
    <View testID={OVERLAY_TEST_ID} style={styles.overlay} onLayout={() => settled('layout')}>
      <View testID="splash-centre" style={styles.centre}>
        <Image
          testID="logo"
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          {...LOGO_NAME}
          onLoad={() => settled('logo')}
          onError={() => settled('logo')}
        />
        <Spinner colour={WHITE} />
      </View>
      <Text style={styles.tagline} {...FRENCH}>
        {TAGLINE}
      </Text>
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
  logo: {
    width: SPLASH.logoSize,
    height: SPLASH.logoSize,
  },
  tagline: {
    position: 'absolute',
    bottom: SPLASH.taglineBottom,
    left: SPLASH.taglineSide,
    right: SPLASH.taglineSide,
    color: WHITE,
    fontSize: SPLASH.taglineFontSize,
    fontWeight: SPLASH.taglineWeight,
    textAlign: 'center',
  },
});
