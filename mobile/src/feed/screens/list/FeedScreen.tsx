/*
 * Drives one feed tab: it sends load requests through PostsActions, hears the results back from
 * shared stores, and hands rows and banner flags to FeedListView. Listeners are attached on mount,
 * and each turns a store's progress flags into state, overlay or reload decisions. Rows are not
 * taken from a response; they are filtered afresh out of the shared post list whenever a post
 * store speaks. Private fields hold what must be known before the next render and what this screen
 * itself started, because other feeds hear the same stores. Screens opened from the feed go
 * through FeedNavigation, which also answers whether the feed is covered.
 */
import type { FeedType, SavedPlaceRecord } from '@lumo/contract';
import NetInfo from '@react-native-community/netinfo';
import { createRef, PureComponent } from 'react';

import { LoaderActions } from '../../../app/LoaderActions';
import type { Navigator, SceneProps } from '../../../app/Route';
import { crossRoutes, type ChatWindowHandle } from '../../../app/crossRoutes';
import { Analytics, errorMessage } from '../../../core/Analytics';
import type { Choice } from '../../../core/AppConfig';
import { Connectivity } from '../../../core/Connectivity';
import { ErrorAlerts } from '../../../core/ErrorAlerts';
import { Strings } from '../../../core/Strings';
import type { ThreadRecord } from '@lumo/contract';
import { CurrentLocationActions } from '../../../places/CurrentLocationActions';
import { CurrentLocationStore } from '../../../places/CurrentLocationStore';
import type { CurrentLocationProgress, Position } from '../../../places/CurrentLocationStore';
import { LocationService } from '../../../places/LocationService';
import { LocationsStore } from '../../../places/LocationsStore';
import { PermissionHelper } from '../../../places/PermissionHelper';
import { UserStore } from '../../../session/UserStore';
import { PostsActions, type FeedLoadType } from '../../PostsActions';
import { PostsStore, type PostsProgress } from '../../PostsStore';
import { PostStore, type PostProgress } from '../../PostStore';
import type { StoredPost } from '../../StoredPost';
import { buildFeedRequest } from './buildFeedRequest';
import { createPostRoute } from './createPostRoute';
import { FeedNavigation } from './FeedNavigation';
import { enlargePostImage, reportPostRoute } from '../post/feedRoutes';
import { FeedListView } from './FeedListView';
import { filterFeedPosts } from './filterFeedPosts';
import { postAddress } from '../post/postAddress';
import { postDetailsRoute } from '../details/PostDetailsStack';
import { reactToPostOutcome } from '../post/reactToPostOutcome';
import { shareAddress } from '../post/shareAddress';

export interface FeedScreenProps extends SceneProps {
  feed: Choice;
  /** The feed tab's stack: every screen the feed opens goes on it. */
  nav: Navigator;
  /**
   * A function rather than a flag, so a store listener gets the answer of the moment and not that
   * of the last render.
   */
  isCurrentTab: () => boolean;
}

interface State {
  dataSource: StoredPost[];
  /**
   * Starts true, so the loading look is there from the first render; a load that ends or cannot be
   * sent has to lower it.
   */
  progressivePostLoader: boolean;
  isConnected: boolean;
  hasLocationChanged: boolean;
  /**
   * Null while undecided: a fresh position is sent if there is one. True keeps the position out of
   * requests, and false follows the user asking for posts round the current position.
   */
  loadOnlyNeighbourhoodPosts: boolean | null;
  isGpsEnable: boolean;
}

/**
 * Rows asked for per request, for first loads, refreshes and paging alike, since no caller passes
 * another limit.
 */
const LIMIT = 25;
const NEIGHBOURHOOD = 'neighbourhood';
/** Lets a regained connection settle before the first load goes out. */
const RECONNECT_LOAD_DELAY_MS = 1000;

/**
 * Fingerprint for telling whether the saved places changed. Only these four fields count, so a
 * change to any other field gives an equal string, while the same places in another order give a
 * different one.
 */
function placesKey(places: readonly SavedPlaceRecord[]): string {
  return JSON.stringify(places.map(({ uuid, name, lat, long }) => [uuid, name, lat, long]));
}

/** One feed: its rows from the shared post list, and every post action reachable from it. */
export class FeedScreen extends PureComponent<FeedScreenProps, State> {
  override state: State = {
    dataSource: [],
    progressivePostLoader: true,
    isConnected: Connectivity.isConnected(),
    hasLocationChanged: false,
    loadOnlyNeighbourhoodPosts: null,
    isGpsEnable: true,
  };

