/*
 * Drives the shared post list through its real actions against a doubled fetch. A case queues a
 * reply, dispatches an action and lets it settle, then reads the resulting list, the progress
 * flags its listener heard, the request body or the logged events. The store is one instance for
 * the whole run, so it is emptied before each case, but whatever else it remembers carries over
 * and makes the order of the cases matter. Hashtag cases also look into the local database, since
 * those tags outlive the store.
 */
import type { PostRecord } from '@lumo/contract';

import { LocalDatabase } from '../core/LocalDatabase';
import {
  analyticsEvents,
  flushActions,
  installFetchDouble,
  resetAnalytics,
  resetDatabase,
  type FetchDouble,
} from '../core/testing';
import { userFixture } from '../session/sessionFixtures';
import { UserStore } from '../session/UserStore';
import { postFixture as post } from './postFixtures';
import { PostsActions, type FeedRequest } from './PostsActions';
import { PostsStore, PostsStoreImpl, type StoredPost } from './PostsStore';

// Jest hoists this call above the imports, so modules importing the alert already get the stub
// while they load.
jest.mock('../platform/showAlert', () => ({ showAlert: jest.fn() }));

let server: FetchDouble;
/**
 * One entry per notification, holding the names of the progress flags that were set at that
 * moment.
 */
let flags: string[][];
let unlisten: () => void;

const ok = (data: unknown) => ({ json: { success: true, data, message: '' } });
/**
 * A null `loadType` makes this a full load: the started stage goes out and the body carries
 * `loadType: null`. Paging cases overlay their own `loadType` on it.
 */
const full = (type: FeedRequest['type'], clear = true): FeedRequest => ({
  type,
  clear,
  limit: 25,
  loadType: null,
});

/**
 * The reply has to be queued before the action is dispatched. `page` is unknown on purpose, so
 * that a case can also answer with something that is not a list.
 */
async function load(request: FeedRequest, page: unknown): Promise<void> {
  server.answerNext(ok(page));
  PostsActions.load(request);
  await flushActions();
}

/**
 * The listed post is built from the reply, not from the payload, so the uuid and times a case
 * checks come from `record`.
 */
async function create(record: PostRecord): Promise<void> {
  server.answerNext(ok(record));
  PostsActions.create({ post: record.post, type: record.type, images: [], lat: 6.9, long: 79.8 });
  await flushActions();
}

/**
 * Puts order, membership and both feed marks into one comparison, for example "new common mine"
 * for a post that is in a common feed and in My Posts.
 */
const listed = () =>
  PostsStore.getData().map(
    (p) => `${p.uuid}${p.common ? ' common' : ''}${p.mypost ? ' mine' : ''}`,
  );
/**
 * An unknown feed has no entry and would give undefined here, so a null result means the feed has
 * an entry whose time was reset.
 */
const edge = (type: string) => PostsStore.getLastLoadedPost(type)?.created_at;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  resetDatabase();
  resetAnalytics();
  PostsStore.clearPosts();
  flags = [];
  // Listening starts after the clearing, so nothing that sets up a case gets into `flags`. The
  // names are picked out at once, because a progress object may be changed in place later.
  unlisten = PostsStore.listen((_posts, progress) =>
    flags.push(Object.keys(progress).filter((f) => progress[f as keyof typeof progress])),
  );
});
afterEach(() => {
  // A listener left behind would push into the next case's `flags` as well and double its entries.
  unlisten();
  server.restore();
});

// Runs first: the store drops nothing on the first page of the run, whatever its flag.
it('keeps what it holds on the first completed load and lists a known post once', async () => {
  await create(post('new', { created_at: 500 }));
  // The page brings "new" again without any sign that it is the user's own, yet the mark it got on
  // creation stays and no second row appears.
  await load(full('neighbourhood'), [
    post('new', { created_at: 500 }),
    post('b', { created_at: 400 }),
  ]);
  expect(listed()).toEqual(['new common mine', 'b common']);
});

