import { Pressable, StyleSheet, Text } from 'react-native';

import { HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';
import { Strings } from '../../core/Strings';

export interface ReportButtonProps {
  onPress: () => void;
}

/** The full-width button that sends the report, where the bar has no submit button. */
export function ReportButton({ onPress }: ReportButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.text}>{Strings.report.toUpperCase()}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The darker blue under small white text, which needs 4.5:1.
  button: {
    backgroundColor: HIGHLIGHT_TEXT_COLOUR,
    marginHorizontal: 15,
    marginBottom: 30,
    paddingVertical: 15,
    borderRadius: 6,
    alignItems: 'center',
  },
  text: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
