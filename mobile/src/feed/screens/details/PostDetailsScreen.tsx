/*
 * Shows a single post with its comments, fetches it on mount, and turns each report of `PostStore`
 * into drawn state, alerts, analytics events and the loading overlay. What the user does goes out
 * through `PostActions`, and the outcome comes back through one store listener that skips reports
 * about other posts. The listener is registered once per mount, so it reads current props and
 * state through refs. Private chats go through a lookup object, also made once, which checks the
 * route stack to learn whether a chat already covers the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { crossRoutes } from '../../../app/crossRoutes';
import { LoaderActions } from '../../../app/LoaderActions';
import type { Navigator, SceneProps } from '../../../app/Route';
import { Analytics } from '../../../core/Analytics';
import type { Choice } from '../../../core/AppConfig';
import { ErrorAlerts } from '../../../core/ErrorAlerts';
import { withRefusalReason } from '../../../core/refusalReason';
import { Strings } from '../../../core/Strings';
import { ChatKeyboardSpacer } from '../../../components/ChatKeyboardSpacer';
import type { ThreadRecord } from '@lumo/contract';
import { UserStore } from '../../../session/UserStore';
import { PostActions } from '../../PostActions';
import { PostStore, type PostProgress } from '../../PostStore';
import { showChoiceAlert } from '../../../platform/showChoiceAlert';
import type { CommentRecord, StoredPost } from '../../StoredPost';
import { CommentComposer } from './CommentComposer';
import { CommentList } from './CommentList';
import { reportPostRoute } from '../post/feedRoutes';
import { MY_POSTS } from '../list/filterFeedPosts';
import { PostCard } from '../post/PostCard';
import type { CommentMenuId } from '../post/postMenuChoices';
import { postAddress } from '../post/postAddress';
import { shareAddress } from '../post/shareAddress';

export interface PostDetailsScreenProps extends SceneProps {
  /** The listed post, or a record holding only its `uuid`. */
  post: Pick<StoredPost, 'uuid'> & Partial<StoredPost>;
  goBack: () => void;
  /** The feed it was opened from; an empty record when none. */
  feed: Partial<Choice>;
  /** The feed tab's stack, onto which further screens are pushed. */
  nav: Navigator;
  _enlargeImage: (post: StoredPost) => void;
}

interface State {
  /**
   * Null until the store first delivers the post; until then the screen is blank and nothing can
   * be sent.
   */
  details: StoredPost | null;
  /** The comment section shows a spinner. */
  loading: boolean;
  text: string;
  /** A comment is being sent. */
  loader: boolean;
}

const SCROLL_DELAY_MS = 500;

