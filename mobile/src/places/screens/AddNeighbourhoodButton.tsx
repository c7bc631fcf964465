/*
 * Draws an outlined button with a plus sign beside its label, and passes a press on to the
 * callback its parent supplies.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Strings } from '../../core/Strings';

export function AddNeighbourhoodButton({ onPress }: { onPress: () => void }) {
  // Both texts sit inside the one Pressable, so a press on either counts.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.plus}>+</Text>
      <Text style={styles.label}>{Strings.add_neighbourhood}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: 24,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderWidth: 1.5,
    borderColor: '#008cd4',
    borderRadius: 4,
  },
  plus: { color: '#0073ad', fontSize: 22, marginRight: 10 },
  label: { color: '#0073ad', fontSize: 15, fontWeight: '600' },
});
