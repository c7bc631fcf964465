/*
 * Draws a labelled row of chips of which one is chosen, and reports a press on another. It holds
 * no state: the parent passes the selected id and must pass the new one back after onChange, or
 * the row stays as it was. The id type is generic, so a parent with a fixed set of ids gets
 * exactly that type in its callback.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';

export interface Chip<T extends string> {
  /**
   * Also the React key, so it must be unique within a row.
   */
  id: T;
  title: string;
}

export interface FilterChipsProps<T extends string> {
  /** What the row chooses, read before each chip's title by a screen reader. */
  label: string;
  chips: readonly Chip<T>[];
  /**
   * An id that matches no chip leaves the whole row unselected.
   */
  selected: T;
  onChange: (id: T) => void;
  testID?: string;
}

/** One choice among a few, as a row of chips that scrolls sideways when the column is narrow. */
export function FilterChips<T extends string>({
  label,
  chips,
  selected,
  onChange,
  testID,
}: FilterChipsProps<T>) {
  return (
    <View
      style={styles.group}
      testID={testID}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
    >
      <Text style={styles.label}>{label}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {chips.map((chip) => {
          const on = chip.id === selected;
          return (
            <Pressable
              key={chip.id}
              accessibilityRole="radio"
              accessibilityLabel={`${label}: ${chip.title}`}
              accessibilityState={{ selected: on, checked: on }}
              onPress={() => {
                // Pressing the chosen chip does nothing, so a parent that reloads on change is not
                // made to reload the same choice.
                if (!on) onChange(chip.id);
              }}
              style={[styles.chip, on ? styles.on : styles.off]}
            >
              <Text style={[styles.text, on ? styles.textOn : styles.textOff]}>{chip.title}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 8 },
  label: { fontSize: 12, fontWeight: '600', color: '#546e7a', marginBottom: 4 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginRight: 6,
    borderWidth: 1,
  },
  // The darker blue under small white text, which needs 4.5:1.
  on: { backgroundColor: HIGHLIGHT_TEXT_COLOUR, borderColor: HIGHLIGHT_TEXT_COLOUR },
  off: { backgroundColor: '#ffffff', borderColor: '#cfd8dc' },
  text: { fontSize: 13, fontWeight: '600' },
  textOn: { color: '#ffffff' },
  textOff: { color: '#37474f' },
});
