/*
 * Runs the details screen against the real stores and actions, with doubles for the server, the
 * alerts and the navigator. A test usually queues or holds a server reply, opens the screen, calls
 * `settle` so that actions and replies work through, and then checks what is drawn, alerted,
 * requested or logged. Replies have to be set up before the `settle` in which they are needed. The
 * route stack, the user, the posts and the recorded events are set again before each test, since
 * they live outside the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, ScrollView, type AlertButton } from 'react-native';

import { LoaderActions } from '../../../app/LoaderActions';
import type { AnyRoute, Navigator } from '../../../app/Route';
import { renderWithProviders } from '../../../app/testing/renderWithProviders';
import { Connectivity } from '../../../core/Connectivity';
import {
  analyticsEvents,
  apiReply,
  flushActions,
  installFetchDouble,
  resetAnalytics,
  resetDatabase,
  type FetchDouble,
} from '../../../core/testing';
import { userFixture } from '../../../session/sessionFixtures';
import { UserStore } from '../../../session/UserStore';
import { commentFixture, postFixture } from '../../postFixtures';
import { PostActions } from '../../PostActions';
import { PostsActions } from '../../PostsActions';
import { PostsStore } from '../../PostsStore';
import type { PostRecord } from '../../StoredPost';
import { PostDetailsScreen } from './PostDetailsScreen';
import { choose, menuNames } from '../testing/menus';
// The feed and the messages open each other's screens through the app's route module.
import '../../../app/crossRoutesOfFeatures';

let server: FetchDouble;
let alerts: jest.SpyInstance;
let loader: string[];
/**
 * Unsubscribers of the loader listeners, collected before a test and run after it.
 */
const stops: Array<() => void> = [];

/** The feed tab's stack, with the details screen on it. */
const routes: AnyRoute[] = [];
const nav: Navigator = {
  push: jest.fn((route) => void routes.push(route as AnyRoute)),
  pop: jest.fn(() => {
    // The bottom route stays, as it would in a real stack, so popping too often cannot empty the
    // array.
    if (routes.length > 1) routes.pop();
  }),
  popToTop: jest.fn(() => void routes.splice(1)),
  getCurrentRoutes: () => routes,
};

beforeEach(() => {
  // Refilled in place, because `nav` holds on to this very array. Two placeholder routes stand for
  // the feed and the details screen, so one pushed screen makes three.
  routes.splice(0, routes.length, { component: () => null }, { component: () => null });
  // `nav` is built once for the whole module, so without this the pushes of earlier tests would
  // count in `toHaveBeenCalledTimes`.
  jest.mocked(nav.push).mockClear();
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  resetAnalytics();
  jest.spyOn(Connectivity, 'isConnected').mockReturnValue(true);
  // Tests make a post or comment the user's own by giving it `user_uuid: 'me'`.
  UserStore.setUser(userFixture({ uuid: 'me' }));
  // A post left listed by an earlier test would be shown at once and change the overlay behaviour
  // under test.
  PostsStore.clearPosts();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  loader = [];
  stops.push(
    LoaderActions.start.listen(() => loader.push('start')),
    LoaderActions.stop.listen(() => loader.push('stop')),
  );
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no unsubscriber is run again
  // after the next test.
  for (const stop of stops.splice(0)) stop();
  server.restore();
  resetDatabase();
  jest.restoreAllMocks();
});

/**
 * Lets queued actions and their replies finish inside `act`, so that the resulting redraws are
 * done before the test goes on. With `ms` it also waits that long in real time, then flushes again
 * for whatever the timers set off.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await flushActions();
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    await flushActions();
  });
}

/**
 * Puts a post into the store as a finished feed load would. Called before `open` it makes the post
 * a listed one; called afterwards it acts as a reload behind the screen.
 */
async function listPost(post: PostRecord): Promise<void> {
  PostsActions.load.completed('neighbourhood', [post], true);
  await settle();
}

/**
 * Passes just the uuid, so whatever the screen shows must come from the store or the server.
 * Returns the `goBack` mock, by which a test can tell whether the screen closed itself.
 */
function open(uuid: string, feed: { id?: string } = { id: 'neighbourhood' }) {
  const goBack = jest.fn();
  renderWithProviders(
    <PostDetailsScreen
      navigator={nav}
      nav={nav}
      post={{ uuid }}
      goBack={goBack}
      feed={feed}
      _enlargeImage={jest.fn()}
    />,
  );
  return goBack;
}

