/*
 * Draws one sign-in button from a label, an Entypo icon and two colours. The press is passed
 * straight to the caller; the button itself only dims while it is held.
 */
import Entypo from '@expo/vector-icons/Entypo';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Taken from the Entypo component's own props, so a misspelt icon name fails the type check.
 */
export type SignInIcon = ComponentProps<typeof Entypo>['name'];

export interface SignInButtonProps {
  label: string;
  icon: SignInIcon;
  fill: string;
  border: string;
  /**
   * Applied last, so it overrides the base style and also the fill, border and pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

/** A full-width rounded button with the service's icon at the left and a white one-line label. */
export function SignInButton({ label, icon, fill, border, style, onPress }: SignInButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill, borderColor: border, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Entypo name={icon} size={20} color="#ffffff" style={styles.icon} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The label's right margin equals the icon's width of 28, which centres the text in the whole
 * button instead of in the space beside the icon.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 18,
    marginVertical: 6,
  },
  icon: { width: 28, textAlign: 'center' },
  label: {
    flex: 1,
    color: '#ffffff',
    fontSize: 14,
    fontWeight: '600',
    textAlign: 'center',
    marginRight: 28,
  },
});
