/*
 * Checks the pure rules behind the feed without rendering anything: post times, picture heights,
 * menu choices, row filtering and request building. Posts come from the stored helper with small
 * made-up times, so the expected order can be read off the numbers.
 */
import { postFixture } from '../../postFixtures';
import { toStoredPost, type StoredPost } from '../../StoredPost';
import { buildFeedRequest } from './buildFeedRequest';
import { filterFeedPosts } from './filterFeedPosts';
import { imageBoxHeight } from '../post/imageBoxHeight';
import { commentMenuChoices, postMenuChoices } from '../post/postMenuChoices';
import { postTime } from '../../../core/postTime';

const DAY = 86400;
/**
 * A fixed clock keeps the ages independent of when the tests run. Post times are in seconds, while
 * postTime takes its current time in milliseconds.
 */
const NOW_S = 1_750_000_000;
const NOW_MS = NOW_S * 1000;

/**
 * common and mypost are separate arguments of toStoredPost, so they are split off before the
 * remaining fields go to the fixture.
 */
function stored(uuid: string, extra: Partial<StoredPost> = {}): StoredPost {
  const { common = true, mypost = false, ...fields } = extra;
  return toStoredPost(postFixture(uuid, fields), common, mypost);
}

describe('post time', () => {
  // Exactly one day still reads as relative; older posts get a date, with the year once it is 400
  // days back. The patterns leave day and hour open, since those depend on the time zone.
  it.each([
    ['3 hours old', 3 * 3600, /^3 hours ago$/],
    ['exactly one day old', DAY, /^a day ago$/],
    ['2 days old', 2 * DAY, /^[A-Z][a-z]{2} \d{2} at \d{1,2}:\d{2}(am|pm)$/],
    ['400 days old', 400 * DAY, /^[A-Z][a-z]{2} \d{2}, \d{4} at \d{1,2}:\d{2}(am|pm)$/],
  ])('%s', (_name, age, pattern) => {
    expect(postTime(NOW_S - age, NOW_MS)).toMatch(pattern);
  });
});

describe('picture box height', () => {
  // 16:9 at width 320 gives 320 × 9 / 16 = 180. 3:4 at 300 would give 400 but is held to the
  // width, and a missing or unreadable ratio falls back to a square.
  it.each([
    ['16:9', 320, 180],
    ['3:4', 300, 300],
    ['1:1', 300, 300],
    [undefined, 300, 300],
    ['garbage', 300, 300],
  ])('%s at width %d is %d high', (ratio, width, height) => {
    expect(imageBoxHeight(ratio, width)).toBe(height);
  });
});

describe('menus', () => {
  it('offers only deletion on the own post, and nothing when nobody is signed in', () => {
    expect(postMenuChoices('me', 'me').map((c) => c.id)).toEqual(['delete']);
    expect(postMenuChoices('other', 'me').map((c) => c.id)).toEqual([
      'private_message',
      'report',
      'block',
    ]);
    expect(postMenuChoices('other', undefined)).toEqual([]);
  });

  // The columns are post author and commenter; the signed-in user is "me" throughout. Deleting
  // needs a comment of one's own or one on one's own post.
  it.each([
    ['the post author, on a comment of another', 'me', 'c1', ['delete', 'private_message']],
    ['another user, on their own comment', 'author', 'me', ['delete']],
    ['another user, on a third person', 'author', 'c1', ['private_message']],
  ])('comment menu for %s', (_who, author, commenter, ids) => {
    expect(commentMenuChoices(author, commenter, 'me').map((c) => c.id)).toEqual(ids);
  });
});

describe('feed rows', () => {
  // Deliberately not sorted by time: "n-old" at 100 stands before "mine" at 150, so a test can
  // tell store order from sorted order.
  const posts = [
    stored('n-new', { created_at: 300 }),
    stored('c-1', { type: 'community', created_at: 250 }),
    stored('saved-old', { created_at: 200, common: false, mypost: true, assoc_at: 900 }),
    stored('n-old', { created_at: 100 }),
    stored('mine', { created_at: 150, common: true, mypost: true, assoc_at: 150 }),
  ];

  // The edge is 150: "mine" lies exactly on it and stays, "n-old" at 100 is hidden, "c-1" has
  // another type and "saved-old" is not common.
  it('keeps a common feed to its type, in store order, hiding rows beyond what it paged', () => {
    const rows = filterFeedPosts(posts, 'neighbourhood', true, {
      type: 'neighbourhood',
      created_at: 150,
    });
    expect(rows.map((p) => p.uuid)).toEqual(['n-new', 'mine']);
  });

  // "saved-old" was created at 200 but joined at 900, so it comes before "mine", which joined at
  // 150. A null edge hides nothing.
  it('orders My Posts by the time each joined it, and shows nothing without a user', () => {
    const edge = { type: 'myposts', created_at: null };
    expect(filterFeedPosts(posts, 'myposts', true, edge).map((p) => p.uuid)).toEqual([
      'saved-old',
      'mine',
    ]);
    expect(filterFeedPosts(posts, 'myposts', false, edge)).toEqual([]);
  });
});

describe('feed request', () => {
  const base = {
    feedId: 'neighbourhood' as const,
    clear: true,
    limit: 25,
    loadOnlyNeighbourhoodPosts: null,
    lastRow: undefined,
  };

  it('carries a fresh position unless the feed was told to go without it', () => {
    const position = { lat: 6.9, long: 79.86 };
    expect(buildFeedRequest({ ...base, loadType: null, freshPosition: position })).toEqual({
      request: { type: 'neighbourhood', clear: true, limit: 25, loadType: null, ...position },
      withPosition: true,
    });
    // The same fresh position is given here, so only the flag can be what keeps it out.
    const without = buildFeedRequest({
      ...base,
      loadType: null,
      freshPosition: position,
      loadOnlyNeighbourhoodPosts: true,
    });
    expect(without.withPosition).toBe(false);
    expect(without.request).not.toHaveProperty('lat');
  });

  // The base input says clear: true, so the false result shows that paging overrides it. The two
  // times differ to show which one each feed pages by: created_at for neighbourhood, assoc_at for
  // My Posts.
  it('pages older posts before the exact time of the last row, without clearing', () => {
    const lastRow = stored('last', { created_at: 1_700_001_234, assoc_at: 1_700_009_999 });
    const next = buildFeedRequest({ ...base, loadType: 'loadmore', freshPosition: null, lastRow });
    expect(next.request).toMatchObject({ clear: false, before: 1_700_001_234 });
    const mine = buildFeedRequest({
      ...base,
      feedId: 'myposts',
      loadType: 'loadmore',
      freshPosition: null,
      lastRow,
    });
    expect(mine.request.before).toBe(1_700_009_999);
  });
});
