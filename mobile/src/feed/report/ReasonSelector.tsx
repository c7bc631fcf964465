/*
 * Draws a pressable row with two lines of text whose roles swap once a reason is chosen. Before
 * that, the prompt is the heading and dots stand below it; afterwards the reason's title takes the
 * heading and the prompt moves underneath. The row holds no state: the parent passes the title and
 * decides what a press does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Strings } from '../../core/Strings';

export interface ReasonSelectorProps {
  /** The chosen reason's title text; empty while none is chosen. */
  title: string;
  onPress: () => void;
}

/** The row that shows the chosen reason and opens the list of reasons. */
export function ReasonSelector({ title, onPress }: ReasonSelectorProps) {
  const chosen = title !== '';
  const heading = chosen ? title : Strings.select_reason;
  // The leading space is part of the accessibility label, which becomes "Select Reason,  ..." with
  // two spaces; the screen's tests find the row by that exact text.
  const subtitle = chosen ? Strings.select_reason : ' ...';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${heading}, ${subtitle}`}
      onPress={onPress}
      style={styles.row}
    >
      <Ionicons name="bug-outline" size={24} color="#e5534b" style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {heading}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={22} color="#8a969c" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.92)',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 6,
  },
  icon: { marginRight: 12 },
  texts: { flex: 1 },
  title: { fontSize: 16, color: '#1d2a30', fontWeight: '600' },
  subtitle: { fontSize: 13, color: '#66757c', marginTop: 2 },
});
