/*
 * Draws a row of buttons and keeps track of the marked one in its own state. The selected prop
 * only seeds that state on the first render; afterwards presses move the mark, and the owner
 * learns of them through onChange.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';
import { FittedText } from '../../components/FittedText';

export interface ToggleOption {
  id: string;
  title: string;
}

export interface SegmentedToggleProps {
  options: readonly ToggleOption[];
  /** The option marked at first; the first one when none is given. */
  selected?: string;
  onChange: (id: string) => void;
}

/** Buttons side by side of which exactly one is marked. */
export function SegmentedToggle({ options, selected, onChange }: SegmentedToggleProps) {
  // An id that matches no option falls back to the first one. With an empty list the value is
  // undefined and nothing is drawn.
  const [marked, setMarked] = useState(() =>
    options.some((option) => option.id === selected) ? selected : options[0]?.id,
  );
  return (
    <View style={styles.row}>
      {options.map((option, index) => {
        const on = option.id === marked;
        return (
          <Pressable
            key={option.id}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => {
              // The mark moves without waiting for the owner. Pressing the option already marked
              // calls onChange again with the same id.
              setMarked(option.id);
              onChange(option.id);
            }}
            style={[
              styles.button,
              index === 0 ? styles.first : styles.other,
              on ? styles.on : styles.off,
            ]}
          >
            <FittedText style={[styles.text, on ? styles.textOn : styles.textOff]}>
              {option.title}
            </FittedText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * With two options, the first rounds the left corners and the other the right, so the pair reads
 * as one bar.
 */
const RADIUS = 6;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 15, marginBottom: 20 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    minHeight: 44,
    justifyContent: 'center',
  },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  other: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  on: { backgroundColor: '#ffffff' },
  off: { backgroundColor: '#cfd8dc' },
  text: { fontSize: 14, fontWeight: '600' },
  textOn: { color: HIGHLIGHT_TEXT_COLOUR },
  textOff: { color: '#566f7c' },
});
