/*
 * Draws a tappable strip from two flags, or nothing when there is a connection and no failed place
 * search. It keeps no state: the parent supplies the flags and both tap handlers.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Strings } from '../../core/Strings';

export interface LocationBannerProps {
  hasConnection: boolean;
  locationCouldNoTretrieve: boolean;
  onAskConnection: () => void;
  onFindPlace: () => void;
}

/** At most one strip above the form: offline first, else a current place that was not found. */
export function LocationBanner({
  hasConnection,
  locationCouldNoTretrieve,
  onAskConnection,
  onFindPlace,
}: LocationBannerProps) {
  if (hasConnection && !locationCouldNoTretrieve) return null;
  // The text and the tap handler both depend on hasConnection, so they must change together. With
  // both flags false or only locationCouldNoTretrieve true, a device offline gets the connection
  // text and onAskConnection.
  const text = hasConnection ? Strings.tap_to_get_current_location : Strings.no_internet_partI;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={hasConnection ? onFindPlace : onAskConnection}
      style={styles.strip}
    >
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#f5c542',
  },
  text: { fontSize: 13, lineHeight: 17, color: '#333333', textAlign: 'center' },
});