  /**
   * Read once when the screen is built, so the row filter and the list work with the same user as
   * long as this instance lives.
   */
  private readonly user = UserStore.getUser();
  /** A feed load this screen shows the placeholder for. */
  private loading = false;
  /** A publication this screen raised the busy overlay for. */
  private creating = false;
  /** The failure of a load was told since this screen last asked or a load last succeeded. */
  private failureAlerted = false;
  /** A post action this screen raised the overlay for; kept apart so neither ends the other. */
  private postLoading = false;
  /**
   * Whether the last request sent carried a position. While false, a position arriving later may
   * trigger a reload in onLocationStore.
   */
  private hasLoadedCurrentLocationPosts = false;
  /**
   * Set with the first request sent and not lowered again; it limits the reconnect load to a
   * screen that has not loaded yet.
   */
  private hasFeedLoaded = false;
  /**
   * Raised by _getCurrentPosition, so that the next location notification, good or bad, takes the
   * placeholder down.
   */
  private clicksOnGpsBanner = false;
  /** A request for older posts is out; failed, it must not stop the next one. */
  private loadMorePending = false;
  /** The saved places the neighbourhood feed was last loaded for. */
  private placesSeen = placesKey(LocationsStore.getData());
  /**
   * Closures, so the nav prop is read when needed; field initialisers run in order, and this.chat
   * does not exist yet at this point.
   */
  private readonly navigation = new FeedNavigation(
    () => this.props.nav,
    () => this.chat.cancel(),
  );
  /** Mirrors the state field for decisions taken before a render. */
  private loadOnly: boolean | null = null;
  private mounted = false;
  /**
   * Reconnect timers still waiting; unmounting clears them so that none loads for a screen that is
   * gone.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly cleanups: Array<() => void> = [];
  private readonly list = createRef<FeedListView>();
  private readonly chatWindow = createRef<ChatWindowHandle>();
  private readonly chat = crossRoutes.chatLookup(
    (thread, isNew) => this.openChat(thread, isNew),
    () => !this.navigation.isCovered(),
  );

  override componentDidMount(): void {
    // Has to be true before fetchConnection, because onConnectivity ignores everything while it is
    // false.
    this.mounted = true;
    // Subscriptions come before the first load, so the notifications that load causes are heard
    // here.
    this.cleanups.push(
      PostsStore.listen((posts, progress) => this.onPostsStore(posts, progress)),
      CurrentLocationStore.listen((position, changed, _accuracy, progress) =>
        this.onLocationStore(position, changed, progress),
      ),
      PostStore.listen((post, progress) => this.onPostStore(post, progress)),
      LocationsStore.listen((places) => this.onLocationsStore(places)),
      this.chat.attach(),
      Connectivity.addListener(this.onConnectivity),
    );
    this.fetchConnection();
    // Goes by the connection state known at construction, as the NetInfo answer is still on its
    // way. If that state is offline, nothing is sent and the delayed load in onConnectivity makes
    // up for it.
    this.loadFeed();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // splice(0) empties the list while handing it over, so no cleanup can run twice.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** A tap on the selected tab: back to the top of the list, or of whatever covers it. */
  goToTop(name: string): void {
    // Uses the names given to navigation.push; apart from the chat window, whatever covers the
    // feed is left by going back to the list.
    switch (this.navigation.currentWindow()) {
      case 'mainFeed':
        this.list.current?.goToFeedTop(name);
        break;
      case 'chatWindow':
        this.chatWindow.current?.goToBottomOfList();
        break;
      default:
        this.navigation.goToFeedList();
    }
  }

  /** Opens the details of a post known only by its id; the details screen fetches it. */
  navigateToPost(uuid: string): void {
    this.openDetails({ uuid });
  }

  /**
   * The field and the state must change together: requests and the location listener read the
   * field at once, while the banner reads the state, which setState may update only later.
   */
  private setLoadOnly(value: boolean | null): void {
    this.loadOnly = value;
    this.setState({ loadOnlyNeighbourhoodPosts: value });
  }

