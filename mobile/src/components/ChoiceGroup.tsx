/*
 * Draws a wrapping row of radio buttons from a list of choices and reports a press on one that is
 * not checked. It keeps no state: the parent owns the selected value, and the checked mark moves
 * only when the parent passes a new one back through the props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HIGHLIGHT_COLOUR, HIGHLIGHT_TEXT_COLOUR } from '../app/SceneNavigationBar';

export interface Choice<T extends string | number> {
  /**
   * Must be unique within a group even as text, since its string form is the React key: 1 and '1'
   * would collide.
   */
  value: T;
  label: string;
}

export interface ChoiceGroupProps<T extends string | number> {
  /** Names the group for assistive technology. */
  label: string;
  choices: readonly Choice<T>[];
  /**
   * Null, or a value that matches no choice, leaves every button unchecked.
   */
  selected: T | null;
  /**
   * Applies to the whole group; a single choice cannot be disabled.
   */
  disabled?: boolean;
  onChange: (value: T) => void;
}

/** A row of radio buttons, one of them checked. */
export function ChoiceGroup<T extends string | number>({
  label,
  choices,
  selected,
  disabled = false,
  onChange,
}: ChoiceGroupProps<T>) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.row}>
      {choices.map((choice) => {
        // Strict equality, so a selected '1' does not check a choice whose value is 1.
        const checked = choice.value === selected;
        return (
          <Pressable
            key={String(choice.value)}
            // The aria props, not accessibilityState: the browser build reads only these.
            role="radio"
            aria-label={choice.label}
            aria-checked={checked}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => {
              // Pressing the checked button does nothing, so a choice can be replaced but not
              // cleared from here, and onChange is not called for an unchanged value.
              if (!checked) onChange(choice.value);
            }}
            style={[styles.choice, checked && styles.checked, disabled && styles.disabled]}
          >
            <Text style={[styles.text, checked && styles.checkedText]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Later entries in a style array win, so checked must follow choice to replace its white
 * background, and checkedText must follow text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    minWidth: 48,
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: HIGHLIGHT_COLOUR,
    backgroundColor: '#ffffff',
  },
  // The darker blue, so the small white label has 4.5:1 on it.
  checked: { backgroundColor: HIGHLIGHT_TEXT_COLOUR },
  disabled: { opacity: 0.6 },
  text: { fontSize: 14, color: HIGHLIGHT_TEXT_COLOUR, fontWeight: '600' },
  checkedText: { color: '#ffffff' },
});