const ok = <D,>(data: D) => ({ json: apiReply(data) });
/**
 * A reply that arrives properly but reports failure, as opposed to a broken connection.
 */
const refused = { json: apiReply(null, { success: false, message: 'no' }) };
/**
 * The arguments of the newest alert: title, message and buttons. If nothing has been alerted, the
 * value is undefined despite the cast, and the test fails at its first use.
 */
const lastAlert = () => alerts.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];

describe('opening the details', () => {
  it('shows a listed post at once, without the overlay, and its comments once fetched', async () => {
    await listPost(postFixture('p1', { post: 'Fogging on Sunday' }));
    // Holds the reply back, so the screen can be examined between showing the listed post and
    // receiving its comments.
    const details = server.pauseNext();
    open('p1');
    await settle();
    expect(screen.getByText('Fogging on Sunday')).toBeTruthy();
    expect(screen.getByTestId('comments-loading')).toBeTruthy();
    details.answer(ok(postFixture('p1', { comments: [commentFixture('c1')], comments_count: 1 })));
    await settle();
    expect(screen.getByTestId('comment-c1')).toBeTruthy();
    // Neither start nor stop was recorded, which shows that the overlay never appeared, not merely
    // that it is gone by now.
    expect(loader).toEqual([]);
  });

  it('keeps an unlisted post behind the overlay until it arrives', async () => {
    const details = server.pauseNext();
    open('p9');
    await settle();
    expect(loader).toEqual(['start']);
    // The comment box is missing because the screen draws a blank view until it has a post.
    expect(screen.queryByLabelText('Write a comment...')).toBeNull();
    details.answer(ok(postFixture('p9', { post: 'Standing water at the park' })));
    await settle();
    expect(loader).toEqual(['start', 'stop']);
    expect(screen.getByText('Standing water at the park')).toBeTruthy();
    expect(screen.getByText('There are no comments to show')).toBeTruthy();
  });

  it('keeps a listed post with its listed comments when the details fail, and says so', async () => {
    await listPost(postFixture('p1', { comments: [commentFixture('c1')], comments_count: 1 }));
    server.answerNext(refused);
    open('p1');
    await settle();
    // A failed fetch must end the spinner too; otherwise the listed comments would stay hidden
    // behind it.
    expect(screen.queryByTestId('comments-loading')).toBeNull();
    expect(screen.getByTestId('comment-c1')).toBeTruthy();
    expect(lastAlert().slice(0, 2)).toEqual([
      'Oops..',
      'Error occured while loading the post details',
    ]);
  });
});

describe('a feed reload behind the open details', () => {
  it('leaves the comments shown when the post is liked afterwards', async () => {
    await listPost(postFixture('p1', { comments_count: 1 }));
    server.answerNext(
      ok(postFixture('p1', { comments: [commentFixture('c1')], comments_count: 1 })),
    );
    open('p1');
    await settle();
    expect(screen.getByTestId('comment-c1')).toBeTruthy();
    // The feed pages the post again, with its count and without its comments.
    await listPost(postFixture('p1', { comments_count: 1 }));
    server.answerNext(ok(null));
    fireEvent.press(screen.getByLabelText(/^Support/));
    await settle();
    expect(screen.getByTestId('comment-c1')).toBeTruthy();
    expect(screen.queryByText('There are no comments to show')).toBeNull();
  });
});

