/*
 * Draws the row of buttons under a post from the post's flags and counts. It keeps no state: a tap
 * calls the parent's handler, and the icon, colour and count change once the parent passes an
 * updated post. `PostToolbar` decides which buttons appear and what they show, and `Button` turns
 * that into an icon, an optional caption and a screen reader label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Strings } from '../../../core/Strings';
import type { StoredPost } from '../../StoredPost';

export type ToolbarItem = 'like' | 'comment' | 'save' | 'share';

export interface PostToolbarProps {
  post: Pick<StoredPost, 'liked' | 'likes_count' | 'comments_count' | 'saved'>;
  /**
   * Only membership counts: the order of this list does not change the order on screen, and a
   * repeated item still gives one button.
   */
  items: readonly ToolbarItem[];
  onLike: () => void;
  onComment: () => void;
  onSave: () => void;
  onShare: () => void;
}

/**
 * Taken from the component's own props, so a misspelled icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Leaving out `on` makes a plain button, while `false` still makes a checkbox, an unchecked one.
 * With the label "Like", a caption of "3" is announced as "Like, 3"; a caption equal to the label
 * is not said twice. With no caption only the icon is drawn.
 */
function Button({
  icon,
  colour,
  label,
  caption,
  on,
  onPress,
}: {
  icon: IconName;
  colour: string;
  label: string;
  caption?: string;
  /** For a toggle (like, save): whether it is on, announced as checked with the same label. */
  on?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole={on === undefined ? 'button' : 'checkbox'}
      aria-checked={on}
      // A count shown beside the icon is said with the name, so what is read matches what is seen.
      accessibilityLabel={
        caption !== undefined && caption !== label ? `${label}, ${caption}` : label
      }
      onPress={onPress}
      hitSlop={6}
      style={styles.button}
    >
      <Ionicons name={icon} size={22} color={colour} />
      {caption !== undefined ? <Text style={styles.caption}>{caption}</Text> : null}
    </Pressable>
  );
}

/** Like, comment, save and share, in that order, each where asked for. */
export function PostToolbar({ post, items, onLike, onComment, onSave, onShare }: PostToolbarProps) {
  // Tested per button below. A count of 0 is not shown as a number; the button's word takes its
  // place.
  const has = (item: ToolbarItem) => items.includes(item);
  return (
    <View style={styles.bar}>
      {has('like') ? (
        <Button
          icon={post.liked ? 'heart' : 'heart-outline'}
          colour={post.liked ? '#e53935' : '#6b7b80'}
          label={Strings.like}
          on={post.liked}
          caption={post.likes_count > 0 ? String(post.likes_count) : Strings.like}
          onPress={onLike}
        />
      ) : null}
      {has('comment') ? (
        <Button
          icon="chatbubbles-outline"
          colour="#6b7b80"
          label={Strings.comment}
          caption={post.comments_count > 0 ? String(post.comments_count) : Strings.comment}
          onPress={onComment}
        />
      ) : null}
      <View style={styles.spacer} />
      {has('save') ? (
        <Button
          icon={post.saved ? 'star' : 'star-outline'}
          colour={post.saved ? '#f5b400' : '#6b7b80'}
          label={Strings.save}
          on={post.saved}
          onPress={onSave}
        />
      ) : null}
      {has('share') ? (
        <Button icon="share-outline" colour="#6b7b80" label={Strings.share} onPress={onShare} />
      ) : null}
    </View>
  );
}

/**
 * `spacer` takes all the free width, which pushes save and share to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d5dde0',
    marginTop: 10,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    minWidth: 44,
    minHeight: 44,
  },
  caption: { marginLeft: 5, fontSize: 14, color: '#616f73' },
  spacer: { flex: 1 },
});
