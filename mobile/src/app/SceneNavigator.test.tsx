/*
 * Renders real SceneNavigator stacks, alone or nested, and drives them through refs, simulated
 * presses and the hardware back handler. Only the address history is replaced by a mock here; the
 * loader, the back handler stack and the navigator registry are imported modules whose state the
 * tests share. Expectations look at two things that change at different times: the list of routes,
 * updated as soon as push or pop is called, and the drawn scenes, where a popped one stays until
 * its transition has ended. Flushing the fake timers brings the two together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { BackHandlerStack } from './BackHandlerStack';
import { LoaderActions } from './LoaderActions';
import { LoaderStore } from './LoaderStore';
import { NavigatorRegistry } from './NavigatorRegistry';
import type { Navigator, Route, RouteFields, SceneProps } from './Route';
import { SceneNavigator } from './SceneNavigator';
import { SceneHistory } from './SceneHistory';
import { renderWithProviders } from './testing/renderWithProviders';

// SceneNavigator calls these four from its mount effect, that effect's cleanup, push and pop, so
// the mock must offer them even to tests that never look at the history.
jest.mock('./SceneHistory', () => ({
  SceneHistory: { pushed: jest.fn(), popped: jest.fn(), attached: jest.fn(), released: jest.fn() },
}));

function Page({ label }: SceneProps & { label: string }) {
  return <Text>{label}</Text>;
}

/**
 * The page shows the label as given while the bar upper-cases the title, so `getByText('one')`
 * finds the page and not its title 'ONE'. `extra` is spread last: a title in it replaces the
 * default and leaves the label alone.
 */
function page(label: string, extra: RouteFields = {}): Route<{ label: string }> {
  return { component: Page, passProps: { label }, title: label, ...extra };
}

/**
 * Reads the routes in force, which lose a popped scene before its transition ends. A route without
 * passProps, such as a host, gives undefined.
 */
const labels = (nav: Navigator) =>
  nav.getCurrentRoutes().map((route) => (route.passProps as { label?: string } | undefined)?.label);

// Transitions and action dispatch both run on timers; fake ones let each test finish them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Transitions still pending finish inside act and on the fake clock, because their callbacks can
  // set state; this has to come before the real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function flush() {
  act(() => jest.runOnlyPendingTimers());
}

describe('hardware back button', () => {
  it('pops the innermost stack first and leaves the outer stack alone', () => {
    const outer = createRef<Navigator>();
    const inner = createRef<Navigator>();
    // Pushing this component nests a second stack inside a scene of the outer one. `inner.current`
    // is filled only once it has mounted, so the push onto the inner stack needs an act of its
    // own.
    function InnerHost(_: SceneProps) {
      return <SceneNavigator ref={inner} initialRoute={page('inner-1')} />;
    }
    renderWithProviders(<SceneNavigator ref={outer} initialRoute={page('outer-1')} />);
    act(() => outer.current?.push({ component: InnerHost, title: 'host' }));
    act(() => inner.current?.push(page('inner-2')));
    expect(screen.getByText('inner-2')).toBeTruthy();

    let handled = false;
    act(() => {
      handled = BackHandlerStack.press();
    });
    expect(handled).toBe(true);
    expect(labels(inner.current!)).toEqual(['inner-1']);
    // Still 'outer-1' and the host: one press is consumed by one stack.
    expect(outer.current!.getCurrentRoutes()).toHaveLength(2);
    flush();
    expect(screen.getByText('inner-1')).toBeTruthy();

    // The inner stack is down to one route, so the next press reaches the outer stack.
    act(() => {
      handled = BackHandlerStack.press();
    });
    expect(handled).toBe(true);
    expect(labels(outer.current!)).toEqual(['outer-1']);
    // The host scene stays mounted until the outer transition ends; the whole inner stack then
    // goes with it.
    flush();
    expect(screen.queryByText('inner-1')).toBeNull();

    act(() => {
      handled = BackHandlerStack.press();
    });
    // With a single route left the navigator's handler returns false, and no other handler takes
    // the press.
    expect(handled).toBe(false);
  });

  it('is left to the next handler with ignoreBackButton, while the bar arrow still pops', () => {
    const nav = createRef<Navigator>();
    const fallback = jest.fn(() => true);
    const removeFallback = BackHandlerStack.addHandler(fallback);
    renderWithProviders(<SceneNavigator ref={nav} ignoreBackButton initialRoute={page('one')} />);
    act(() => {
      nav.current?.push(page('two'));
      nav.current?.push(page('three'));
    });

    act(() => {
      BackHandlerStack.press();
    });
    // With ignoreBackButton the navigator's handler returns false before it looks at its routes,
    // so three scenes make no difference and the press goes on to the fallback.
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(labels(nav.current!)).toEqual(['one', 'two', 'three']);

    // Both 'two' and 'three' have a back arrow, but a covered scene is aria-hidden and so left out
    // of the role query. That leaves the single match getByRole insists on.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(labels(nav.current!)).toEqual(['one', 'two']);
    removeFallback();
  });

  it('lowers the busy overlay when it pops a scene', () => {
    const nav = createRef<Navigator>();
    const heard: boolean[] = [];
    // Listening starts before the loader does, so both changes are recorded.
    const stopListening = LoaderStore.listen((loading) => heard.push(loading));
    renderWithProviders(<SceneNavigator ref={nav} initialRoute={page('one')} />);
    act(() => nav.current?.push(page('two')));
    LoaderActions.start();
    flush();
    expect(LoaderStore.loading).toBe(true);

    act(() => {
      BackHandlerStack.press();
    });
    flush();
    expect(LoaderStore.loading).toBe(false);
    // The back handler stops the loader just before it pops. The exact list also shows that
    // listeners hear one change each way, with no repeats.
    expect(heard).toEqual([true, false]);
    stopListening();
  });
});

