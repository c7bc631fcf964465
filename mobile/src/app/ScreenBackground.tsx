import { Image, StyleSheet } from 'react-native';

import backgroundGradient from '../../assets/images/background-gradient.png';

/** The app's full-window background picture; screens place it first in their layout. */
export function ScreenBackground() {
  return (
    <Image
      source={backgroundGradient}
      style={styles.background}
      resizeMode="stretch"
      accessibilityIgnoresInvertColors
      aria-hidden
    />
  );
}

// Kept beneath every sibling: in the browser a positioned picture paints over the fields and
// texts that follow it unless they are positioned too, and a text field is not.
const styles = StyleSheet.create({
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', zIndex: -1 },
});
