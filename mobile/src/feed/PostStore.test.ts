/*
 * Runs post actions against the stores with a fetch double as the server, and checks two views of
 * the same post: the lists in `PostsStore` and the one post held by `PostStore`. Each signal of
 * `PostStore` is recorded in `seen` with the progress flags raised at that moment. The stores are
 * shared by all tests, so the setup refills the lists before each one. Tests queue or pause an
 * answer, call an action, then await `flushActions` before looking.
 */
import type { PostRecord } from '@lumo/contract';

import { flushActions, installFetchDouble, type FetchDouble } from '../core/testing';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import { messageFixture as msg, threadFixture as thread } from '../messages/threadFixtures';
import { commentFixture, postFixture as post } from './postFixtures';
import { PostActions } from './PostActions';
import { PostsActions } from './PostsActions';
import { BlockedUsersActions } from '../session/settings/BlockedUsersActions';
import { PostsStore } from './PostsStore';
import { PostStore } from './PostStore';
import type { StoredPost } from './StoredPost';

jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

let server: FetchDouble;
let seen: Array<{ post: StoredPost | undefined; flags: string[] }>;
let unlisten: () => void;

/**
 * The empty object is enough for actions that ignore the reply's data; save and comment creation
 * need a record with a `uuid`.
 */
const ok = (data: unknown = {}) => ({ json: { success: true, data, message: '' } });
/**
 * A real reply with `success` false, as opposed to the `error` answers, where no reply arrives.
 */
const refused = { json: { success: false, data: null, message: 'nope' } };

/**
 * Fills a feed through the normal load action, so posts get their feed marks the way they do in
 * use. It uses up one queued answer and adds one request to `server.calls`.
 */
async function list(type: 'neighbourhood' | 'myposts', ...records: PostRecord[]): Promise<void> {
  server.answerNext(ok(records));
  PostsActions.load({ type, clear: false, limit: 25, loadType: null });
  await flushActions();
}

/**
 * Looks the post up afresh on each call, and gives undefined once the post has left the lists.
 */
const shared = (uuid: string) => PostsStore.getData().find((p) => p.uuid === uuid);
const lastFlags = () => seen.at(-1)?.flags;
const bodies = () => server.calls.map((c) => [c.path, c.body]);

beforeEach(async () => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  PostsStore.clearPosts();
  // p2 belongs to the author "bad", whom the blocking tests remove; p1 starts with no likes, so
  // counts are easy to follow.
  await list('neighbourhood', post('p1', { likes_count: 0 }), post('p2', { user_uuid: 'bad' }));
  // Drops the setup's own feed request, so `bodies()` starts with what the test sends.
  server.calls.length = 0;
  seen = [];
  // Flags are turned into a list of names as the signal arrives, so a later change to the progress
  // object cannot alter what was recorded. Listening starts after the feed is loaded, which keeps
  // the setup's signals out of `seen`.
  unlisten = PostStore.listen((held, progress) =>
    seen.push({
      post: held,
      flags: Object.keys(progress).filter((f) => progress[f as keyof typeof progress]),
    }),
  );
});
afterEach(() => {
  unlisten();
  server.restore();
  // Puts `Date.now` back after the test that fixes it.
  jest.restoreAllMocks();
});

