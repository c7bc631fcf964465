/*
 * Draws a wide button with a map icon and an upper-cased label, and leaves what a press does to
 * the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Strings } from '../../core/Strings';

export interface CaseMapTileProps {
  onPress: () => void;
}

/** A wide tile under the others, to the map of reported cases. */
export function CaseMapTile({ onPress }: CaseMapTileProps) {
  // Read at render, so a new render picks up the current language. The same text is the
  // accessibility label, so what is seen and what is read aloud stay equal.
  const text = Strings.case_map.toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Ionicons name="map" size={30} color="#ffffff" />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * The pressed style follows the tile style in the array and adds only its opacity; when not
 * pressed the entry is false, which React Native ignores.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    paddingVertical: 18,
    borderRadius: 8,
    backgroundColor: '#8e44ad',
  },
  pressed: { opacity: 0.7 },
  text: { color: '#ffffff', fontSize: 14, fontWeight: '700', letterSpacing: 0.5 },
});
