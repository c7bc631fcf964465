import { Component, createRef } from 'react';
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
  details: StoredPost | null;
  /** The comment section shows a spinner. */
  loading: boolean;
  text: string;
  /** A comment is being sent. */
  loader: boolean;
}

const SCROLL_DELAY_MS = 500;

/** One post in full, with its comments and a box to write one. */
export class PostDetailsScreen extends Component<PostDetailsScreenProps, State> {
  override state: State = { details: null, loading: true, text: '', loader: false };

  private readonly user = UserStore.getUser();
  private overlay = false;
  private contentHeight = 0;
  private visibleHeight = 0;
  private hasNavigateThroughPostDetailsView = false;
  /** The chat window this screen pushed, set and cleared with the flag above. */
  private chatRoute: object | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly scroll = createRef<ScrollView>();
  private readonly cleanups: Array<() => void> = [];
  private readonly chat = crossRoutes.chatLookup(
    (thread, isNew) => this.openChat(thread, isNew),
    () => !this.isCoveredByChat(),
  );

  override componentDidMount(): void {
    this.cleanups.push(
      PostStore.listen((post, progress) => this.onPostStore(post, progress)),
      this.chat.attach(),
    );
    PostActions.get(this.props.post.uuid);
  }

  override componentWillUnmount(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    clearTimeout(this.scrollTimer);
    if (this.overlay) LoaderActions.stop();
  }

  /** Shows the post the store holds; showing it also empties the comment box and its spinner. */
  private show(post: StoredPost | undefined, extra: Partial<State> = {}): void {
    if (post && post.uuid !== this.props.post.uuid) return;
    const shown = post ? { details: post, text: '', loader: false } : {};
    this.setState((state) => ({ ...state, ...shown, ...extra }));
  }

  private onPostStore(post: StoredPost | undefined, p: PostProgress): void {
    // Another post's outcome (acted on elsewhere) is none of this screen's business.
    if (post && post.uuid !== this.props.post.uuid) return;
    if (p.LOADING && !this.overlay) {
      LoaderActions.start();
      this.overlay = true;
      this.show(post);
    } else if (this.overlay && !p.LOADING) {
      LoaderActions.stop();
      this.overlay = false;
      this.afterOverlay(post, p);
    } else if (p.GET_STARTED && !p.LOADING) {
      this.show(post, { loading: true });
    } else if (p.GET_FAILED) {
      // A listed post was shown without the overlay: it stays, with the comments it was listed with.
      ErrorAlerts.showError(Strings.post_details_load_err, true);
      this.show(post, { loading: false });
    }

    if (p.GET_COMPLETED || p.DELETE_COMMENT_COMPLETED) {
      if (p.DELETE_COMMENT_COMPLETED) Analytics.log('delete_comment_succ');
      this.show(post, { loading: false });
    }

    if (p.CREATE_COMMENT_COMPLETED) {
      Analytics.log('comment_on_post_succ');
      this.show(post, { text: '', loader: false });
      clearTimeout(this.scrollTimer);
      this.scrollTimer = setTimeout(() => this.scrollToNewComment(), SCROLL_DELAY_MS);
    } else if (p.CREATE_COMMENT_FAILED) {
      // The refused text stays in the box, for the user to shorten or send again.
      this.show(post, { text: this.state.text, loader: false });
    } else if (p.SAVE_FAILED || p.UNSAVE_FAILED || p.LIKE_STARTED || p.SAVE_STARTED) {
      this.show(post);
    } else if (p.LIKE_COMPLETED) {
      Analytics.log(post?.liked ? 'like_post_succ' : 'unlike_post_succ', {
        screen: 'post_details',
      });
      this.show(post);
    } else if (p.SAVE_COMPLETED || p.UNSAVE_COMPLETED) {
      Analytics.log(p.SAVE_COMPLETED ? 'save_post_succ' : 'unsave_post_succ', {
        screen: 'post_details',
      });
      this.show(post);
    }

    if (p.LIKE_FAILED) ErrorAlerts.showError(Strings.post_like_err, true);
    else if (p.CREATE_COMMENT_FAILED) {
      const failure = PostStore.getCommentFailure();
      ErrorAlerts.showError(withRefusalReason(Strings.comment_create_err, failure), true);
    } else if (p.SAVE_FAILED) ErrorAlerts.showError(Strings.post_save_err, true);
    else if (p.UNSAVE_COMPLETED && this.props.feed.id === MY_POSTS) this.props.goBack();
    else if (p.UNSAVE_FAILED) ErrorAlerts.showError(Strings.post_unsave_err, true);
  }

