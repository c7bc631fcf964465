/**
 * @jest-environment jsdom
 */
import type { ComponentType } from 'react';

import type { AnyRoute, Navigator, Route, SceneProps } from './Route';
import { createSceneHistory } from './SceneHistory.web';

/** A stack that tells the history what it does, as the app's navigator does. */
function fakeStack(history: ReturnType<typeof createSceneHistory>, first: string, host?: AnyRoute) {
  // The first route is never reported as pushed, so it gets no history entry.
  const routes: AnyRoute[] = [route(first) as AnyRoute];
  const navigator: Navigator = {
    push(pushed) {
      routes.push(pushed as AnyRoute);
      history.pushed(navigator, pushed as AnyRoute);
    },
    // The route is taken off before the history hears of it, and a pop on the first route reports
    // nothing.
    pop() {
      const leaving = routes.length > 1 ? routes.pop() : undefined;
      if (leaving) history.popped(navigator, leaving);
    },
    popToTop() {
      while (routes.length > 1) navigator.pop();
    },
    getCurrentRoutes: () => routes.slice(),
  };
  // Must come before any push: the history looks up the stack's host when it records an entry, and
  // Forward pushes only onto attached stacks.
  history.attached(navigator, host);
  const titles = () => routes.map((shown) => shown.title);
  return { navigator, titles };
}

const Screen = (() => null) as ComponentType<SceneProps>;

/**
 * Each call makes a new object, and the history matches routes by identity, so a test must keep
 * the object it wants to use as a host.
 */
function route(title: string, address?: string): Route {
  return { component: Screen, title, address };
}

/** Lets the browser's traversals (and their popstate events) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The browser answers back() later, with a popstate event, so the stacks have changed only after
 * the wait.
 */
async function browserBack() {
  window.history.back();
  await settle();
}

async function browserForward() {
  window.history.forward();
  await settle();
}

describe('the browser history of the scenes', () => {
  // Clearing the state of the current entry makes the next history count from 0; the browser's own
  // list of entries is not emptied between tests.
  beforeEach(() => window.history.replaceState(null, '', '/'));

  it('gives each pushed scene an entry that Back and Forward take away and bring again', async () => {
    const history = createSceneHistory();
    const stack = fakeStack(history, 'home');
    stack.navigator.push(route('settings', 'settings'));
    stack.navigator.push(route('note'));
    stack.navigator.push(route('language', 'settings/language'));
    await settle();
    expect(window.location.pathname).toBe('/settings/language');

    // Path and titles are recorded together after each step, so a browser entry out of step with
    // the stack shows up.
    const seen: Array<[string, Array<string | undefined>]> = [];
    const look = () => seen.push([window.location.pathname, stack.titles()]);
    await browserBack();
    look();
    await browserBack();
    look();
    await browserBack();
    look();
    await browserForward();
    look();
    await browserForward();
    look();
    // "note" has no address and was pushed over "settings", so its entry repeats /settings; two
    // neighbouring steps share a path and differ only in their titles.
    expect(seen).toEqual([
      ['/settings', ['home', 'settings', 'note']],
      ['/settings', ['home', 'settings']],
      ['/', ['home']],
      ['/settings', ['home', 'settings']],
      ['/settings', ['home', 'settings', 'note']],
    ]);
  });

  it('moves the browser back when the app pops, so Forward still brings the scene again', async () => {
    const history = createSceneHistory();
    const stack = fakeStack(history, 'feed');
    // Renames the entry the browser is already on, so the post lands at index 1 and going back
    // from it shows /feed.
    history.showAddress('feed');
    stack.navigator.push(route('post', 'post/p-1'));
    await settle();
    expect(window.location.pathname).toBe('/post/p-1');

    // The pop marks the post's entry as undone and asks the browser for go(-1). The entry stays
    // ahead of the browser, which is what lets Forward push the same route again.
    stack.navigator.pop();
    await settle();
    expect([window.location.pathname, stack.titles()]).toEqual(['/feed', ['feed']]);
    await browserForward();
    expect([window.location.pathname, stack.titles()]).toEqual(['/post/p-1', ['feed', 'post']]);
  });

  it('brings back the pages of a stack inside a scene that Forward pushes again', async () => {
    const history = createSceneHistory();
    const home = fakeStack(history, 'home');
    const settings = route('settings', 'settings');
    home.navigator.push(settings);
    // Passing the settings route as host ties this stack to the scene it is drawn in.
    let inner = fakeStack(history, 'menu', settings as AnyRoute);
    inner.navigator.push(route('language', 'settings/language'));
    await settle();

    // The first Back pops "language" from the inner stack, the second pops "settings" from the
    // outer one. Both entries are then undone, and releasing a stack marks only shown entries
    // dead, so the language page can still return.
    await browserBack();
    await browserBack();
    // The settings scene left the screen, and the stack drawn in it with it.
    history.released(inner.navigator);
    expect([window.location.pathname, home.titles()]).toEqual(['/', ['home']]);

    await browserForward();
    // A new stack with the same host object takes over the undone entries of the old one, so the
    // next Forward pushes "language" here.
    inner = fakeStack(history, 'menu', settings as AnyRoute);
    expect(home.titles()).toEqual(['home', 'settings']);
    await browserForward();
    expect([window.location.pathname, inner.titles()]).toEqual([
      '/settings/language',
      ['menu', 'language'],
    ]);
  });

  it('goes back past the pages inside a scene the app closes', async () => {
    const history = createSceneHistory();
    const home = fakeStack(history, 'home');
    const settings = route('settings', 'settings');
    home.navigator.push(settings);
    const inner = fakeStack(history, 'menu', settings as AnyRoute);
    inner.navigator.push(route('about', 'settings/about'));
    await settle();

    // Settings is entry 1 and the about page, drawn inside it, entry 2. Popping settings from the
    // outer stack undoes both and moves the browser by go(-2), past the inner page.
    home.navigator.pop();
    await settle();
    expect([window.location.pathname, home.titles()]).toEqual(['/', ['home']]);
    await browserForward();
    expect([window.location.pathname, home.titles()]).toEqual(['/settings', ['home', 'settings']]);
  });

  it('steps over the scenes of a stack that is gone, and opens by address what it cannot replay', async () => {
    const history = createSceneHistory();
    const opened: string[] = [];
    history.openWith((path) => opened.push(path));
    const signIn = fakeStack(history, 'start');
    // Neither sign-in scene has an address, so entries 1 and 2 both keep the path "/".
    signIn.navigator.push(route('e-mail'));
    signIn.navigator.push(route('code'));
    await settle();
    // Signed in: the sign-in stack is gone and the tabs name the entry the browser is on.
    history.released(signIn.navigator);
    history.showAddress('messages');
    await settle();
    expect(window.location.pathname).toBe('/messages');

    // Back lands on entry 1, which died with its stack, so the history itself goes back once more;
    // the second wait is for that step.
    await browserBack();
    await settle();
    expect(window.location.pathname).toBe('/');
    // Entry 0 holds no recorded scene, so its path is given to the opener, once; the dead entry on
    // the way is not opened.
    expect(opened).toEqual(['/']);
  });
});