describe('acting on the post', () => {
  it('confirms a deletion, and its OK closes the screen', async () => {
    server.answerNext(ok(postFixture('p1', { user_uuid: 'me' })));
    const goBack = open('p1');
    await settle();
    await choose('Delete Post', 'post-card-p1');
    // The menu choice merely asks for confirmation; pressing Delete in that alert is what sends
    // the request.
    act(() =>
      lastAlert()[2]
        ?.find((b) => b.text === 'Delete')
        ?.onPress?.(),
    );
    server.answerNext(ok(null));
    await settle();
    expect(server.calls.at(-1)).toMatchObject({ path: 'post/delete', body: { uuid: 'p1' } });
    expect(lastAlert().slice(0, 2)).toEqual(['Delete Post', 'Post was deleted successfully!']);
    // The deletion is already done at this point, but the screen stays until the success alert is
    // answered. Its first button is OK.
    expect(goBack).not.toHaveBeenCalled();
    act(() => lastAlert()[2]?.[0]?.onPress?.());
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(analyticsEvents()).toContainEqual({
      name: 'delete_post_succ',
      params: { screen: 'post_details' },
    });
  });

  it('closes when an unsave from My Posts is confirmed', async () => {
    server.answerNext(ok(postFixture('p1', { saved: true })));
    // The feed id decides the outcome: an unsave closes the screen when it was opened from My
    // Posts, where the post is no longer listed, and leaves it open for other feeds.
    const goBack = open('p1', { id: 'myposts' });
    await settle();
    server.answerNext(ok(null));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Save', checked: true }));
    await settle();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the star filled and says so when the server refuses an unsave', async () => {
    await listPost(postFixture('p1', { saved: true }));
    server.answerNext(ok(postFixture('p1', { saved: true })));
    const goBack = open('p1');
    await settle();
    // Held so that the tap and the refusal happen in separate steps, with the screen settled in
    // between.
    const answer = server.pauseNext();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Save', checked: true }));
    await settle();
    answer.answer(refused);
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Save', checked: true })).toBeTruthy();
    expect(lastAlert().slice(0, 2)).toEqual(['Oops..', 'Error occured while unsave the post.']);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('shows the star outlined after a second tap made before the server answered the first', async () => {
    await listPost(postFixture('p1', { saved: true }));
    server.answerNext(ok(postFixture('p1', { saved: true })));
    open('p1');
    await settle();
    // One held reply for each tap. Both must be reserved before the first press, so that neither
    // request is answered early.
    const first = server.pauseNext();
    const second = server.pauseNext();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Save', checked: true }));
    await settle();
    // The star waits for the server, so it still offers to unsave.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Save', checked: true }));
    await settle();
    first.answer(ok(null));
    second.answer(ok(null));
    await settle();
    // Both taps send an unsave, as the star was still filled at the second one. Two unsaves end in
    // "not saved", whereas a toggle would have ended in "saved".
    expect(server.calls.filter((c) => c.path === 'post/unsave')).toHaveLength(2);
    expect(screen.getByRole('checkbox', { name: 'Save', checked: false })).toBeTruthy();
    expect(PostsStore.findById('p1')?.saved).toBe(false);
  });

  it('tells of a refused report under the report screen opened from it', async () => {
    server.answerNext(ok(postFixture('p1', { user_uuid: 'author' })));
    open('p1');
    await settle();
    await choose('Report Post', 'post-card-p1');
    expect(nav.push).toHaveBeenCalledTimes(1);
    server.answerNext(refused);
    // Sent directly, as the report screen would do it: the mock navigator records the pushed route
    // but draws nothing.
    PostActions.reportPost({ uuid: 'p1', reason: 'spam', text: '' });
    await settle();
    // Searches all the alerts, so the test does not depend on this one being the last.
    expect(alerts.mock.calls.map((call: unknown[]) => call.slice(0, 2))).toContainEqual([
      'Oops..',
      'Error occured while reporting the post.',
    ]);
  });
});

describe('comments', () => {
  it('opens a private message to a commenter again after the back button closed the first', async () => {
    const comments = [commentFixture('c1', { user_uuid: 'other' })];
    server.answerNext(ok(postFixture('p1', { user_uuid: 'author', comments })));
    // Replies with no thread, which is why the pushed route is expected to be a new chat with the
    // commenter as participant.
    server.answerPath('thread/details', ok(null));
    open('p1');
    await settle();
    await choose('Private Messages', 'comment-c1');
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(1);

    // Takes the chat window off the stack as the back button does, without calling the `goBack`
    // the screen gave it. The screen must notice from the stack that the chat is gone, or the
    // second choice would be ignored.
    act(() => nav.pop());
    await choose('Private Messages', 'comment-c1');
    await settle();
    expect(nav.push).toHaveBeenCalledTimes(2);
    expect(jest.mocked(nav.push).mock.calls[1]?.[0]).toMatchObject({
      passProps: { isNewChat: true, msgInfo: { participants: [{ uuid: 'other' }] } },
    });
  });

  it('offers deletion of every comment to the post’s author, and of their own to others', async () => {
    const comments = [
      commentFixture('c1', { user_uuid: 'other' }),
      commentFixture('c2', { user_uuid: 'me' }),
    ];
    // Here the user wrote the post, so even the comment by `other` can be deleted.
    server.answerNext(ok(postFixture('p1', { user_uuid: 'me', comments })));
    open('p1');
    await settle();
    expect(menuNames('comment-c1')).toEqual(['Delete Comment', 'Private Messages']);
    // Closes the first screen, so that the queries below find a single one and only the second
    // listens to the store.
    screen.unmount();

    server.answerNext(ok(postFixture('p1', { user_uuid: 'author', comments })));
    open('p1');
    await settle();
    expect(menuNames('comment-c1')).toEqual(['Private Messages']);
    // The user's own comment offers no private message, as that would be a message to oneself.
    expect(menuNames('comment-c2')).toEqual(['Delete Comment']);
  });

  it('empties the box and stops the send spinner whenever it shows the post again', async () => {
    server.answerNext(ok(postFixture('p1')));
    open('p1');
    await settle();
    // The comment's reply is never given, so the spinner could not stop through the comment being
    // finished.
    server.pauseNext();
    fireEvent.changeText(screen.getByLabelText('Write a comment...'), 'Half a thought');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByTestId('comment-sending')).toBeTruthy();
    // The like stays unanswered as well: its start alone makes the screen show the post again,
    // which empties the box and clears the spinner.
    server.pauseNext();
    fireEvent.press(screen.getByLabelText(/^Support/));
    await settle();
    expect(screen.getByLabelText('Write a comment...').props.value).toBe('');
    expect(screen.queryByTestId('comment-sending')).toBeNull();
  });

  it('sends a comment, empties the box and brings the new comment into view half a second later', async () => {
    server.answerNext(ok(postFixture('p1')));
    open('p1');
    await settle();
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // Nothing is laid out in tests, so both heights would stay 0 and the screen would see no need
    // to scroll. With 1400 of content in a view of 600 there is something to scroll to.
    fireEvent(scroll, 'contentSizeChange', 375, 1400);
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { width: 375, height: 600 } } });

    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    // The one call is the fetch of the post: pressing Send with an empty box requests nothing.
    expect(server.calls).toHaveLength(1);

    const box = screen.getByLabelText('Write a comment...');
    fireEvent.changeText(box, 'Cleared the drain');
    server.answerNext(ok(commentFixture('c7', { comment: 'Cleared the drain', user_uuid: 'me' })));
    fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByTestId('comment-sending')).toBeTruthy();
    await settle();
    expect(server.calls.at(-1)).toMatchObject({
      path: 'post/comment/create',
      body: { post_uuid: 'p1', comment: 'Cleared the drain' },
    });
    expect(screen.getByTestId('comment-c7')).toBeTruthy();
    expect(screen.getByLabelText('Write a comment...').props.value).toBe('');
    const scrollToEnd = (scroll.instance as { scrollToEnd: jest.Mock }).scrollToEnd;
    // Drops earlier calls, so that the checks below see only the scroll that follows the comment.
    scrollToEnd.mockClear();
    // The delay is 500 ms: after 300 nothing may have moved, and after 600 in total the scroll
    // must have happened.
    await settle(300);
    expect(scrollToEnd).not.toHaveBeenCalled();
    await settle(300);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  it('keeps a refused comment in the box, says why, and counts it near the limit', async () => {
    server.answerNext(ok(postFixture('p1')));
    open('p1');
    await settle();
    // One character over the limit of 5000. The box accepts it and Send still sends it, leaving
    // the refusal to the server.
    const long = 'a'.repeat(5001);
    fireEvent.changeText(screen.getByLabelText('Write a comment...'), long);
    expect(screen.getByTestId('character-count')).toHaveTextContent('5001/5000');
    server.answerNext({
      status: 422,
      json: apiReply(null, {
        success: false,
        message: 'validation.error',
        data: { validations: { comment: ['comment must be at most 5000 characters.'] } },
      }),
    });
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    // The server's reason is added on a line of its own, with its first letter turned into a
    // capital.
    expect(lastAlert().slice(0, 2)).toEqual([
      'Oops..',
      'Error occured while creating the comment.\nComment must be at most 5000 characters.',
    ]);
    expect(screen.getByLabelText('Write a comment...').props.value).toBe(long);
    expect(screen.queryByTestId('comment-sending')).toBeNull();
  });
});
