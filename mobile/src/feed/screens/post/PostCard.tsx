/*
 * Draws one feed post and routes the taps on it. Navigation goes out through the callbacks in the
 * props, while liking, saving and deleting go to `PostActions` and blocking goes to
 * `BlockedUsersActions`. The card never edits the post itself, so a result shows up when the
 * parent passes a new `data` object that differs in a watched field. The same card serves a feed
 * and the details screen, with the props deciding whether the text is cut, the header can be
 * tapped, and the address and toolbar appear.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OptionsMenu } from '../../../components/OptionsMenu';
import { Analytics } from '../../../core/Analytics';
import type { Choice } from '../../../core/AppConfig';
import { Strings } from '../../../core/Strings';
import { UserStore } from '../../../session/UserStore';
import { BlockedUsersActions } from '../../../session/settings/BlockedUsersActions';
import { PostActions } from '../../PostActions';
import { showChoiceAlert } from '../../../platform/showChoiceAlert';
import type { StoredPost } from '../../StoredPost';
import { Avatar } from './Avatar';
import { MY_POSTS } from '../list/filterFeedPosts';
import { LinkText } from './LinkText';
import { postMenuChoices, type PostMenuId } from './postMenuChoices';
import { PostImage } from './PostImage';
import { postTime } from '../../../core/postTime';
import { PostToolbar, type ToolbarItem } from './PostToolbar';
import { PostText } from './PostText';

/**
 * What was tapped to open the details; the value is logged as `by_tapping`, so renaming one
 * changes what analytics receives.
 */
export type DetailsTap = 'comment' | 'post_header' | 'read_more';

export interface PostCardProps {
  data: StoredPost;
  /** Cuts the text after five lines, with a link to the details. */
  readMore: boolean;
  setBottomToolbar: boolean;
  /**
   * The toolbar leaves out `save` on the user's own posts, even when it is listed here.
   */
  bottomBarItems: readonly ToolbarItem[];
  /** The feed the card is shown in; null on the details screen. */
  feed: Choice | null;
  showAddress: boolean;
  /** The header's time and place open the details. */
  postHeaderNavigate: boolean;
  /**
   * Called for a tap on the header, the comment button or the "see more" link, after the tap has
   * been logged.
   */
  onPostDetailsNavigate: (post: StoredPost) => void;
  onImageEnlarge: (post: StoredPost) => void;
  onReportPostNavigate: (post: StoredPost) => void;
  onSharePostNavigate: (post: StoredPost) => void;
  onPrivateMessageNavigate: (post: StoredPost) => void;
}

/**
 * Compared exactly, capitals included, with a post's `location`, so whatever writes that value has
 * to use this same text.
 */
export const CURRENT_LOCATION = 'Current Location';
const REFRESH_MS = 60_000;
const LINES = 5;

/** Redraws its text every minute, so "5 minutes ago" keeps telling the truth. */
function LiveTime({ createdAt }: { createdAt: number }) {
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list starts one timer per mounted card. Clearing it on unmount matters in
  // a list, where timers of removed rows would otherwise keep firing. A changed `createdAt` needs
  // no restart, because the timer only updates `now`.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={styles.detail} numberOfLines={1}>
      {postTime(createdAt, now)}
    </Text>
  );
}

function Place({ location }: { location: string }) {
  // "Current Location" gets the green `locate` icon; any other text, such as a town's name, gets
  // the grey pin.
  const here = location === CURRENT_LOCATION;
  return (
    <View style={styles.placeLine}>
      <Text style={styles.detail}>{Strings.posted_near} </Text>
      <Ionicons
        name={here ? 'locate' : 'location-sharp'}
        size={13}
        color={here ? '#2e9e4f' : '#6b7b80'}
      />
      <Text style={[styles.detail, styles.place]} numberOfLines={1}>
        {' '}
        {location}
      </Text>
    </View>
  );
}