describe('feed requests', () => {
  // Each row gives the fields laid over a plain community request and the exact body expected. A
  // full load sends any number, so a longitude of 0 stays. A paging load treats 0 as not set and
  // needs both coordinates, so latitude 6.9 is dropped along with longitude 0.
  it.each<[string, Partial<FeedRequest>, Record<string, unknown>]>([
    [
      'a full load',
      { lat: 6.9, long: 0 },
      { type: 'community', limit: 25, loadType: null, lat: 6.9, long: 0 },
    ],
    ['a full load without a position', {}, { type: 'community', limit: 25, loadType: null }],
    [
      'a refresh',
      { loadType: 'refresh', lat: 6.9, long: 79.8 },
      { type: 'community', limit: 25, lat: 6.9, long: 79.8 },
    ],
    [
      'a refresh at a zero position',
      { loadType: 'refresh', lat: 6.9, long: 0, before: 0 },
      { type: 'community', limit: 25 },
    ],
    [
      'a page further',
      { loadType: 'loadmore', before: 1_700_000_123 },
      { type: 'community', limit: 25, before: 1_700_000_123 },
    ],
  ])('sends %s as the body the server pages by', async (_name, extra, body) => {
    await load({ ...full('community', false), ...extra }, []);
    // Comparing the whole list of calls also proves that just one request went out.
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([['/feed', body]]);
  });

  it('shows the placeholder start only for full loads and logs paging successes per feed', async () => {
    await load(full('neighbourhood'), []);
    await load({ ...full('neighbourhood', false), loadType: 'refresh' }, []);
    await load({ ...full('myposts', false), loadType: 'loadmore', before: 10 }, []);
    // Four loads give five-stage talk only for the first: it notifies at start and at completion,
    // while the refresh and the further page are silent until they complete.
    expect(flags).toEqual([
      ['LOADING', 'LOAD_STARTED'],
      ['LOAD_COMPLETED'],
      ['LOAD_COMPLETED'],
      ['LOAD_COMPLETED'],
    ]);
    // The full load logs nothing, as only paging loads have a success event.
    expect(analyticsEvents()).toEqual([
      { name: 'refresh_feed_succ', params: { feed: 'neighbourhood' } },
      { name: 'load_more_feed_succ', params: { feed: 'myposts' } },
    ]);
  });

  it('keeps the list when the server refuses, fails or answers with no list', async () => {
    await load(full('neighbourhood'), [post('a')]);
    server.answerNext({ json: { success: false, data: null, message: 'nope' } });
    PostsActions.load(full('neighbourhood'));
    server.answerNext({ error: new Error('offline') });
    PostsActions.load(full('neighbourhood'));
    // An object wrapped around the posts is not an array, so building the completed arguments
    // throws and the action ends in failure.
    await load(full('neighbourhood'), { posts: [] });
    expect(flags.slice(-2)).toEqual([['LOADING', 'LOAD_STARTED'], ['LOAD_FAILED']]);
    expect(flags.filter((f) => f[0] === 'LOAD_FAILED')).toHaveLength(3);
    // All these requests asked for clearing, but clearing belongs to a completed load, so "a"
    // survives.
    expect(listed()).toEqual(['a common']);
    // A refresh that fails so is no success to count.
    await load({ ...full('neighbourhood', false), loadType: 'refresh' }, { posts: [] });
    expect(flags.at(-1)).toEqual(['LOAD_FAILED']);
    // The array check throws before the event would be logged.
    expect(analyticsEvents()).toEqual([]);
  });
});

