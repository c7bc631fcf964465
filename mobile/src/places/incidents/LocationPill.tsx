/*
 * Labels both summary popups with the place they are about: a pin icon and the name, centred and
 * only as wide as the content needs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { HIGHLIGHT_COLOUR, HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';

export interface LocationPillProps {
  location: string;
}

/** The searched place's name in a rounded blue frame, on one line. */
export function LocationPill({ location }: LocationPillProps) {
  return (
    <View style={styles.pill}>
      <Ionicons name="location-sharp" size={14} color={HIGHLIGHT_COLOUR} />
      <Text style={styles.text} numberOfLines={1}>
        {location}
      </Text>
    </View>
  );
}

/**
 * `maxWidth` holds the pill inside its parent and `flexShrink` lets the text give way beside the
 * icon, so a long name is cut short and does not run past the frame.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: HIGHLIGHT_COLOUR,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  text: { marginLeft: 4, flexShrink: 1, color: HIGHLIGHT_TEXT_COLOUR, fontSize: 13 },
});