  /** Sends one feed request; false when nothing could be sent (offline). */
  private loadFeed(loadType: FeedLoadType = null, clear = true, limit = LIMIT): boolean {
    // No store notification will follow when nothing is sent, so the placeholder has to be lowered
    // here or it would stay up.
    if (!this.state.isConnected) {
      if (this.state.progressivePostLoader) this.setState({ progressivePostLoader: false });
      return false;
    }
    // A position the store considers due for an update counts as none; the request then goes out
    // without coordinates.
    const fresh = CurrentLocationStore.checkLocationNeedToUpdate()
      ? null
      : CurrentLocationStore.getData();
    const { request, withPosition } = buildFeedRequest({
      feedId: this.props.feed.id as FeedType,
      loadType,
      clear,
      limit,
      freshPosition: fresh,
      loadOnlyNeighbourhoodPosts: this.loadOnly,
      lastRow: this.state.dataSource.at(-1),
    });
    this.hasLoadedCurrentLocationPosts = withPosition;
    // A request without a position settles the feed on the saved places. From then on
    // onLocationStore does not reload by itself, until the user asks for nearby posts and loadOnly
    // becomes false.
    if (!withPosition && !this.loadOnly) this.setLoadOnly(true);
    PostsActions.load(request);
    this.hasFeedLoaded = true;
    this.failureAlerted = false;
    return true;
  }

  /**
   * The last loaded post is asked for at each call because a load may have moved it. With that
   * edge at 150, a row timed 150 is kept and one timed 100 stays hidden.
   */
  private _filterData(posts: StoredPost[]): StoredPost[] {
    const { id } = this.props.feed;
    return filterFeedPosts(posts, id, this.user !== undefined, PostsStore.getLastLoadedPost(id));
  }

  /**
   * Sorts each notification into a load starting, a publication running, or anything else, which
   * ends what this screen had pending. Failure handling and the refiltering of rows follow for all
   * three.
   */
  private onPostsStore(posts: StoredPost[], p: PostsProgress): void {
    if (p.LOAD_STARTED) {
      this.loading = true;
      this.setState({ progressivePostLoader: true });
    } else if (p.LOADING) {
      // A publication: the overlay is this screen's until the publication's outcome arrives.
      if (!this.creating) LoaderActions.start();
      this.creating = true;
    } else {
      // Checking creating first keeps the overlay balanced: a feed that did not start it must not
      // stop it.
      if (this.creating && (p.CREATE_COMPLETED || p.CREATE_FAILED)) {
        LoaderActions.stop();
        this.creating = false;
      }
      // Reached on failure as well as success, so the placeholder cannot outlast a failed load.
      // Only a completed load without a position settles the feed on saved places.
      if (this.loading) {
        this.loading = false;
        this.setState({ progressivePostLoader: false });
        if (p.LOAD_COMPLETED && !this.hasLoadedCurrentLocationPosts) this.setLoadOnly(true);
      }
    }
    if (p.LOAD_FAILED && this.loadMorePending) {
      this.loadMorePending = false;
      this.list.current?.forgetLoadMore();
    } else if (p.LOAD_COMPLETED) this.loadMorePending = false;
    if (p.LOAD_COMPLETED) this.failureAlerted = false;
    // Every feed hears every failure: both feeds failing together is one thing to tell.
    if (this.props.isCurrentTab() && p.LOAD_FAILED && !this.failureAlerted) {
      // Set only when the alert is really shown, so a feed on another tab stays silent and leaves
      // it false. A new request or a completed load lowers it, and the next failure is told again.
      this.failureAlerted = true;
      ErrorAlerts.showError(Strings.load_post_err, true);
    }
    // Runs whatever the flags say. The filter returns a new array each time, so this PureComponent
    // renders again even when the rows are the same.
    this.setState({ dataSource: this._filterData(posts) });
  }

  /**
   * Position updates both steer the banners and start the load that a banner tap is waiting for.
   */
  private onLocationStore(
    position: Position | null,
    changed: boolean,
    p: CurrentLocationProgress,
  ): void {
    if (this.clicksOnGpsBanner && this.state.progressivePostLoader) {
      this.clicksOnGpsBanner = false;
      this.setState({ progressivePostLoader: false });
    }
    // With neither flag set, the GPS banner stays as it was.
    if (p.LOCATION_UPDATE_COMPLETED) this.setState({ isGpsEnable: true });
    else if (p.LOCATION_UPDATE_FAILED) this.setState({ isGpsEnable: false });
    // Loads once a position turns up that the last request lacked. After a tap for nearby posts,
    // loadOnly is false and hasLoadedCurrentLocationPosts is false, so the first position loads
    // the feed; if that request carries it, the second flag turns true and further positions do
    // not reload.
    if (
      !p.LOCATION_UPDATE_FAILED &&
      !this.hasLoadedCurrentLocationPosts &&
      position !== null &&
      this.loadOnly !== true
    )
      this.loadFeed();
    this.setState({ hasLocationChanged: changed });
  }

