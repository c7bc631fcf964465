/** The pages under the home tab that have an address of their own. */
export type HomePage =
  | 'settings'
  | 'settings/language'
  | 'settings/about'
  | 'settings/zone'
  | 'places'
  | 'places/new'
  | 'reports'
  | 'case-map';

export type FeedPage = 'neighbourhood' | 'myposts' | 'notifications';

/** A place in the app that an address names. */
export type AppAddress =
  | { tab: 'settings'; page?: HomePage }
  | { tab: 'feed'; page: FeedPage; post?: string }
  | { tab: 'threads'; thread?: string };

// A record, so a home page added to the type cannot be left out here.
const HOME_PAGES: Record<HomePage, true> = {
  settings: true,
  'settings/language': true,
  'settings/about': true,
  'settings/zone': true,
  places: true,
  'places/new': true,
  reports: true,
  'case-map': true,
};

function isHomePage(path: string): path is HomePage {
  return Object.hasOwn(HOME_PAGES, path);
}

const FEED_PAGES: Record<string, FeedPage> = {
  '': 'neighbourhood',
  'my-posts': 'myposts',
  notifications: 'notifications',
};

const FEED_PIECES: Record<FeedPage, string> = {
  neighbourhood: 'feed',
  myposts: 'feed/my-posts',
  notifications: 'feed/notifications',
};

/** An id as the server makes them: no "/", "?" or "#", nothing a link could smuggle in. */
const ID = /^[A-Za-z0-9_-]+$/;

function pieces(path: string): string[] {
  const bare = path.split(/[?#]/)[0] ?? '';
  return bare.split('/').filter((piece) => piece !== '');
}

/**
 * The post a launching link names: "post/" and the post's id at the end of the address, whether it
 * comes through the app's scheme (`lumo://post/<id>`) or a web address (`https://site/post/<id>`).
 * Query strings and fragments are left out; any other address names no post.
 */
export function postUuidOfLink(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const all = pieces(url);
  const id = all.at(-1);
  return all.at(-2) === 'post' && id !== undefined && ID.test(id) ? id : undefined;
}

/**
 * The place a browser address names; undefined for the bare start address (the first-tab rule
 * decides) and for any address the app does not know.
 */
export function parseAppAddress(path: string): AppAddress | undefined {
  const post = postUuidOfLink(path);
  if (post) return { tab: 'feed', page: 'neighbourhood', post };
  const [first = '', ...rest] = pieces(path);
  const tail = rest.join('/');
  if (first === '') return undefined;
  if (first === 'feed') {
    const page = FEED_PAGES[tail];
    return page ? { tab: 'feed', page } : undefined;
  }
  if (first === 'messages') {
    if (tail === '') return { tab: 'threads' };
    return rest.length === 1 && ID.test(tail) ? { tab: 'threads', thread: tail } : undefined;
  }
  const page = [first, ...rest].join('/');
  return isHomePage(page) ? { tab: 'settings', page } : undefined;
}

/** The address of a place; the inverse of `parseAppAddress`. */
export function appAddressPath(address: AppAddress): string {
  switch (address.tab) {
    case 'settings':
      return address.page ?? '';
    case 'feed':
      return address.post ? `post/${address.post}` : FEED_PIECES[address.page];
    case 'threads':
      return address.thread ? `messages/${address.thread}` : 'messages';
  }
}

/** The addresses of scenes pushed over the tabs. */
export const sceneAddress = {
  post: (uuid: string) => `post/${uuid}`,
  thread: (uuid: string) => `messages/${uuid}`,
};
