/*
 * Draws grey bars in the shape of a post and pulses a white veil over them, with an effect that
 * runs the animation from mount to unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../../../app/nativeDriver';
import { Strings } from '../../../core/Strings';

const FADE_MS = 1000;

/** The outline of a post card under a veil that fades out and in, while posts load. */
export function PostPlaceholder() {
  // The ref keeps one animated value across renders. It starts at 1, a solid veil, so the outline
  // is hidden at first and then appears.
  const veil = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // One round takes 2000 ms: 1000 to clear the veil, 1000 to close it again.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(veil, { toValue: 0, duration: FADE_MS, useNativeDriver: nativeDriver }),
        Animated.timing(veil, { toValue: 1, duration: FADE_MS, useNativeDriver: nativeDriver }),
      ]),
    );
    pulse.start();
    // A loop has no end of its own and would keep running after the placeholder is gone.
    return () => pulse.stop();
  }, [veil]);
  return (
    <View style={styles.card} testID="post-placeholder" accessibilityLabel={Strings.loading_posts}>
      <View style={styles.header}>
        <View style={styles.picture} />
        <View style={styles.lines}>
          <View style={[styles.bar, styles.name]} />
          <View style={[styles.bar, styles.short]} />
          <View style={[styles.bar, styles.short]} />
        </View>
      </View>
      <View style={styles.bar} />
      <View style={styles.bar} />
      <View style={styles.bar} />
      <View style={[styles.bar, styles.last]} />
      <Animated.View style={[styles.veil, { opacity: veil }]} />
    </View>
  );
}

const GREY = '#e4e9eb';

/**
 * The veil has the colour of the card and is its last child, so at full opacity it covers every
 * bar.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', padding: 12, marginBottom: 8 },
  header: { flexDirection: 'row', marginBottom: 12 },
  picture: { width: 40, height: 40, backgroundColor: GREY },
  lines: { flex: 1, marginLeft: 10 },
  bar: { height: 10, backgroundColor: GREY, marginBottom: 8 },
  name: { width: '45%' },
  short: { width: '30%' },
  last: { width: '60%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
});