  private onPostStore(post: StoredPost | undefined, p: PostProgress): void {
    // Every mounted feed hears PostStore. Without this check a hidden or covered feed would raise
    // the overlay and react to the same outcome as well.
    if (this.props.isCurrentTab() && !this.navigation.isCovered()) {
      if (p.LOADING) {
        this.postLoading = true;
        LoaderActions.start();
      } else if (this.postLoading) {
        LoaderActions.stop();
        this.postLoading = false;
      }
      reactToPostOutcome(post, p);
    }
    // Outside the check above, so feeds out of sight also pick up a changed or removed post.
    this.setState({ dataSource: this._filterData(PostsStore.getData()) });
  }

  /**
   * The neighbourhood feed is the posts round the saved places: a place saved, renamed, moved or
   * deleted changes it. Told by the list itself, since the store's flags outlive their change.
   */
  private onLocationsStore(places: SavedPlaceRecord[]): void {
    // Other feeds do not depend on the saved places and skip the reload.
    if (this.props.feed.id !== NEIGHBOURHOOD) return;
    const key = placesKey(places);
    if (key === this.placesSeen) return;
    this.placesSeen = key;
    // The load below asks for a cleared feed, so paging begun on the old rows no longer counts.
    this.list.current?.forgetLoadMore();
    this.loadFeed();
  }