describe('likes, saves and unsaves show at once and are put back on refusal', () => {
  // Both ways of getting the post must work. In the second the action's argument comes straight
  // from `findById`, so a change made to the stored record may show in the argument too, and the
  // undo must not depend on its old `liked` value.
  it.each([
    ['a copy of the post', () => shared('p1')],
    ['the shared record itself', () => PostsStore.findById('p1')],
  ])('a like of %s counts at once in every list, and a refusal takes it back', async (_, of) => {
    // Holding the reply opens a gap in which the like is already shown but not yet confirmed: the
    // count goes from 0 to 1, then back to 0 on refusal.
    const reply = server.pauseNext();
    PostActions.like(of() ?? post('p1'));
    await flushActions();
    expect(shared('p1')).toMatchObject({ liked: true, likes_count: 1 });
    expect(seen.at(-1)).toMatchObject({
      post: { uuid: 'p1', liked: true },
      flags: ['LIKE_STARTED'],
    });
    reply.answer(refused);
    await flushActions();
    expect(shared('p1')).toMatchObject({ liked: false, likes_count: 0 });
    expect(lastFlags()).toEqual(['LIKE_FAILED']);
  });

  it('sends a like on a liked post to the unlike path and keeps it on success', async () => {
    // Starts as liked with 4 likes, so the same action must take one away, giving 3, and nothing
    // may put it back after a success.
    await list('neighbourhood', post('p3', { liked: true, likes_count: 4 }));
    server.answerNext(ok());
    PostActions.like(shared('p3') ?? post('p3'));
    await flushActions();
    expect(bodies().at(-1)).toEqual(['post/unlike', { uuid: 'p3' }]);
    expect(shared('p3')).toMatchObject({ liked: false, likes_count: 3 });
    expect(lastFlags()).toEqual(['LIKE_COMPLETED']);
  });

  it('a failed like of a post neither listed nor held changes nothing and raises no flag', async () => {
    server.answerNext(ok(post('gone')));
    // The setup does not reset `PostStore` itself. The completed delete leaves it holding no post,
    // which the last check confirms.
    PostActions.delete('p2');
    await flushActions();
    server.answerNext(refused);
    PostActions.like(post('elsewhere'));
    await flushActions();
    // The list ends at LIKE_STARTED: the refusal adds no signal, because there is no post to put
    // back.
    expect(seen.map((s) => s.flags)).toEqual([['LOADING'], ['DELETE_COMPLETED'], ['LIKE_STARTED']]);
    expect(PostStore.getData()).toBeUndefined();
  });

  it('a save joins My Posts on top at once, takes the server join time, and a refusal undoes it', async () => {
    // 1800000000400 ms rounds to 1800000000 s, the provisional join time expected below.
    jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_400);
    let reply = server.pauseNext();
    PostActions.save(shared('p1') ?? post('p1'));
    await flushActions();
    expect(shared('p1')).toMatchObject({ saved: true, mypost: true, assoc_at: 1_800_000_000 });
    expect(lastFlags()).toEqual(['SAVE_STARTED']);
    // One second earlier than the local time, so the check can tell the server's value from the
    // provisional one.
    reply.answer(ok({ uuid: 'p1', assoc_at: 1_799_999_999 }));
    await flushActions();
    expect(shared('p1')).toMatchObject({ saved: true, mypost: true, assoc_at: 1_799_999_999 });
    expect(lastFlags()).toEqual(['SAVE_COMPLETED']);

    reply = server.pauseNext();
    PostActions.unsave(shared('p1') ?? post('p1'));
    await flushActions();
    expect(shared('p1')).toMatchObject({ saved: false, mypost: false });
    // An unsave raises no flag at its start, unlike a save.
    expect(lastFlags()).toEqual([]);
    reply.answer({ error: new Error('offline') });
    await flushActions();
    // The undo has to bring back the join time as well as the two marks, and it must be the
    // server's value from the save above.
    expect(shared('p1')).toMatchObject({ saved: true, mypost: true, assoc_at: 1_799_999_999 });
    expect(lastFlags()).toEqual(['UNSAVE_FAILED']);

    server.answerNext(ok());
    PostActions.unsave(shared('p1') ?? post('p1'));
    await flushActions();
    expect(shared('p1')).toMatchObject({ saved: false, mypost: false });
    expect(lastFlags()).toEqual(['UNSAVE_COMPLETED']);

    // The post is now out of My Posts, so this refused save must leave it out, the opposite
    // outcome to the refused unsave.
    server.answerNext(refused);
    PostActions.save(shared('p1') ?? post('p1'));
    await flushActions();
    expect(shared('p1')).toMatchObject({ saved: false, mypost: false });
    expect(lastFlags()).toEqual(['SAVE_FAILED']);
  });

  // Each row gives the operation, the `saved` value expected afterwards and the value before the
  // taps.
  it.each([
    ['unsave', false, true],
    ['save', true, false],
  ] as const)(
    'a second %s tap on a screen not yet redrawn leaves the post as the server has it',
    async (operation, saved, before) => {
      await list('neighbourhood', post('p5', { saved: before, assoc_at: before ? 1 : null }));
      // The details screen redraws its star only when the server answers, so both taps see the
      // post as it was before the first one.
      const shown = shared('p5') ?? post('p5');
      // Removes the extra feed request made just above, leaving only the two taps to compare.
      server.calls.length = 0;
      server.answerNext(ok({ uuid: 'p5', assoc_at: 2 }));
      server.answerNext(ok({ uuid: 'p5', assoc_at: 2 }));
      // Both calls pass the same `shown` object. Each names its goal, save or unsave, so repeating
      // it must not flip the post back.
      PostActions[operation](shown);
      PostActions[operation](shown);
      await flushActions();
      // The second tap is sent as well, to the same path as the first.
      expect(bodies()).toEqual([
        [`post/${operation}`, { uuid: 'p5' }],
        [`post/${operation}`, { uuid: 'p5' }],
      ]);
      expect(shared('p5')).toMatchObject({ saved, mypost: saved });
      expect(seen.at(-1)?.post).toMatchObject({ saved });
    },
  );

  it('a refused save of an own post keeps it in My Posts', async () => {
    // An own post is in My Posts without being saved. Undoing the save must therefore restore the
    // earlier `mypost` and `assoc_at` instead of simply clearing them.
    await list('myposts', post('own', { assoc_at: 1_700_000_000 }));
    server.answerNext(refused);
    PostActions.save(shared('own') ?? post('own'));
    await flushActions();
    expect(shared('own')).toMatchObject({ saved: false, mypost: true, assoc_at: 1_700_000_000 });
  });
});

