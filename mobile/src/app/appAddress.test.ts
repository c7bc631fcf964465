/*
 * Covers both directions of the app's addresses: parsing a launching link or browser path, and
 * building the path for a place. The tables pair inputs with results, so a new address needs a row
 * here to be covered.
 */
import { appAddressPath, parseAppAddress, postUuidOfLink } from './appAddress';
import type { AppAddress } from './appAddress';

describe('the post a launching link names', () => {
  // A post is recognised by the last two non-empty pieces, once query and fragment are cut.
  // `/lumo/post/abc/` therefore gives 'abc', while `/post/abc/comments` ends in 'abc', 'comments'
  // and fails. `a%2Fb` is not decoded; its percent sign is outside the id pattern.
  it.each([
    ['lumo://post/0b6c1c1e-8f7a-4c1e-9d61-2b1f0e7f4a10', '0b6c1c1e-8f7a-4c1e-9d61-2b1f0e7f4a10'],
    ['https://lumo.example/post/abc', 'abc'],
    ['https://lumo.example/post/abc?utm_source=x#top', 'abc'],
    ['https://lumo.example/lumo/post/abc/', 'abc'],
    ['https://lumo.example/', undefined],
    ['https://lumo.example/?utm_source=x', undefined],
    ['https://lumo.example/post', undefined],
    ['https://lumo.example/post/abc/comments', undefined],
    ['https://lumo.example/post/a%2Fb', undefined],
    ['lumo://feed/abc', undefined],
    [null, undefined],
  ])('%s names %s', (url, uuid) => {
    expect(postUuidOfLink(url)).toBe(uuid);
  });
});

describe('browser addresses', () => {
  const places: Array<[string, AppAddress]> = [
    ['post/abc', { tab: 'feed', page: 'neighbourhood', post: 'abc' }],
    ['feed', { tab: 'feed', page: 'neighbourhood' }],
    ['feed/my-posts', { tab: 'feed', page: 'myposts' }],
    ['feed/notifications', { tab: 'feed', page: 'notifications' }],
    ['messages', { tab: 'threads' }],
    ['messages/t-1', { tab: 'threads', thread: 't-1' }],
    ['settings', { tab: 'settings', page: 'settings' }],
    ['settings/language', { tab: 'settings', page: 'settings/language' }],
    ['settings/about', { tab: 'settings', page: 'settings/about' }],
    ['places', { tab: 'settings', page: 'places' }],
    ['places/new', { tab: 'settings', page: 'places/new' }],
    ['settings/zone', { tab: 'settings', page: 'settings/zone' }],
    ['reports', { tab: 'settings', page: 'reports' }],
    ['case-map', { tab: 'settings', page: 'case-map' }],
  ];

  it.each(places)('"%s" names a place, and that place has the address again', (path, place) => {
    // Parsing takes a leading slash, but the built path has none.
    expect(parseAppAddress(`/${path}`)).toEqual(place);
    expect(appAddressPath(place)).toBe(path);
  });

  // `/messages/a/b` fails because a thread is exactly one piece.
  it.each(['/', '/?utm_source=x', '/nowhere', '/feed/nowhere', '/messages/a/b', '/settings/x'])(
    '"%s" names no place, so the app opens as usual',
    (path) => {
      expect(parseAppAddress(path)).toBeUndefined();
    },
  );
});