describe('navigation bar', () => {
  it('pops from a pushed route instead of calling its own left handler', () => {
    const nav = createRef<Navigator>();
    const onPress = jest.fn();
    renderWithProviders(<SceneNavigator ref={nav} initialRoute={page('one')} />);
    // The button's text is drawn upper-cased, hence the name 'CLOSE' below. On a pushed route the
    // custom text stays but the press pops.
    act(() => nav.current?.push(page('two', { leftButton: { text: 'close', onPress } })));

    fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(labels(nav.current!)).toEqual(['one']);
  });

  it('calls the first route’s left handler, and draws no left button for null', () => {
    const nav = createRef<Navigator>();
    const onPress = jest.fn();
    renderWithProviders(
      <SceneNavigator
        ref={nav}
        initialRoute={page('one', { leftButton: { text: 'Cancel', onPress } })}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    act(() => nav.current?.push(page('two', { leftButton: null })));
    // 'one' is still mounted with its CANCEL button, but being covered hides it from the query;
    // null on 'two' also suppresses the default back arrow.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('upper-cases titles and button texts, but keeps the title beside an avatar as it is', () => {
    const nav = createRef<Navigator>();
    const onPress = jest.fn();
    renderWithProviders(
      <SceneNavigator
        ref={nav}
        initialRoute={page('one', {
          title: 'Login',
          rightButton: { text: 'Send', primary: true, onPress },
        })}
      />,
    );
    expect(screen.getByText('LOGIN')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'SEND' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The title is a person's name here, shown next to the avatar, so it must appear exactly as
    // passed.
    act(() =>
      nav.current?.push(
        page('two', { title: 'Asha Perera', avatar: 'https://example.test/a.png' }),
      ),
    );
    expect(screen.getByText('Asha Perera')).toBeTruthy();
    expect(screen.queryByText('ASHA PERERA')).toBeNull();
  });

  it('leaves the title all the room between the buttons, the same on both sides', () => {
    const nav = createRef<Navigator>();
    renderWithProviders(<SceneNavigator ref={nav} initialRoute={page('one')} />);
    act(() =>
      nav.current?.push(
        page('two', { title: 'Create neighbourhood', rightButton: { text: 'Save' } }),
      ),
    );
    const save = screen.getByRole('button', { name: 'SAVE' });
    const back = screen.getByRole('button', { name: 'Back' });
    // The width of the bar side that holds the button.
    const sideWidth = (button: typeof save) => {
      // Climbs from the button's parent to the nearest ancestor whose style sets a width; the
      // button's own style is not consulted. Ancestors without a style flatten to undefined, which
      // the empty object stands in for.
      for (let node = button.parent; node; node = node.parent) {
        const { width } = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
        if (width !== undefined) return width;
      }
      return undefined;
    };
    // No layout is computed in tests, so the measured sizes are supplied by hand. The wider
    // button, 51.5, sets both sides and is rounded up: 52 on the left as well, although the arrow
    // measures only 44.
    fireEvent(back, 'layout', { nativeEvent: { layout: { width: 44, height: 44 } } });
    fireEvent(save, 'layout', { nativeEvent: { layout: { width: 51.5, height: 30 } } });
    expect([sideWidth(back), sideWidth(save)]).toEqual([52, 52]);
  });

  it('names an icon-only right button by its label', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <SceneNavigator
        initialRoute={page('one', { rightButton: { icon: 'add', label: 'Add place', onPress } })}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add place' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws no bar at all when the initial route hides it', () => {
    // The navigator reads navigationBarHidden from the initial route alone, so that route decides
    // for the whole stack.
    renderWithProviders(
      <SceneNavigator
        initialRoute={page('one', { title: 'Hidden bar', navigationBarHidden: true })}
      />,
    );
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('HIDDEN BAR')).toBeNull();
  });
});

describe('NavigatorRegistry', () => {
  it('registers a named stack and replaces it when the stack is created again', () => {
    const first = createRef<Navigator>();
    const view = renderWithProviders(
      <SceneNavigator
        ref={first}
        initialRoute={page('one', { navigationName: 'registry-test' })}
      />,
    );
    expect(NavigatorRegistry.getNavigator('registry-test')?.navigator).toBe(first.current);
    // Unmounting does not take the entry out of the registry. The second stack must therefore land
    // at this same index and replace the navigator there instead of adding a duplicate name.
    const at = NavigatorRegistry.findByName('registry-test');
    view.unmount();

    const second = createRef<Navigator>();
    renderWithProviders(
      <SceneNavigator
        ref={second}
        initialRoute={page('one', { navigationName: 'registry-test' })}
      />,
    );
    expect(NavigatorRegistry.findByName('registry-test')).toBe(at);
    expect(NavigatorRegistry.getNavigator('registry-test')?.navigator).toBe(second.current);
    expect(NavigatorRegistry.getNavigator('never-registered')).toBeUndefined();
    expect(NavigatorRegistry.findByName('never-registered')).toBe(-1);
  });
});

describe('the address history', () => {
  it('hears each push and pop, and where each stack is drawn', () => {
    const history = jest.mocked(SceneHistory);
    const outer = createRef<Navigator>();
    const inner = createRef<Navigator>();
    function InnerHost(_: SceneProps) {
      return <SceneNavigator ref={inner} initialRoute={page('inner-1')} />;
    }
    // Kept in a variable because the history is expected to receive this route, both for the push
    // and as the host of the inner stack.
    const host: Route = { component: InnerHost, title: 'host', address: 'host' };
    const view = renderWithProviders(<SceneNavigator ref={outer} initialRoute={page('outer-1')} />);
    act(() => outer.current?.push(host));
    flush();
    expect(history.pushed).toHaveBeenLastCalledWith(outer.current, host);
    // The inner stack mounts after the outer one, so its attach is the last; its host is the route
    // of the scene it is drawn in.
    expect(history.attached).toHaveBeenLastCalledWith(inner.current, host);

    // Unmounting clears the ref, so the navigator is saved before the pop.
    const innerStack = inner.current;
    act(() => outer.current?.pop());
    expect(history.popped).toHaveBeenLastCalledWith(outer.current, host);
    flush();
    // The pop is reported at once, but the release waits until the transition has ended and the
    // inner stack unmounts. It is checked before `view.unmount()`, which releases the outer stack
    // too.
    expect(history.released).toHaveBeenLastCalledWith(innerStack);
    view.unmount();
  });
});