describe('post details', () => {
  it('shows a listed post at once without the overlay and keeps its place and feeds', async () => {
    // The reply differs from the listed post in two ways: the like count must be taken over, while
    // the location must stay as listed.
    server.answerNext(ok(post('p1', { location: 'Current Location', likes_count: 9 })));
    PostActions.get('p1');
    await flushActions();
    // No LOADING flag appears, since p1 can be shown from the list while the details are fetched.
    expect(seen.map((s) => [s.post?.uuid, s.flags])).toEqual([
      ['p1', ['GET_STARTED']],
      ['p1', ['GET_COMPLETED']],
    ]);
    expect(shared('p1')).toMatchObject({
      likes_count: 9,
      location: 'Borella',
      common: true,
      mypost: false,
    });
    expect(PostStore.getData()).toEqual(shared('p1'));
  });

  it('shows the overlay for a post not listed until it arrives, and only flags a failure', async () => {
    server.answerNext(ok(post('far')));
    PostActions.get('far');
    await flushActions();
    // With nothing to show yet, the first signal holds no post and raises LOADING beside
    // GET_STARTED.
    expect(seen.map((s) => [s.post?.uuid, s.flags])).toEqual([
      [undefined, ['LOADING', 'GET_STARTED']],
      ['far', ['GET_COMPLETED']],
    ]);
    // Opening details holds the post in `PostStore` only; it does not add it to a feed.
    expect(shared('far')).toBeUndefined();
    server.answerNext(refused);
    PostActions.get('p1');
    await flushActions();
    expect(lastFlags()).toEqual(['GET_FAILED']);
  });
});

