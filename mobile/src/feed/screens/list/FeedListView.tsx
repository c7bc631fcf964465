/*
 * Renders one feed as a scrolling list and turns scrolling, pulling and taps into callbacks; the
 * posts and the loading flags belong to the owner. Reaching the end of the list asks for older
 * posts once per row count, tracked in two instance fields beside the spinner's state. New props
 * end the wait, a reset before each refresh lets the same count ask again, and the owner calls
 * `forgetLoadMore` when a request brought no answer.
 */
import { Component, createRef } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ListRefreshButton } from '../../../components/ListRefreshButton';
import { Analytics } from '../../../core/Analytics';
import type { Choice } from '../../../core/AppConfig';
import { Strings } from '../../../core/Strings';
import type { DbUser } from '../../../core/database/types';
import type { StoredPost } from '../../StoredPost';
import { CreatePostPrompt } from './CreatePostPrompt';
import { FeedBanner } from './FeedBanner';
import { NoPostsMessage } from './NoPostsMessage';
import { PostCard } from '../post/PostCard';
import { PostPlaceholder } from './PostPlaceholder';
import type { ToolbarItem } from '../post/PostToolbar';

export interface FeedListViewProps {
  dataSource: StoredPost[];
  user: DbUser | undefined;
  feed: Choice;
  header: boolean;
  loading: boolean;
  refreshing: boolean;
  isLoadMore: boolean;
  isConnected: boolean;
  hasLocationChanged: boolean;
  showGetCurrentLocationPostsBanner: boolean | null;
  showNoGPSBanner: boolean;
  currentPositionIsAvailable: boolean;
  onPostDetailsView: (post: StoredPost) => void;
  onImageEnlarge: (post: StoredPost) => void;
  onCreateRoute: () => void;
  onPostReportView: (post: StoredPost) => void;
  onPostShareView: (post: StoredPost) => void;
  onPrivateMessageView: (post: StoredPost) => void;
  onRefreshFeed: () => void;
  onLoadMorePosts: () => void;
  onRefreshFeedWhenInNewLocation: () => void;
  onGetPostsRelatingToTheCurrentLocation: () => void;
  onGetCurrentPosition: () => void;
  onFetchConnection: () => void;
}

interface State {
  /** The footer spinner: older posts are being fetched. */
  loadingMore: boolean;
}

/** Fewer rows than this never ask for older posts. */
const LOAD_MORE_MIN_ROWS = 10;
/**
 * Slack before the end, in layout units, so that a fractional scroll offset still counts as the
 * end.
 */
const END_DISTANCE = 5;
/**
 * The toolbar for other people's posts; the user's own posts get the one without `save`.
 */
const WITH_SAVE: readonly ToolbarItem[] = ['like', 'comment', 'save', 'share'];
const WITHOUT_SAVE: readonly ToolbarItem[] = ['like', 'comment', 'share'];

/** A feed's rows under its banner, with the prompt to post, pull-to-refresh and older pages. */
export class FeedListView extends Component<FeedListViewProps, State> {
  override state: State = { loadingMore: false };
  private readonly list = createRef<FlatList<StoredPost>>();
  /** The row count at the last request for older posts. */
  private rememberedCount = 0;
  /**
   * Whether a request is open. It is a field beside `loadingMore` because `setState` may take
   * effect later, and a second scroll event before that would otherwise ask twice.
   */
  private waiting = false;

  /**
   * Props are compared by identity. An update caused by this component's own `setState` keeps the
   * same props object, so showing the spinner does not end the wait by itself.
   */
  override componentDidUpdate(previous: FeedListViewProps): void {
    // Whatever the screen hands over next answers the request for older posts.
    if (previous !== this.props && this.waiting) {
      // Cleared before `setState`, so the update that follows finds nothing left to do.
      this.waiting = false;
      this.setState({ loadingMore: false });
    }
  }

  /** Scrolls to the top, when asked for this list's own feed. */
  goToFeedTop(feedId: string): void {
    // The caller may address a feed other than this one, and then the list must stay where it is.
    if (feedId !== this.props.feed.id) return;
    this.list.current?.scrollToOffset({ offset: 0, animated: true });
  }

  /**
   * The request for older posts was not answered with posts (offline, or it failed): reaching the
   * end again asks again, though the row count has not changed.
   */
  forgetLoadMore(): void {
    // Zero never equals a count that passes the minimum in `onEndReached`, so the next scroll to
    // the end asks again.
    this.rememberedCount = 0;
    if (this.waiting) {
      this.waiting = false;
      this.setState({ loadingMore: false });
    }
  }

  /**
   * Wraps a callback that reloads the feed. A reload can bring back as many rows as before, say 25
   * and again 25, and the remembered count would then block the request for older posts.
   */
  private readonly resetCount = (then: () => void) => () => {
    this.rememberedCount = 0;
    then();
  };

