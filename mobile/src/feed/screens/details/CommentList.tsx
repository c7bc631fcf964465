/*
 * Draws the comment section of a post as one of three things: a spinner, a notice that there are
 * no comments, or one row per comment. Each row pairs the comment with an options menu, and a
 * choice made there goes up through `onMenu` together with the comment it was made on. Nothing is
 * kept or changed here, so a deleted comment disappears once the parent passes a post without it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { OptionsMenu } from '../../../components/OptionsMenu';
import { Strings } from '../../../core/Strings';
import type { CommentRecord, StoredPost } from '../../StoredPost';
import { Avatar } from '../post/Avatar';
import { LinkText } from '../post/LinkText';
import { commentMenuChoices, type CommentMenuId } from '../post/postMenuChoices';
import { postTime } from '../../../core/postTime';

export interface CommentListProps {
  post: StoredPost;
  userUuid: string | undefined;
  /**
   * Wins over the comments: while it is true, even those already in `post` are hidden behind the
   * spinner.
   */
  loading: boolean;
  onMenu: (id: CommentMenuId, comment: CommentRecord) => void;
}

function CommentRow({
  comment,
  postAuthor,
  userUuid,
  onMenu,
}: {
  comment: CommentRecord;
  /**
   * The uuid of the post's author, not the comment's; the menu choices depend on both and on the
   * user.
   */
  postAuthor: string;
  userUuid: string | undefined;
  onMenu: CommentListProps['onMenu'];
}) {
  return (
    <View style={styles.row} testID={`comment-${comment.uuid}`}>
      <Avatar uri={comment.user_image} size={34} />
      <View style={styles.rowText}>
        <Text style={styles.name}>{comment.user_name}</Text>
        <Text style={styles.time}>{postTime(comment.created_at)}</Text>
        <LinkText text={comment.comment} style={styles.comment} selectable />
      </View>
      <OptionsMenu
        data={commentMenuChoices(postAuthor, comment.user_uuid, userUuid)}
        value={comment}
        icon="chevron-down"
        onPress={onMenu}
      />
    </View>
  );
}

/** The comments under a post, or a word that there are none yet. */
export function CommentList({ post, userUuid, loading, onMenu }: CommentListProps) {
  // Must come before the empty check, or a post whose comments are still being fetched would
  // briefly claim to have none.
  if (loading) return <ActivityIndicator style={styles.spinner} testID="comments-loading" />;
  if (post.comments.length === 0) {
    return (
      <View style={styles.empty}>
        <Ionicons name="chatbubbles-outline" size={40} color="#5c6f77" />
        <Text style={styles.emptyText}>{Strings.no_comments_show}</Text>
        <Text style={styles.emptyText}>{Strings.be_first_to_comment}</Text>
      </View>
    );
  }
  return (
    <View>
      {post.comments.map((comment) => (
        <CommentRow
          key={comment.uuid}
          comment={comment}
          postAuthor={post.user_uuid}
          userUuid={userUuid}
          onMenu={onMenu}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 20 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyText: { marginTop: 4, fontSize: 14, color: '#616f73' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e4e9eb',
  },
  rowText: { flex: 1, marginLeft: 10 },
  name: { fontSize: 14, fontWeight: '600', color: '#333333' },
  time: { fontSize: 11, color: '#616f73', marginTop: 1 },
  comment: { fontSize: 14, lineHeight: 19, color: '#333333', marginTop: 4 },
});
