import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { nativeDriver } from '../app/nativeDriver';

/** "bounce" plays a bounce; "None" (or nothing) shows the new count still. */
export type BadgeAnimation = 'bounce' | 'None';

export interface CountBadgeProps {
  count: number;
  animation?: BadgeAnimation;
  /** Length of the animation in milliseconds. */
  duration?: number;
}

// Keyframes of the bounce, as fractions of the duration and heights in points.
const BOUNCE_STEPS: ReadonlyArray<[fraction: number, offset: number]> = [
  [0.2, 0],
  [0.2, -8],
  [0.1, -8],
  [0.2, 0],
  [0.15, -4],
  [0.15, 0],
];

function bounce(value: Animated.Value, duration: number): Animated.CompositeAnimation {
  return Animated.sequence(
    BOUNCE_STEPS.map(([fraction, toValue]) =>
      Animated.timing(value, {
        toValue,
        duration: fraction * duration,
        useNativeDriver: nativeDriver,
      }),
    ),
  );
}

function CountBadgeView({ count, animation, duration = 1000 }: CountBadgeProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const shown = useRef<number | undefined>(undefined);
  // Every change of the count draws a new bubble; the first one appears plain.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    const first = shown.current === undefined;
    shown.current = count;
    if (first) return undefined;
    setGeneration((g) => g + 1);
    offset.setValue(0);
    if (animation !== 'bounce') return undefined;
    const running = bounce(offset, duration);
    running.start();
    return () => running.stop();
  }, [count, animation, duration, offset]);

  const wide = count >= 10;
  return (
    <Animated.View
      key={generation}
      testID="count-badge"
      style={[
        styles.bubble,
        wide ? styles.wide : styles.narrow,
        { transform: [{ translateY: offset }] },
      ]}
    >
      <Text style={[styles.digits, wide ? styles.smallDigits : styles.largeDigits]}>{count}</Text>
    </Animated.View>
  );
}

/** A round red bubble with the count; it redraws only when the count changes. */
export const CountBadge = memo(CountBadgeView, (before, after) => before.count === after.count);

const styles = StyleSheet.create({
  bubble: {
    backgroundColor: '#d32f2f',
    borderColor: '#ffffff',
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  narrow: { width: 15, height: 15 },
  wide: { width: 17, height: Platform.OS === 'android' ? 14 : 15 },
  digits: { color: '#ffffff', fontWeight: '600', includeFontPadding: false },
  largeDigits: { fontSize: 9 },
  smallDigits: { fontSize: 8 },
});