describe('comments', () => {
  it('adds a comment to its own post and removes one that is there, counting both', async () => {
    // Opens p1 first, so the comment lands on a post that is both listed and held.
    server.answerNext(ok(post('p1')));
    PostActions.get('p1');
    await flushActions();
    server.answerNext(ok({ ...commentFixture('c1'), extra: 1 }));
    PostActions.createComment({ post_uuid: 'p1', comment: 'Cleaned the drain' });
    await flushActions();
    expect(shared('p1')).toMatchObject({ comments: [commentFixture('c1')], comments_count: 1 });
    expect(lastFlags()).toEqual(['CREATE_COMMENT_COMPLETED']);

    server.answerNext(ok());
    // The server accepts this delete, yet the count must stay at 1, because it may drop only when
    // a comment was really removed.
    PostActions.deleteComment({ post_uuid: 'p1', comment_uuid: 'not-there' });
    await flushActions();
    expect(shared('p1')?.comments_count).toBe(1);
    server.answerNext(ok());
    PostActions.deleteComment({ post_uuid: 'p1', comment_uuid: 'c1' });
    await flushActions();
    expect(shared('p1')).toMatchObject({ comments: [], comments_count: 0 });
    // Deleting a comment raises LOADING at its start, whereas creating one signals nothing until
    // the reply.
    expect(seen.slice(-2).map((s) => s.flags)).toEqual([['LOADING'], ['DELETE_COMMENT_COMPLETED']]);
    expect(bodies()).toEqual([
      ['post/details', { uuid: 'p1' }],
      ['post/comment/create', { post_uuid: 'p1', comment: 'Cleaned the drain' }],
      ['post/comment/delete', { uuid: 'not-there' }],
      ['post/comment/delete', { uuid: 'c1' }],
    ]);
  });

  it('shows a comment on a listed post whose fresh details could not be fetched', async () => {
    // The details are refused, so the only copy of p1 to work with is the one from the feed. The
    // comment must reach both the held post and the list, and its removal must too.
    server.answerNext(refused);
    PostActions.get('p1');
    await flushActions();
    server.answerNext(ok(commentFixture('c1')));
    PostActions.createComment({ post_uuid: 'p1', comment: 'Cleaned the drain' });
    await flushActions();
    expect(seen.at(-1)?.post).toMatchObject({
      comments: [commentFixture('c1')],
      comments_count: 1,
    });
    expect(shared('p1')).toMatchObject({ comments: [commentFixture('c1')], comments_count: 1 });

    server.answerNext(ok());
    PostActions.deleteComment({ post_uuid: 'p1', comment_uuid: 'c1' });
    await flushActions();
    expect(seen.at(-1)?.post).toMatchObject({ comments: [], comments_count: 0 });
    expect(shared('p1')).toMatchObject({ comments: [], comments_count: 0 });
  });

  it('keeps the comments of open details when a feed page brings the post again without them', async () => {
    server.answerNext(ok(post('p1', { comments: [commentFixture('c1')], comments_count: 1 })));
    PostActions.get('p1');
    await flushActions();
    // Feed pages carry no comments, only their count; a reload drops the feed's earlier pages.
    PostsActions.load.completed('neighbourhood', [post('p1', { comments_count: 1 })], true);
    await flushActions();
    server.answerNext(ok());
    // The like makes `PostStore` signal again after the feed page came in, which shows whether the
    // held post still has its comment.
    PostActions.like(PostStore.getData() ?? post('p1'));
    await flushActions();
    expect(seen.at(-1)?.post).toMatchObject({ comments: [commentFixture('c1')], liked: true });

    server.answerNext(ok(commentFixture('c2')));
    PostActions.createComment({ post_uuid: 'p1', comment: 'Comment c2' });
    await flushActions();
    // New comments go to the end, after those that came with the details.
    expect(seen.at(-1)?.post?.comments.map((c) => c.uuid)).toEqual(['c1', 'c2']);

    // A page asked for before the comments were written counts none, yet they stay, counted.
    await list('neighbourhood', post('p1', { comments_count: 0 }));
    // The page claims 0 comments, but the two already known are kept and the count follows them,
    // giving 2.
    expect(shared('p1')?.comments.map((c) => c.uuid)).toEqual(['c1', 'c2']);
    expect(shared('p1')?.comments_count).toBe(2);
  });

  it('puts a late comment on the post it was written on, not the one opened since', async () => {
    // The pause is queued first and so is taken by the comment request; the details of p2 get the
    // next answer. The comment's reply therefore arrives after p2 has been opened.
    const reply = server.pauseNext();
    PostActions.createComment({ post_uuid: 'p1', comment: 'late' });
    server.answerNext(ok(post('p2', { user_uuid: 'bad' })));
    PostActions.get('p2');
    await flushActions();
    reply.answer(ok(commentFixture('c9')));
    await flushActions();
    expect(shared('p1')?.comments_count).toBe(1);
    expect(shared('p2')?.comments_count).toBe(0);
    // The late comment must not switch the held post back to p1.
    expect(PostStore.getData()?.uuid).toBe('p2');
  });
});