/** One post in full, with its comments and a box to write one. */
export function PostDetailsScreen(props: PostDetailsScreenProps) {
  const [state, setState] = useState<State>({
    details: null,
    loading: true,
    text: '',
    loader: false,
  });
  // The listener reads the props and the state as last drawn, as the screen had them when told.
  const latest = useRef(props);
  latest.current = props;
  const drawn = useRef(state);
  drawn.current = state;

  const [user] = useState(() => UserStore.getUser());
  // Whether this screen has started the overlay and not yet stopped it. It keeps each start paired
  // with one stop and tells the listener which reports end an overlay.
  const overlay = useRef(false);
  const contentHeight = useRef(0);
  const visibleHeight = useRef(0);
  const hasNavigateThroughPostDetailsView = useRef(false);
  /** The chat window this screen pushed, set and cleared with the flag above. */
  const chatRoute = useRef<object | null>(null);
  // Kept so that a newer comment or leaving the screen can cancel a pending scroll.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scroll = useRef<ScrollView>(null);

  // Built once, so the effect depending on it attaches and listens a single time per mount.
  const [chat] = useState(() => {
    const openChat = (thread: ThreadRecord, isNewChat: boolean): void => {
      const { nav } = latest.current;
      hasNavigateThroughPostDetailsView.current = true;
      const route = crossRoutes.chatWindow(thread, isNewChat, () => {
        hasNavigateThroughPostDetailsView.current = false;
        chatRoute.current = null;
        nav.pop();
      });
      chatRoute.current = route;
      nav.push(route);
    };
    /** The back button closes the chat window without its `goBack`, so the stack has the last word. */
    const isCoveredByChat = (): boolean => {
      // Compares by identity: the flag holds only as long as the very route object pushed is still
      // in the stack. Once it is gone, flag and route are cleared together and a new chat may
      // open.
      const route = chatRoute.current;
      if (route && !latest.current.nav.getCurrentRoutes().some((r) => r === route)) {
        hasNavigateThroughPostDetailsView.current = false;
        chatRoute.current = null;
      }
      return hasNavigateThroughPostDetailsView.current;
    };
    return crossRoutes.chatLookup(openChat, () => !isCoveredByChat());
  });

  useEffect(() => {
    /** Shows the post the store holds; showing it also empties the comment box and its spinner. */
    const show = (post: StoredPost | undefined, extra: Partial<State> = {}): void => {
      if (post && post.uuid !== latest.current.post.uuid) return;
      // Without a post the drawn one stays and only `extra` is applied. `extra` is spread last, so
      // a caller can override the emptied text: `{ text: 'abc' }` leaves "abc" in the box.
      const shown = post ? { details: post, text: '', loader: false } : {};
      setState((current) => ({ ...current, ...shown, ...extra }));
    };

    const scrollToNewComment = (): void => {
      // Content that fits in the view needs no scrolling: 400 in a view of 600 stays put, 1400 is
      // scrolled to its end.
      if (contentHeight.current > visibleHeight.current)
        scroll.current?.scrollToEnd({ animated: true });
    };

    // Handles outcomes reported as the overlay closes. Successful deletions and blocks leave the
    // post drawn behind the alert, and its OK button closes the screen.
    const afterOverlay = (post: StoredPost | undefined, p: PostProgress): void => {
      if (p.DELETE_FAILED) {
        ErrorAlerts.showError(Strings.post_delete_err, true);
        show(post);
      } else if (p.REPORT_POST_FAILED) {
        ErrorAlerts.showError(Strings.post_report_err, true);
        show(post);
      } else if (p.DELETE_COMMENT_FAILED) {
        ErrorAlerts.showError(Strings.comment_delete_err, true);
      } else if (p.GET_FAILED) {
        ErrorAlerts.showError(Strings.post_details_load_err, true);
        show(post, { loading: false });
      } else if (p.DELETE_COMPLETED) {
        Analytics.log('delete_post_succ', { screen: 'post_details' });
        showChoiceAlert(Strings.post_delete, Strings.post_delete_succ, [
          { text: Strings.ok, onPress: () => latest.current.goBack() },
        ]);
      } else if (p.BLOCK_USER_COMPLETED) {
        Analytics.log('block_user_succ', { screen: 'post_details' });
        showChoiceAlert(Strings.block_user, Strings.user_block_succ, [
          { text: Strings.ok, onPress: () => latest.current.goBack() },
        ]);
      } else if (p.BLOCK_USER_FAILED) {
        ErrorAlerts.showError(Strings.user_block_err, true);
        show(post);
      }
    };

    const onPostStore = (post: StoredPost | undefined, p: PostProgress): void => {
      // Another post's outcome (acted on elsewhere) is none of this screen's business.
      if (post && post.uuid !== latest.current.post.uuid) return;
      // Checking the ref keeps repeated loading reports from starting the overlay again.
      if (p.LOADING && !overlay.current) {
        LoaderActions.start();
        overlay.current = true;
        show(post);
      } else if (overlay.current && !p.LOADING) {
        LoaderActions.stop();
        overlay.current = false;
        afterOverlay(post, p);
      } else if (p.GET_STARTED && !p.LOADING) {
        show(post, { loading: true });
      } else if (p.GET_FAILED) {
        // A listed post was shown without the overlay: it stays, with the comments it was listed with.
        ErrorAlerts.showError(Strings.post_details_load_err, true);
        show(post, { loading: false });
      }

      // A separate `if`, since the report that closes the overlay can also be the one that brings
      // the post.
      if (p.GET_COMPLETED || p.DELETE_COMMENT_COMPLETED) {
        if (p.DELETE_COMMENT_COMPLETED) Analytics.log('delete_comment_succ');
        show(post, { loading: false });
      }

      if (p.CREATE_COMMENT_COMPLETED) {
        Analytics.log('comment_on_post_succ');
        show(post, { text: '', loader: false });
        // A second comment within the delay restarts the wait, so the list scrolls once, after the
        // newer one.
        clearTimeout(scrollTimer.current);
        scrollTimer.current = setTimeout(scrollToNewComment, SCROLL_DELAY_MS);
      } else if (p.CREATE_COMMENT_FAILED) {
        // The refused text stays in the box, for the user to shorten or send again.
        show(post, { text: drawn.current.text, loader: false });
      } else if (p.SAVE_FAILED || p.UNSAVE_FAILED || p.LIKE_STARTED || p.SAVE_STARTED) {
        show(post);
      } else if (p.LIKE_COMPLETED) {
        Analytics.log(post?.liked ? 'like_post_succ' : 'unlike_post_succ', {
          screen: 'post_details',
        });
        show(post);
      } else if (p.SAVE_COMPLETED || p.UNSAVE_COMPLETED) {
        Analytics.log(p.SAVE_COMPLETED ? 'save_post_succ' : 'unsave_post_succ', {
          screen: 'post_details',
        });
        show(post);
      }

      // Runs after the chains above, so the post is drawn as the store now holds it before an
      // alert appears or the screen closes.
      if (p.LIKE_FAILED) ErrorAlerts.showError(Strings.post_like_err, true);
      else if (p.CREATE_COMMENT_FAILED) {
        const failure = PostStore.getCommentFailure();
        ErrorAlerts.showError(withRefusalReason(Strings.comment_create_err, failure), true);
      } else if (p.SAVE_FAILED) ErrorAlerts.showError(Strings.post_save_err, true);
      else if (p.UNSAVE_COMPLETED && latest.current.feed.id === MY_POSTS) latest.current.goBack();
      else if (p.UNSAVE_FAILED) ErrorAlerts.showError(Strings.post_unsave_err, true);
    };

    // Listening comes before the request, so that none of its reports can be missed.
    const unlisten = PostStore.listen(onPostStore);
    const detach = chat.attach();
    PostActions.get(latest.current.post.uuid);
    return () => {
      unlisten();
      detach();
      clearTimeout(scrollTimer.current);
      // Leaving in the middle of a load would otherwise leave the overlay up, as this listener is
      // no longer there to stop it.
      if (overlay.current) LoaderActions.stop();
    };
  }, [chat]);

  const onSend = (): void => {
    const { details, text } = drawn.current;
    // Blank text such as three spaces is dropped, but other text is sent as typed, without
    // trimming. The length is not checked here.
    if (!details || text.trim() === '') return;
    Keyboard.dismiss();
    PostActions.createComment({ post_uuid: details.uuid, comment: text });
    // The text stays in the box until the store reports success, so a refusal does not lose it.
    setState((current) => ({ ...current, loader: true }));
  };

  const onCommentMenu = (id: CommentMenuId, comment: CommentRecord): void => {
    // Read when the menu is used and kept by the alert, so Delete acts on the post that was shown
    // when the question was asked.
    const details = drawn.current.details;
    if (!details) return;
    if (id === 'delete') {
      showChoiceAlert(Strings.delete_comment, Strings.confirm_delete_comment, [
        {
          text: Strings.delete,
          onPress: () =>
            PostActions.deleteComment({ post_uuid: details.uuid, comment_uuid: comment.uuid }),
        },
        { text: Strings.cancel, style: 'cancel' },
      ]);
    } else {
      chat.openFor(comment);
    }
  };

  const onReport = (post: StoredPost): void => {
    const { nav } = latest.current;
    Analytics.log('visit_post_report', { referrer: 'post_details' });
    // Gives the report screen two ways out: back to this post, or all the way down to the feed.
    nav.push(
      reportPostRoute(
        post,
        () => nav.pop(),
        () => nav.popToTop(),
      ),
    );
  };

  const onShare = (post: StoredPost): void => {
    shareAddress(postAddress(post.uuid));
    Analytics.log('share_post_succ', { screen: 'post_details' });
  };

  const { details, loading, text, loader } = state;
  if (!details) return <View style={styles.screen} />;
  // Decides the toolbar: one's own post offers no save button. Without a user the post counts as
  // somebody else's.
  const own = details.user_uuid === user?.uuid;
  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scroll}
        style={styles.screen}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={(_w, h) => (contentHeight.current = h)}
        onLayout={(event) => (visibleHeight.current = event.nativeEvent.layout.height)}
      >
        <PostCard
          data={details}
          readMore={false}
          setBottomToolbar
          bottomBarItems={own ? ['like', 'share'] : ['like', 'save', 'share']}
          feed={null}
          showAddress
          postHeaderNavigate={false}
          onPostDetailsNavigate={noop}
          onImageEnlarge={props._enlargeImage}
          onReportPostNavigate={onReport}
          onSharePostNavigate={onShare}
          onPrivateMessageNavigate={(post) => chat.openFor(post)}
        />
        <CommentList
          post={details}
          userUuid={user?.uuid}
          loading={loading}
          onMenu={onCommentMenu}
        />
      </ScrollView>
      <CommentComposer
        userImage={user?.image}
        text={text}
        sending={loader}
        onChangeText={(next) => setState((current) => ({ ...current, text: next }))}
        onSend={onSend}
      />
      <ChatKeyboardSpacer />
    </View>
  );
}

/**
 * The post is already open in full, so the card's way to its details leads nowhere. It may stand
 * below the component because it is read at render, after the module has loaded.
 */
const noop = (): void => undefined;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
