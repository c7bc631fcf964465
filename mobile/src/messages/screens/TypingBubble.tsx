import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../../app/nativeDriver';

const FADE_MS = 300;
const DOTS = [0, 1, 2];

/** The other side is writing: a left-hand bubble with three dots, fading in. */
export function TypingBubble() {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: nativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  return (
    <Animated.View
      style={[styles.bubble, { opacity }]}
      accessibilityRole="progressbar"
      accessibilityLabel="typing"
      testID="typing-indicator"
    >
      {DOTS.map((dot) => (
        <View key={dot} style={styles.dot} />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d5dde0',
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 10,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3, backgroundColor: '#9aa5a9' },
});