  /**
   * Records the connection, then a second later makes up for a first load that could not be sent.
   * Once the feed has loaded, coming back online does not reload it.
   */
  private readonly onConnectivity = (connected: boolean): void => {
    // A NetInfo answer cannot be cancelled and may arrive after unmounting.
    if (!this.mounted) return;
    // Taken before setState, since the timer needs to know what the state was before this event.
    const wasOffline = !this.state.isConnected;
    this.setState({ isConnected: connected });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The state is read again after the delay, so a connection lost within that second sends
      // nothing.
      if (!this.hasFeedLoaded && wasOffline && this.state.isConnected) this.loadFeed();
    }, RECONNECT_LOAD_DELAY_MS);
    this.timers.add(timer);
  };

  private readonly fetchConnection = (): void => {
    // NetInfo may report null while the connection is unknown; comparing with true counts that as
    // offline. A failed lookup is only logged and leaves the state alone.
    NetInfo.fetch().then(
      (state) => this.onConnectivity(state.isConnected === true),
      (error: unknown) => Analytics.log('feed_connectivity_error', { error: errorMessage(error) }),
    );
  };

  private readonly onRefreshFeed = (): void => void this.loadFeed('refresh');
  private readonly onLoadMorePosts = (): void => {
    // loadFeed returns false when offline. No store event will then release the list, so it is
    // told at once to forget the request.
    this.loadMorePending = this.loadFeed('loadmore', false);
    if (!this.loadMorePending) this.list.current?.forgetLoadMore();
  };

  private readonly onRefreshFeedWhenInNewLocation = (): void => {
    CurrentLocationStore.setCurrentPositionAsLastFixedPosition();
    this.loadFeed();
  };

  /**
   * Prepares for a position but does not load the feed itself: onLocationStore sends the request
   * when the position is announced.
   */
  private readonly _getPostsRelatingToTheCurrentLocation = (): void => {
    PermissionHelper.checkAndRequestPermission({
      permission: 'location',
      allowed: () => {
        // Must come before the position is sought, because onLocationStore refuses to load while
        // loadOnly is true.
        this.setLoadOnly(false);
        this.setState({ progressivePostLoader: true, isGpsEnable: true });
        // The stored position is still fresh, so no new one is measured.
        if (!CurrentLocationStore.checkLocationNeedToUpdate()) {
          CurrentLocationActions.nudge();
          return;
        }
        // The success callback is empty because the result is taken from the CurrentLocationStore
        // listener.
        LocationService.getCurrentPosition(
          () => undefined,
          (code) => {
            // Without a position no load will follow, so the placeholder is lowered here. The
            // callback passed on below returns the feed to saved places and hides the GPS banner.
            this.setState({ progressivePostLoader: false });
            LocationService.onGetCurrentPositionError(code, () => {
              this.setLoadOnly(true);
              this.setState({ isGpsEnable: true });
            });
          },
          { samples: 3 },
        );
      },
    });
  };

  private readonly _getCurrentPosition = (): void => {
    // With a fresh position there is nothing to fetch, and raising the placeholder would leave it
    // without an end.
    if (!CurrentLocationStore.checkLocationNeedToUpdate()) return;
    this.clicksOnGpsBanner = true;
    // Hides the GPS banner for the time of the attempt; a failed update brings it back through
    // onLocationStore.
    this.setState({ isGpsEnable: true, progressivePostLoader: true });
    LocationService.getCurrentPosition(
      () => undefined,
      (code) => LocationService.onGetCurrentPositionError(code),
      { samples: 3 },
    );
  };

  /**
   * Only the uuid is required, which lets navigateToPost and a tap on a full row share this path.
   */
  private openDetails(post: Pick<StoredPost, 'uuid'> & Partial<StoredPost>): void {
    const { nav, feed } = this.props;
    this.navigation.push('postDetails', () =>
      nav.push(
        postDetailsRoute({
          post,
          goBack: this.navigation.goBack,
          feed,
          nav,
          _enlargeImage: this.onImageEnlarge,
        }),
      ),
    );
  }

  private readonly onPostDetailsView = (post: StoredPost): void => this.openDetails(post);

  private readonly onImageEnlarge = (post: StoredPost): void => {
    enlargePostImage(post);
  };

  private readonly onCreateRoute = (): void => {
    const { nav, feed } = this.props;
    Analytics.log('visit_post_create');
    this.navigation.push('createPost', () =>
      nav.push(createPostRoute({ goBack: this.navigation.goBack, nav, feed })),
    );
  };

  private readonly onPostReportView = (post: StoredPost): void => {
    // Handed on detached from the object, so these two must work without being called on
    // navigation.
    const { goBack, goToFeedList } = this.navigation;
    this.navigation.push('reportPost', () =>
      this.props.nav.push(reportPostRoute(post, goBack, goToFeedList)),
    );
  };

  private readonly onPostShareView = (post: StoredPost): void => {
    shareAddress(postAddress(post.uuid));
    Analytics.log('share_post_succ', { screen: 'feed' });
  };

  private readonly onPrivateMessageView = (post: StoredPost): void => {
    this.chat.openFor(post);
  };

  private openChat(thread: ThreadRecord, isNewChat: boolean): void {
    // The name has to match the case in goToTop, and the ref passed to the route is what lets that
    // case scroll the chat.
    this.navigation.push('chatWindow', () =>
      this.props.nav.push(
        crossRoutes.chatWindow(thread, isNewChat, this.navigation.goBack, this.chatWindow),
      ),
    );
  }

  /**
   * The handlers are readonly fields, so the list gets the same functions on every render; only
   * data and flags differ.
   */
  override render() {
    const { state, props } = this;
    return (
      <FeedListView
        ref={this.list}
        dataSource={state.dataSource}
        user={this.user}
        feed={props.feed}
        header
        loading={state.progressivePostLoader}
        refreshing={false}
        isLoadMore={false}
        isConnected={state.isConnected}
        hasLocationChanged={state.hasLocationChanged}
        showGetCurrentLocationPostsBanner={state.loadOnlyNeighbourhoodPosts}
        showNoGPSBanner={!state.isGpsEnable}
        currentPositionIsAvailable={CurrentLocationStore.getData() !== null}
        onPostDetailsView={this.onPostDetailsView}
        onImageEnlarge={this.onImageEnlarge}
        onCreateRoute={this.onCreateRoute}
        onPostReportView={this.onPostReportView}
        onPostShareView={this.onPostShareView}
        onPrivateMessageView={this.onPrivateMessageView}
        onRefreshFeed={this.onRefreshFeed}
        onLoadMorePosts={this.onLoadMorePosts}
        onRefreshFeedWhenInNewLocation={this.onRefreshFeedWhenInNewLocation}
        onGetPostsRelatingToTheCurrentLocation={this._getPostsRelatingToTheCurrentLocation}
        onGetCurrentPosition={this._getCurrentPosition}
        onFetchConnection={this.fetchConnection}
      />
    );
  }
}
