import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { textLength } from '../core/textLimits';

export interface CharacterCountProps {
  text: string;
  limit: number;
  style?: StyleProp<TextStyle>;
}

/** The count shows from this share of the limit on, while there is still room to shorten. */
const NEAR_SHARE = 0.9;

/** How many characters a text holds against the most the server takes, once the limit nears. */
export function CharacterCount({ text, limit, style }: CharacterCountProps) {
  const length = textLength(text);
  if (length < limit * NEAR_SHARE) return null;
  return (
    <Text
      testID="character-count"
      accessibilityLiveRegion="polite"
      style={[styles.count, style, length > limit && styles.over]}
    >
      {`${length}/${limit}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: { alignSelf: 'flex-end', fontSize: 12, color: '#66757c', marginTop: 4 },
  over: { color: '#d0342c', fontWeight: '600' },
});
