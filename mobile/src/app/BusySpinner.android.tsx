/*
 * Each dot is driven by its own animated value, which an effect loops from 0 to 1 and back for as
 * long as the component is mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const DOTS = 3;
const DOT_SIZE = 14;

/** Three white dots bouncing one after the other, the Android busy state. */
export function BusySpinner() {
  // Held in state so re-renders keep the same values; fresh ones would stop and restart the loop
  // through the effect's dependency.
  const [values] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0)));

  useEffect(() => {
    const bounce = (value: Animated.Value) =>
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: 300,
          easing: Easing.out(Easing.quad),
          useNativeDriver: true,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: 300,
          easing: Easing.in(Easing.quad),
          useNativeDriver: true,
        }),
      ]);
    // The dots start 0, 150 and 300 ms into a round and each takes 600 ms, so a round ends at 900
    // ms, when the last dot lands, and only then repeats.
    const loop = Animated.loop(Animated.stagger(150, values.map(bounce)));
    loop.start();
    return () => loop.stop();
  }, [values]);

  return (
    <View style={styles.row}>
      {values.map((value, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              transform: [
                { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, -18] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', height: 60, paddingBottom: 12 },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: '#ffffff',
    marginHorizontal: 4,
  },
});
