/*
 * Draws a round white icon button laid over the right side of its parent, at a height the caller
 * picks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface MapButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * Read out by screen readers, since the button shows an icon and no text.
   */
  label: string;
  /**
   * Measured from the parent's top edge. Buttons at 67 and 124 leave a gap of 13, as each is 44
   * high.
   */
  top: number;
  onPress: () => void;
}

const SIZE = 44;

/** A round button over the map's right edge. */
export function MapButton({ icon, label, top, onPress }: MapButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { top }]}
    >
      <Ionicons name={icon} size={22} color="#008cd4" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 15,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
