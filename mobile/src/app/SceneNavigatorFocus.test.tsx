/*
 * Checks where SceneNavigator sends the focus when a scene is pushed and popped. The focus helpers
 * are mocked, so the test inspects the arguments they receive and no real focus moves. Refs are
 * filled with the React elements themselves, and the texts found inside such an element tell which
 * title was passed.
 */
import { act, render } from '@testing-library/react-native';
import { createRef, isValidElement } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import type { Navigator, Route, SceneProps } from './Route';
import { SceneNavigator } from './SceneNavigator';
import { focusTitle, restoreFocus } from './sceneFocus';

jest.mock('./SceneHistory', () => ({
  SceneHistory: { pushed: jest.fn(), popped: jest.fn(), attached: jest.fn(), released: jest.fn() },
}));
jest.mock('./sceneFocus', () => ({
  // A plain marker: push stores it as the scene's opener, and pop must hand the same value to
  // restoreFocus.
  focusedControl: () => 'opener',
  noteTouch: jest.fn(),
  focusTitle: jest.fn(),
  restoreFocus: jest.fn(),
}));

function Page({ label }: SceneProps & { label: string }) {
  return <Text>{label}</Text>;
}

const page = (label: string): Route<{ label: string }> => ({
  component: Page,
  passProps: { label },
  title: label,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Each element handed a ref stands for itself, so a test can tell which one got the focus. */
const createNodeMock = (element: ReactElement) => element;

/** The texts inside a mocked element handed to the focus, so the test can tell which it was. */
function textsIn(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsIn);
  // An element is searched through its children, so nested titles are flattened into a list of
  // strings. Null, numbers and other values without props end in an empty list.
  if (isValidElement<{ children?: ReactNode }>(node)) return textsIn(node.props.children);
  const mocked = node as { props?: { children?: ReactNode } } | null;
  return mocked?.props ? textsIn(mocked.props.children) : [];
}

describe('focus between scenes', () => {
  it('goes to the pushed scene’s title once it is in place, and back to its opener on a pop', () => {
    const nav = createRef<Navigator>();
    render(<SceneNavigator ref={nav} initialRoute={page('first')} />, { createNodeMock });
    act(() => nav.current?.push(page('second')));
    // Focus moves in the callback of the push transition, so nothing has happened until the timers
    // run.
    expect(focusTitle).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(focusTitle).toHaveBeenCalledTimes(1);
    // The first argument is the title's node, whose text the bar has upper-cased.
    expect(textsIn(jest.mocked(focusTitle).mock.calls[0]?.[0])).toEqual(['SECOND']);

    act(() => nav.current?.pop());
    // No timers are run here: pop restores the focus synchronously, before the leaving scene has
    // moved away.
    expect(restoreFocus).toHaveBeenCalledTimes(1);
    const [opener, below] = jest.mocked(restoreFocus).mock.calls[0] ?? [];
    expect(opener).toBe('opener');
    expect(textsIn(below)).toEqual(['FIRST']);
  });
});
