/*
 * Mounts the navigator with two small scenes and checks that popping the second gives the screen
 * reader back to the control that opened it. The touch carries a native tag, the press pushes the
 * second scene, and the pop must hand that same tag to the mocked focus call. The touch has to
 * come before the press, because the opener is the last view touched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import type { Navigator, Route, SceneProps } from './Route';
import { SceneNavigator } from './SceneNavigator';

jest.mock('./SceneHistory', () => ({
  SceneHistory: { pushed: jest.fn(), popped: jest.fn(), attached: jest.fn(), released: jest.fn() },
}));

/** The native tag of the opening control, as a phone hands it to the app with a touch. */
const OPENER_TAG = 42;

function Opener({ navigator }: SceneProps) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigator.push(second)}>
      <Text>Open the second scene</Text>
    </Pressable>
  );
}

function Plain() {
  return <Text>The second scene</Text>;
}

const first: Route<object> = { component: Opener, title: 'first' };
/**
 * Opener names this constant before it is declared, which works because it is read only on a
 * press, after the module has loaded.
 */
const second: Route<object> = { component: Plain, title: 'second' };

beforeEach(() => {
  jest.useFakeTimers();
  // The spy records the tag and keeps the call from reaching the platform.
  jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('screen-reader focus on a phone', () => {
  it('goes back to the control that opened a scene when the scene is popped', () => {
    const nav = createRef<Navigator>();
    render(<SceneNavigator ref={nav} initialRoute={first} />);
    const opener = screen.getByRole('button', { name: 'Open the second scene' });

    // A double tap of the screen reader reaches the control as a touch, then as a press.
    fireEvent(opener, 'startShouldSetResponderCapture', { nativeEvent: { target: OPENER_TAG } });
    fireEvent.press(opener);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('The second scene')).toBeTruthy();

    // Drops any focus calls made while the second scene opened, so the count of one below belongs
    // to the pop alone.
    jest.mocked(AccessibilityInfo.setAccessibilityFocus).mockClear();
    act(() => nav.current?.pop());
    expect(AccessibilityInfo.setAccessibilityFocus).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.setAccessibilityFocus).toHaveBeenCalledWith(OPENER_TAG);
  });
});
