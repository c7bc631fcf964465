/*
 * Draws a centred picture with two lines of text from Strings, floating above whatever its parent
 * shows.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import PICTURE from '../../../../assets/images/feed-no-posts-icon.png';
import { Strings } from '../../../core/Strings';

/** Over an empty feed: nothing to show yet, and an invitation to be the first. */
export function NoPostsMessage() {
  // pointerEvents "none" lets touches through to what lies beneath, so the message does not block
  // it.
  return (
    <View style={styles.box} pointerEvents="none">
      <Image source={PICTURE} style={styles.picture} resizeMode="contain" />
      <Text style={styles.title}>{Strings.no_posts_to_show}</Text>
      <Text style={styles.note}>{Strings.be_first_to_post}</Text>
    </View>
  );
}

/**
 * Absolute placement takes the box out of the layout, so showing or hiding it moves nothing else.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 160,
    left: 0,
    right: 0,
    zIndex: 1,
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  picture: { width: 90, height: 90, marginBottom: 12 },
  title: { fontSize: 16, color: '#616f73', textAlign: 'center' },
  note: { marginTop: 4, fontSize: 14, color: '#616f73', textAlign: 'center' },
});