  private afterOverlay(post: StoredPost | undefined, p: PostProgress): void {
    if (p.DELETE_FAILED) {
      ErrorAlerts.showError(Strings.post_delete_err, true);
      this.show(post);
    } else if (p.REPORT_POST_FAILED) {
      ErrorAlerts.showError(Strings.post_report_err, true);
      this.show(post);
    } else if (p.DELETE_COMMENT_FAILED) {
      ErrorAlerts.showError(Strings.comment_delete_err, true);
    } else if (p.GET_FAILED) {
      ErrorAlerts.showError(Strings.post_details_load_err, true);
      this.show(post, { loading: false });
    } else if (p.DELETE_COMPLETED) {
      Analytics.log('delete_post_succ', { screen: 'post_details' });
      showChoiceAlert(Strings.post_delete, Strings.post_delete_succ, [
        { text: Strings.ok, onPress: () => this.props.goBack() },
      ]);
    } else if (p.BLOCK_USER_COMPLETED) {
      Analytics.log('block_user_succ', { screen: 'post_details' });
      showChoiceAlert(Strings.block_user, Strings.user_block_succ, [
        { text: Strings.ok, onPress: () => this.props.goBack() },
      ]);
    } else if (p.BLOCK_USER_FAILED) {
      ErrorAlerts.showError(Strings.user_block_err, true);
      this.show(post);
    }
  }

  private scrollToNewComment(): void {
    if (this.contentHeight > this.visibleHeight)
      this.scroll.current?.scrollToEnd({ animated: true });
  }

  private readonly onSend = (): void => {
    const { details, text } = this.state;
    if (!details || text.trim() === '') return;
    Keyboard.dismiss();
    PostActions.createComment({ post_uuid: details.uuid, comment: text });
    this.setState({ loader: true });
  };

  private readonly onCommentMenu = (id: CommentMenuId, comment: CommentRecord): void => {
    const details = this.state.details;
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
      this.chat.openFor(comment);
    }
  };

  private readonly onReport = (post: StoredPost): void => {
    const { nav } = this.props;
    Analytics.log('visit_post_report', { referrer: 'post_details' });
    nav.push(
      reportPostRoute(
        post,
        () => nav.pop(),
        () => nav.popToTop(),
      ),
    );
  };

  private readonly onShare = (post: StoredPost): void => {
    shareAddress(postAddress(post.uuid));
    Analytics.log('share_post_succ', { screen: 'post_details' });
  };

  private openChat(thread: ThreadRecord, isNewChat: boolean): void {
    const { nav } = this.props;
    this.hasNavigateThroughPostDetailsView = true;
    const route = crossRoutes.chatWindow(thread, isNewChat, () => {
      this.hasNavigateThroughPostDetailsView = false;
      this.chatRoute = null;
      nav.pop();
    });
    this.chatRoute = route;
    nav.push(route);
  }

  /** The back button closes the chat window without its `goBack`, so the stack has the last word. */
  private isCoveredByChat(): boolean {
    const route = this.chatRoute;
    if (route && !this.props.nav.getCurrentRoutes().some((r) => r === route)) {
      this.hasNavigateThroughPostDetailsView = false;
      this.chatRoute = null;
    }
    return this.hasNavigateThroughPostDetailsView;
  }

  private readonly noop = (): void => undefined;

  override render() {
    const { details, loading, text, loader } = this.state;
    if (!details) return <View style={styles.screen} />;
    const own = details.user_uuid === this.user?.uuid;
    return (
      <View style={styles.screen}>
        <ScrollView
          ref={this.scroll}
          style={styles.screen}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={(_w, h) => (this.contentHeight = h)}
          onLayout={(event) => (this.visibleHeight = event.nativeEvent.layout.height)}
        >
          <PostCard
            data={details}
            readMore={false}
            setBottomToolbar
            bottomBarItems={own ? ['like', 'share'] : ['like', 'save', 'share']}
            feed={null}
            showAddress
            postHeaderNavigate={false}
            onPostDetailsNavigate={this.noop}
            onImageEnlarge={this.props._enlargeImage}
            onReportPostNavigate={this.onReport}
            onSharePostNavigate={this.onShare}
            onPrivateMessageNavigate={(post) => this.chat.openFor(post)}
          />
          <CommentList
            post={details}
            userUuid={this.user?.uuid}
            loading={loading}
            onMenu={this.onCommentMenu}
          />
        </ScrollView>
        <CommentComposer
          userImage={this.user?.image}
          text={text}
          sending={loader}
          onChangeText={(next) => this.setState({ text: next })}
          onSend={this.onSend}
        />
        <ChatKeyboardSpacer />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
