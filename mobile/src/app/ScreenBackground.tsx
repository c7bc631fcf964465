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

const styles = StyleSheet.create({
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
