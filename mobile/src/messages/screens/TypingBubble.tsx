import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { nativeDriver } from '../../app/nativeDriver';
import { Strings } from '../../core/Strings';

const FADE_MS = 300;
const BOUNCE_MS = 300;
const SPINNER_SIZE = 30;
const DOT = SPINNER_SIZE / 4;
/** On Android the bubble also slides in from the left as it fades in. */
const SLIDE_FROM = Platform.OS === 'android' ? -40 : 0;

function BouncingDot({ delay }: { delay: number }) {
  const lift = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(lift, {
          toValue: -DOT,
          duration: BOUNCE_MS,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(lift, { toValue: 0, duration: BOUNCE_MS, useNativeDriver: nativeDriver }),
        Animated.delay(2 * BOUNCE_MS - delay),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [delay, lift]);
  return <Animated.View style={[styles.dot, { transform: [{ translateY: lift }] }]} />;
}

/** The other side is writing: a left-hand bubble with three bouncing dots, fading in. */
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
  const slide = opacity.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] });

  return (
    <Animated.View
      style={[styles.bubble, { opacity, transform: [{ translateX: slide }] }]}
      accessibilityRole="progressbar"
      accessibilityLabel={Strings.typing}
      testID="typing-indicator"
    >
      {[0, 1, 2].map((dot) => (
        <BouncingDot key={dot} delay={(dot * BOUNCE_MS) / 2} />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    height: SPINNER_SIZE + 14,
    backgroundColor: '#ffffff',
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#d5dde0',
    paddingHorizontal: 12,
    marginBottom: 10,
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: 2,
    backgroundColor: '#9aa5a9',
  },
});