describe('merging pages into the one list', () => {
  const signIn = () => UserStore.setUser(userFixture({ uuid: 'me' }));

  // The second neighbourhood load removes "n-only", while "n-mine" merely loses its common mark.
  // "c" belongs to another feed and stays. The result is sorted by time, newest first: 200, 150,
  // 100, 50.
  it('a clearing common load drops that feed only, keeping posts that are also in My Posts', async () => {
    await load(full('neighbourhood'), [
      post('n-only', { created_at: 300 }),
      post('n-mine', { created_at: 200 }),
    ]);
    await load(full('myposts'), [
      post('n-mine', { created_at: 200, assoc_at: 250 }),
      post('m', { created_at: 100 }),
    ]);
    await load(full('community'), [post('c', { type: 'community', created_at: 150 })]);
    await load(full('neighbourhood'), [post('n-new', { created_at: 50 })]);
    expect(listed()).toEqual(['n-mine mine', 'c common', 'm mine', 'n-new common']);
  });

  // "own" goes because only My Posts knew it. "saved" stays although the new page is empty, and
  // "own-listed" stays because the neighbourhood load in between made it common too.
  it('a clearing My Posts load drops the own posts known only from it, and keeps saved ones', async () => {
    signIn();
    await load(full('myposts'), [
      post('own', { user_uuid: 'me', created_at: 300 }),
      post('saved', { created_at: 200, saved: true }),
      post('own-listed', { user_uuid: 'me', created_at: 100 }),
    ]);
    await load(full('neighbourhood', false), [
      post('own-listed', { user_uuid: 'me', created_at: 100 }),
    ]);
    await load(full('myposts'), []);
    expect(listed()).toEqual(['saved mine', 'own-listed common mine']);
    expect(edge('myposts')).toBeNull();
  });

  // The community edge starts at 200, the older of 300 and 200. A refresh bringing 400 leaves it
  // there, and a further page bringing 100 moves it. For My Posts it is the smaller join time,
  // 320; going by `created_at` it would be 10.
  it('moves a feed edge only back in time, by join time for My Posts, and resets it on clearing', async () => {
    await load(full('community'), [post('a', { created_at: 300 }), post('b', { created_at: 200 })]);
    expect(edge('community')).toBe(200);
    await load({ ...full('community', false), loadType: 'refresh' }, [
      post('new', { created_at: 400 }),
    ]);
    expect(edge('community')).toBe(200);
    await load({ ...full('community', false), loadType: 'loadmore', before: 200 }, [
      post('old', { created_at: 100 }),
    ]);
    expect(edge('community')).toBe(100);
    await load(full('myposts'), [
      post('s', { created_at: 10, assoc_at: 350 }),
      post('w', { created_at: 320, assoc_at: 320 }),
    ]);
    expect(edge('myposts')).toBe(320);
    await load(full('community'), []);
    expect(edge('community')).toBeNull();
    expect(PostsStore.getLastLoadedPost('nothing')).toBeNull();
  });

  // The new post, at 250, first stands above the two at 300. Even an empty refresh sorts the list
  // and moves it between 300 and 200, with "a" and "b" keeping their order despite equal times.
  it('puts a published post first without sorting, until the next load sorts the list', async () => {
    await load(full('neighbourhood'), [
      post('a', { created_at: 300 }),
      post('b', { created_at: 300 }),
      post('c', { created_at: 200 }),
    ]);
    await create(post('created', { created_at: 250 }));
    expect(listed()).toEqual(['created common mine', 'a common', 'b common', 'c common']);
    expect(flags.slice(-2)).toEqual([['LOADING'], ['CREATE_COMPLETED']]);
    await load({ ...full('neighbourhood', false), loadType: 'refresh' }, []);
    expect(listed()).toEqual(['a common', 'b common', 'created common mine', 'c common']);
  });

  it('hands out clean copies with empty lists for what a reply left out', async () => {
    const { comments: _c, images: _i, ...bare } = post('bare');
    await load(full('community'), [{ ...bare, extra: 'x' }]);
    const [copy] = PostsStore.getData();
    // The unknown field `extra` must be gone and both omitted lists present, so that screens can
    // read them without checks.
    expect(copy).toEqual({ ...post('bare'), common: true, mypost: false });
    // Changing a handed-out copy must not reach the shared record, which is looked up below.
    copy?.comments.push({
      uuid: 'x',
      comment: '',
      user_uuid: '',
      user_name: '',
      user_image: null,
      created_at: 0,
    });
    expect(PostsStore.findById('bare')?.comments).toEqual([]);
    expect(PostsStore.postExists('bare')).toBe(true);
  });

  // Object identity is the point here: `toBe` fails on an equal but newly made copy, which
  // `toEqual` would let pass.
  it('gives listeners the same copy of an unchanged post with each page, and a new one once it changed', async () => {
    let heard: StoredPost[] = [];
    const stop = PostsStore.listen((posts) => (heard = posts));
    await load(full('community'), [post('a', { created_at: 300 }), post('b', { created_at: 200 })]);
    const copyOf = (uuid: string) => heard.find((p) => p.uuid === uuid);
    const [a, b] = [copyOf('a'), copyOf('b')];
    await load(full('community', false), [post('c', { created_at: 100 })]);
    expect([copyOf('a'), copyOf('b')]).toEqual([a, b]);
    expect(copyOf('a')).toBe(a);
    // An edit made in place on the shared record, as likes and comments are.
    const shared = PostsStore.findById('a');
    if (!shared) throw new Error('post a is not listed');
    shared.likes_count = 7;
    // The edit alone would leave the cached copy stale; this call is what renews it, and only for
    // this post.
    PostsStore.updatePostDetails(shared);
    await load(full('community', false), []);
    expect(copyOf('a')).toMatchObject({ likes_count: 7 });
    expect(copyOf('b')).toBe(b);
    // A page bringing a post again replaces its record, and so its copy.
    await load(full('community', false), [post('b', { created_at: 200, post: 'edited' })]);
    expect(copyOf('b')).toMatchObject({ post: 'edited' });
    stop();
    expect(listed()).toEqual(['a common', 'b common', 'c common']);
    // `getData` makes copies of its own, so a caller changing one does not disturb what listeners
    // share.
    expect(PostsStore.getData()[0]).not.toBe(copyOf('a'));
  });

  it('removes a post, or every post of an author', async () => {
    await load(full('community'), [
      post('a'),
      post('b', { user_uuid: 'x' }),
      post('c', { user_uuid: 'x' }),
    ]);
    PostsStore.removePostsByUser('x');
    expect(listed()).toEqual(['a common']);
    PostsStore.deletePost('a');
    expect(PostsStore.postExists('a')).toBe(false);
  });
});