  /**
   * Reads the prop when it runs, so a callback replaced by a later render is the one called.
   */
  private readonly onRefresh = (): void => this.resetCount(this.props.onRefreshFeed)();

  private readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // With content 2600 high and a viewport of 600, the end counts as reached from offset 1995,
    // since 1995 + 600 = 2595.
    if (contentOffset.y + layoutMeasurement.height < contentSize.height - END_DISTANCE) return;
    this.onEndReached();
  };

  private onEndReached(): void {
    const count = this.props.dataSource.length;
    // With 25 rows the first arrival asks; if the answer adds nothing the count stays 25 and later
    // arrivals do nothing, while 50 rows would ask again. Exactly 10 rows never ask.
    if (count <= LOAD_MORE_MIN_ROWS || this.waiting || count === this.rememberedCount) return;
    // Everything is recorded before the callback runs, so an owner that calls `forgetLoadMore`
    // from inside it finds the request and can undo it.
    this.rememberedCount = count;
    this.waiting = true;
    this.setState({ loadingMore: true });
    this.props.onLoadMorePosts();
  }

  /**
   * Logs the visit with the feed as its referrer before handing the post on, as `onShare` does
   * too.
   */
  private readonly onReport = (post: StoredPost): void => {
    Analytics.log('visit_post_report', { referrer: 'feed' });
    this.props.onPostReportView(post);
  };

  private readonly onShare = (post: StoredPost): void => {
    Analytics.log('visit_post_share', { referrer: 'feed' });
    this.props.onPostShareView(post);
  };

  private readonly renderItem = ({ item }: ListRenderItemInfo<StoredPost>) => {
    const own = item.user_uuid === this.props.user?.uuid;
    return (
      <PostCard
        data={item}
        readMore
        setBottomToolbar
        bottomBarItems={own ? WITHOUT_SAVE : WITH_SAVE}
        feed={this.props.feed}
        showAddress={false}
        postHeaderNavigate
        onPostDetailsNavigate={this.props.onPostDetailsView}
        onImageEnlarge={this.props.onImageEnlarge}
        onReportPostNavigate={this.onReport}
        onSharePostNavigate={this.onShare}
        onPrivateMessageNavigate={this.props.onPrivateMessageView}
      />
    );
  };

  /**
   * Called on each render, so the list receives a fresh element and the header follows `loading`
   * and `refreshing` even when the rows stay the same. The placeholder sits above rows already
   * there and does not replace them.
   */
  private renderHeader() {
    const { header, loading, user, onCreateRoute } = this.props;
    return (
      <View>
        <ListRefreshButton onRefresh={this.onRefresh} refreshing={this.props.refreshing} />
        {header ? <CreatePostPrompt userImage={user?.image} onPress={onCreateRoute} /> : null}
        {loading ? <PostPlaceholder /> : null}
      </View>
    );
  }

  override render() {
    const { props } = this;
    // While a first load runs the placeholder stands in, so the message of no posts waits until
    // loading has ended with no rows.
    const empty = props.dataSource.length === 0 && !props.loading;
    return (
      <View style={styles.screen}>
        <FeedBanner
          feedId={props.feed.id}
          isConnected={props.isConnected}
          showGetCurrentLocationPostsBanner={props.showGetCurrentLocationPostsBanner}
          showNoGPSBanner={props.showNoGPSBanner}
          hasLocationChanged={props.hasLocationChanged}
          currentPositionIsAvailable={props.currentPositionIsAvailable}
          onFetchConnection={props.onFetchConnection}
          onGetPostsRelatingToTheCurrentLocation={this.resetCount(
            props.onGetPostsRelatingToTheCurrentLocation,
          )}
          onGetCurrentPosition={props.onGetCurrentPosition}
          onRefreshFeedWhenInNewLocation={this.resetCount(props.onRefreshFeedWhenInNewLocation)}
        />
        <View style={styles.screen}>
          {empty ? <NoPostsMessage /> : null}
          <FlatList
            ref={this.list}
            data={props.dataSource}
            keyExtractor={(post) => post.uuid}
            renderItem={this.renderItem}
            initialNumToRender={3}
            ListHeaderComponent={this.renderHeader()}
            ListFooterComponent={
              this.state.loadingMore || props.isLoadMore ? (
                <ActivityIndicator style={styles.footer} testID="feed-loading-more" />
              ) : null
            }
            onScroll={this.onScroll}
            scrollEventThrottle={100}
            refreshControl={
              <RefreshControl
                refreshing={props.refreshing}
                onRefresh={this.onRefresh}
                title={Strings.loading}
              />
            }
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eef2f3' },
  footer: { marginVertical: 16 },
});
