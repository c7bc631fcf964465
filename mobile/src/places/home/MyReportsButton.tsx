/*
 * Draws one full-width button and leaves the navigation to the `onPress` it is given.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Strings } from '../../core/Strings';

/** Opens the list of the user's own case reports. */
export function MyReportsButton({ onPress }: { onPress: () => void }) {
  // Capitals are for the eye only: the accessibility label keeps the ordinary spelling, because a
  // screen reader may spell out words written in capitals. The text is read at each render and not
  // once at import.
  const text = Strings.my_reports.toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Strings.my_reports}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: 16,
    marginTop: 12,
    minHeight: 52,
    borderRadius: 8,
    backgroundColor: '#34495e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  text: { color: '#ffffff', fontSize: 14, fontWeight: '700', letterSpacing: 0.5 },
});
