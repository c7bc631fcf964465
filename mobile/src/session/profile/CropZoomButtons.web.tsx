/*
 * Draws a zoom-out and a zoom-in button over the bottom right corner of the surrounding view and
 * reports presses through callbacks. It keeps no zoom of its own: the owner decides how far a
 * press goes and passes back whether each direction still has room.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../../core/Strings';

export interface CropZoomButtonsProps {
  onZoomIn: () => void;
  onZoomOut: () => void;
  canZoomIn: boolean;
  canZoomOut: boolean;
}

interface ZoomButtonProps {
  label: string;
  icon: 'add' | 'remove';
  enabled: boolean;
  onPress: () => void;
}

/**
 * The flag is used twice: disabled blocks the press, while accessibilityState lets a screen reader
 * announce it.
 */
function ZoomButton({ label, icon, enabled, onPress }: ZoomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, !enabled && styles.disabled]}
    >
      <Ionicons name={icon} size={22} color="#ffffff" />
    </Pressable>
  );
}

/** A mouse cannot pinch, so the browser's crop area carries its own zoom buttons. */
export function CropZoomButtons({
  onZoomIn,
  onZoomOut,
  canZoomIn,
  canZoomOut,
}: CropZoomButtonsProps) {
  return (
    <View style={styles.bar}>
      <ZoomButton label={Strings.zoom_out} icon="remove" enabled={canZoomOut} onPress={onZoomOut} />
      <ZoomButton label={Strings.zoom_in} icon="add" enabled={canZoomIn} onPress={onZoomIn} />
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it lies over the picture without taking layout space. A
 * radius of 22 is half of 44, which makes the buttons round.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', right: 8, bottom: 8, flexDirection: 'row', gap: 8 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
  },
  disabled: { opacity: 0.35 },
});