describe('trending hashtags', () => {
  // Reads the database directly, so a case can tell what was stored from what the store merely
  // holds in memory.
  const stored = () =>
    LocalDatabase.getDatabase()
      ?.objects('Hashtag')
      .toArray()
      .map((h) => h.title);

  it('replaces the list and the stored tags, which a new store reads back in order', () => {
    PostsStore.setHashtags([{ title: 'dengue' }, { title: 'clean' }]);
    PostsStore.setHashtags([{ title: 'rain' }, { title: 'zika' }]);
    expect(stored()).toEqual(['rain', 'zika']);
    const next = new PostsStoreImpl();
    // The second store is needed only for what it read at construction; it must not go on reacting
    // to actions in later cases.
    next.stopListeningToAll();
    // Ids are positions in the list, counted from 0.
    expect(next.getHashtags()).toEqual([
      { id: 0, title: 'rain' },
      { id: 1, title: 'zika' },
    ]);
    PostsStore.setHashtags([]);
    expect(PostsStore.getHashtags()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('keeps the new list in memory and logs when it cannot be stored', () => {
    const db = LocalDatabase.getDatabase();
    if (!db) throw new Error('no database in tests');
    // Only the next write throws; later ones reach the real database again.
    jest.spyOn(db, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    PostsStore.setHashtags([{ title: 'kept' }]);
    expect(PostsStore.getHashtags()).toEqual([{ id: 0, title: 'kept' }]);
    expect(analyticsEvents()).toEqual([
      { name: 'save_hashtags_error', params: { error: 'disk full' } },
    ]);
  });
});
