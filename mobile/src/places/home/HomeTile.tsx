/*
 * Draws the pressable tile that the two tile rows share. The caller's style comes after the base
 * style and before the pressed one, so it can set colour and size while the dimming on press still
 * applies.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface HomeTileProps {
  icon: ImageSourcePropType;
  /**
   * Shown as given, so the caller does the upper-casing. It may hold a line break; the spoken
   * label folds each run of white space into one space, so "A \nB" is read as "A B".
   */
  text: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A large button: an icon above upper-case text. */
export function HomeTile({ icon, text, onPress, style }: HomeTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text.replace(/\s+/g, ' ').trim()}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, style, pressed && styles.pressed]}
    >
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 18 },
  pressed: { opacity: 0.7 },
  icon: { width: 44, height: 44, marginBottom: 10 },
  text: {
    color: '#ffffff',
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
    letterSpacing: 0.5,
  },
});