describe('removing posts', () => {
  it('a deleted post leaves the lists and the held post', async () => {
    server.answerNext(ok());
    PostActions.delete('p1');
    await flushActions();
    expect(bodies()).toEqual([['post/delete', { uuid: 'p1' }]]);
    expect(shared('p1')).toBeUndefined();
    // The post remains held while the request runs and goes only once the server has agreed.
    expect(seen.map((s) => [s.post?.uuid, s.flags])).toEqual([
      ['p1', ['LOADING']],
      [undefined, ['DELETE_COMPLETED']],
    ]);
  });

  it('a reported post leaves the lists but stays held for the screen showing it', async () => {
    server.answerNext(ok());
    // An empty explanation is still sent, as an empty `comment`.
    PostActions.reportPost({ uuid: 'p1', reason: 'spam', text: '' });
    await flushActions();
    expect(bodies()).toEqual([['post/report', { uuid: 'p1', reason: 'spam', comment: '' }]]);
    expect(shared('p1')).toBeUndefined();
    // Unlike after a delete, the second signal still holds p1, though the lists no longer have it.
    expect(seen.map((s) => [s.post?.uuid, s.flags])).toEqual([
      ['p1', ['LOADING']],
      ['p1', ['REPORT_POST_COMPLETED']],
    ]);
  });

  it('blocking an author removes all their posts from every feed; failures change nothing', async () => {
    // p4 is by the same author but sits in another feed and is saved, so neither the feed nor the
    // save may protect it from the block.
    await list('myposts', post('p4', { user_uuid: 'bad', saved: true }));
    server.answerNext(refused);
    BlockedUsersActions.block('bad');
    await flushActions();
    expect(lastFlags()).toEqual(['BLOCK_USER_FAILED']);
    // After the refusal all three posts remain: posts go only when the block is confirmed, with no
    // early removal to undo.
    expect(PostsStore.getData().map((p) => p.uuid)).toEqual(['p1', 'p2', 'p4']);
    server.answerNext(ok());
    BlockedUsersActions.block('bad');
    await flushActions();
    expect(bodies().at(-1)).toEqual(['/user/block/create', { block_user_uuid: 'bad' }]);
    expect(PostsStore.getData().map((p) => p.uuid)).toEqual(['p1']);
    expect(seen.at(-1)).toEqual({ post: undefined, flags: ['BLOCK_USER_COMPLETED'] });
  });

  it('blocking an author also takes their conversations out of the messages, with their unread mark', async () => {
    const withBad = thread('t-bad', [msg('m1', 200)], {
      participants: [{ uuid: 'bad', name: 'Bad', image: null }],
      unread_count: 2,
    });
    const withFriend = thread('t-friend', [msg('m2', 100)], {
      participants: [{ uuid: 'friend', name: 'Friend', image: null }],
      unread_count: 1,
    });
    PrivateMessagesStore.setData([withBad, withFriend]);
    PrivateMessagesStore.setApiLog('t-bad', 'm1', 200);
    // The threads hold 2 + 1 = 3 unread messages, but the mark is set to 2. With the blocked
    // author's thread gone it must be 1; taking off that thread's 2 messages would give 0.
    PrivateMessagesStore.setPrivateMessagesUnreadCount(2);
    const heard: string[][] = [];
    // Every signal to the messages screens must come without a progress flag, as the block was not
    // started from there.
    const stop = PrivateMessagesStore.listen((threads, progress) => {
      heard.push(threads.map((t) => t.uuid));
      expect(Object.values(progress).some(Boolean)).toBe(false);
    });

    server.answerNext(ok());
    BlockedUsersActions.block('bad');
    await flushActions();
    stop();
    expect(PrivateMessagesStore.getData().map((t) => t.uuid)).toEqual(['t-friend']);
    expect(PrivateMessagesStore.getPrivateMessagesUnreadCount()).toBe(1);
    // One signal is expected for the whole removal, already showing the shortened list.
    expect(heard).toEqual([['t-friend']]);
    // Unblocked later, the author's next message fetches the whole thread again.
    expect(PrivateMessagesStore.getApiLog('t-bad')).toBeUndefined();
    // The setup before each test does not empty this store, so the remaining thread is cleared
    // here.
    PrivateMessagesStore.clearAllPrivateMessages();
  });
});