function PostCardView(props: PostCardProps) {
  const { data: post, readMore, feed, showAddress, postHeaderNavigate } = props;
  // Read once when the card mounts, so later renders of the same card keep the same user.
  const [user] = useState(() => UserStore.getUser());
  // The check for `undefined` comes first, so with nobody signed in no post counts as one's own.
  const own = user !== undefined && post.user_uuid === user.uuid;

  const openDetails = (by: DetailsTap) => {
    Analytics.log('visit_post_details', { by_tapping: by });
    props.onPostDetailsNavigate(post);
  };
  // The text is not redrawn for a new post object, so its link must reach the latest one.
  const latestOpen = useRef(openDetails);
  // Assigned on every render, so that a tap finds the `post` and callbacks of the last drawn
  // props.
  latestOpen.current = openDetails;
  // `PostText` compares only its text and may hold on to the first callback it was given. This one
  // keeps its identity and looks up `latestOpen.current` at the moment of the tap, not when it was
  // created.
  const onSeeMore = useCallback(() => latestOpen.current('read_more'), []);

  // Deleting and blocking cannot be reached by one stray tap: the action runs only from the
  // alert's confirming button. Reporting and messaging just hand the post to the parent, so they
  // need no question.
  const onMenu = (id: PostMenuId) => {
    switch (id) {
      case 'delete':
        showChoiceAlert(Strings.post_delete, Strings.confirm_delete_post, [
          { text: Strings.delete, onPress: () => PostActions.delete(post.uuid) },
          { text: Strings.cancel, style: 'cancel' },
        ]);
        break;
      case 'block':
        showChoiceAlert(Strings.block_user, Strings.confirm_post_block_from_user, [
          { text: Strings.block, onPress: () => BlockedUsersActions.block(post.user_uuid) },
          { text: Strings.cancel, style: 'cancel' },
        ]);
        break;
      case 'report':
        props.onReportPostNavigate(post);
        break;
      case 'private_message':
        props.onPrivateMessageNavigate(post);
        break;
    }
  };

  // An unsaved post is saved at once. A saved one is unsaved at once too, except in the `MY_POSTS`
  // feed, where the user confirms first. On the details screen `feed` is null, so `feed?.id` is
  // undefined and no question is asked.
  const onSave = () => {
    if (!post.saved) PostActions.save(post);
    else if (feed?.id === MY_POSTS)
      showChoiceAlert(Strings.unsave_post, Strings.confirm_unsave_post, [
        { text: Strings.ok, onPress: () => PostActions.unsave(post) },
        { text: Strings.cancel, style: 'cancel' },
      ]);
    else PostActions.unsave(post);
  };

  // Built once and placed either inside the pressable header or bare, so both forms show the same
  // time and place.
  const details = (
    <View style={styles.details}>
      <LiveTime createdAt={post.created_at} />
      <Place location={post.location} />
    </View>
  );

  // An empty `images` gives `undefined` here, and the picture is then left out.
  const image = post.images[0];

  return (
    <View style={styles.card} testID={`post-card-${post.uuid}`}>
      <View style={styles.header}>
        <Avatar uri={post.user_image} />
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1}>
            {post.user_name}
          </Text>
          {postHeaderNavigate ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => openDetails('post_header')}
              style={styles.detailsButton}
            >
              {details}
            </Pressable>
          ) : (
            details
          )}
        </View>
        <OptionsMenu
          data={postMenuChoices(post.user_uuid, user?.uuid)}
          value={post}
          icon="chevron-down"
          onPress={onMenu}
        />
      </View>
      <View style={styles.body}>
        {readMore ? (
          <PostText
            text={post.post}
            numberOfLines={LINES}
            onSeeMore={onSeeMore}
            style={styles.text}
          />
        ) : (
          <LinkText text={post.post} style={styles.text} selectable />
        )}
        {showAddress ? (
          <Text style={styles.address}>
            - {Strings.posted_at} {post.address}
          </Text>
        ) : null}
      </View>
      {image ? (
        <PostImage
          image={image}
          author={post.user_name}
          onPress={() => props.onImageEnlarge(post)}
        />
      ) : null}
      {props.setBottomToolbar ? (
        <PostToolbar
          post={post}
          items={own ? props.bottomBarItems.filter((i) => i !== 'save') : props.bottomBarItems}
          onLike={() => PostActions.like(post)}
          onComment={() => openDetails('comment')}
          onSave={onSave}
          onShare={() => props.onSharePostNavigate(post)}
        />
      ) : null}
    </View>
  );
}

/**
 * The post fields whose change redraws the card, compared with `===`. When `likes_count` goes from
 * 4 to 5 in a new object the card redraws; a new object with all of these equal is skipped, as is
 * a change in `feed` or a callback alone. Posts must be replaced, not edited in place, since one
 * object compared with itself shows no difference. A field added to the card that can change while
 * it is on screen belongs in this list.
 */
const WATCHED = [
  'uuid',
  'liked',
  'likes_count',
  'comments_count',
  'saved',
  'assoc_at',
  'location',
  'user_name',
  'user_image',
] as const;

/** One post: author, time and place, text, first picture, menu and toolbar. */
export const PostCard = memo(PostCardView, (before, after) =>
  WATCHED.every((field) => before.data[field] === after.data[field]),
);

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    marginBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d5dde0',
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, paddingBottom: 6 },
  headerText: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, fontWeight: '600', color: '#333333' },
  details: { marginTop: 2 },
  // Tall enough for a finger, the time and place centred in it.
  detailsButton: { minHeight: 44, justifyContent: 'center' },
  detail: { fontSize: 12, color: '#616f73' },
  placeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 1 },
  place: { flexShrink: 1 },
  body: { paddingHorizontal: 12 },
  text: { fontSize: 15, lineHeight: 21, color: '#333333' },
  address: { marginTop: 6, fontSize: 12, color: '#616f73' },
});
