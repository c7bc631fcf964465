import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';

export interface Choice<T extends string> {
  id: T;
  title: string;
}

export interface ChoiceRowProps<T extends string> {
  /** What a screen reader calls the group. */
  label: string;
  choices: readonly Choice<T>[];
  selected: T;
  onChange: (id: T) => void;
}

/** Options side by side of which exactly one is chosen, read out as a group of radio buttons. */
export function ChoiceRow<T extends string>({
  label,
  choices,
  selected,
  onChange,
}: ChoiceRowProps<T>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.row}>
      {choices.map((choice) => {
        const on = choice.id === selected;
        return (
          <Pressable
            key={choice.id}
            accessibilityRole="radio"
            accessibilityLabel={choice.title}
            accessibilityState={{ checked: on }}
            onPress={() => {
              if (!on) onChange(choice.id);
            }}
            style={[styles.choice, on ? styles.on : styles.off]}
          >
            <Text style={[styles.text, on ? styles.textOn : styles.textOff]} numberOfLines={1}>
              {choice.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 },
  choice: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  // The darker blue, so the small white title has 4.5:1 on it.
  on: { backgroundColor: HIGHLIGHT_TEXT_COLOUR, borderColor: HIGHLIGHT_TEXT_COLOUR },
  off: { backgroundColor: '#ffffff', borderColor: '#b0bec5' },
  text: { fontSize: 13, fontWeight: '600' },
  textOn: { color: '#ffffff' },
  textOff: { color: '#37474f' },
});
