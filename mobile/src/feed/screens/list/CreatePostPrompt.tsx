/*
 * Draws a pressable row of the user's avatar and a hint, keeps no state and hands each press to
 * its caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Strings } from '../../../core/Strings';
import { Avatar } from '../post/Avatar';

/** The box at the head of a feed that invites a new post. */
export function CreatePostPrompt({
  userImage,
  onPress,
}: {
  /**
   * Undefined when there is no user or no picture; it goes on to `Avatar` as it is.
   */
  userImage: string | undefined;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.box}>
      <Avatar uri={userImage} size={36} />
      <Text style={styles.hint}>{Strings.post_to_neighbourhood}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    padding: 12,
    marginBottom: 8,
  },
  hint: { marginLeft: 10, fontSize: 15, color: '#616f73' },
});
