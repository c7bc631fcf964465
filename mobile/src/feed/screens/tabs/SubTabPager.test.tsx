/*
 * Checks that a new measurement during a swipe does not move the sheet away from the finger, and
 * that the swipe still turns the page. touchAt() builds the events, sheet() finds the view whose
 * responder handlers receive them, and sheetX() reads where the sheet stands. The events must be
 * made in the order they are sent, because touchAt() advances the shared now and lastX.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent, ViewStyle } from 'react-native';

import { SubTabPager } from './SubTabPager';

// The pager starts at 390, so the 400 reported below counts as a new width and is not ignored.
jest.mock('../../../app/columnWidth', () => ({ columnWidth: () => 390 }));

const pages = [
  { key: 'neighbourhood', node: <Text>Neighbourhood page</Text> },
  { key: 'myposts', node: <Text>My Posts page</Text> },
];

let now = 1000;
let lastX = 300;
const start = { x: 300, y: 400 };
/** One finger on the sheet, from `start` to `x`, as the responder system reports it. */
function touchAt(x: number): GestureResponderEvent {
  // PanResponder skips a move whose timestamp it has already handled, so time must advance with
  // each event.
  now += 16;
  // PanResponder adds up dx from the touch history, current minus previous position, and not from
  // pageX in the native event. That is why the previous x is kept in lastX.
  const touch = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: 1000,
    currentPageX: x,
    currentPageY: start.y,
    currentTimeStamp: now,
    previousPageX: lastX,
    previousPageY: start.y,
    previousTimeStamp: now - 16,
  };
  lastX = x;
  return {
    nativeEvent: { pageX: x, pageY: start.y, timestamp: now, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now,
      touchBank: [touch],
    },
  } as unknown as GestureResponderEvent;
}

interface Handlers {
  onResponderGrant: (event: GestureResponderEvent) => void;
  onResponderMove: (event: GestureResponderEvent) => void;
  onResponderRelease: (event: GestureResponderEvent) => void;
  style: ViewStyle;
}

/**
 * Looked up afresh at each use, since a render may have replaced the props.
 */
function sheet(): Handlers {
  const [found] = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.onResponderMove === 'function' && typeof node.type === 'string',
  );
  if (!found) throw new Error('no sheet with a responder');
  return found.props as Handlers;
}

function sheetX(): number {
  const { transform } = StyleSheet.flatten(sheet().style);
  const shift = transform?.[0] as { translateX?: number } | undefined;
  // NaN makes a missing transform fail the comparison instead of passing for a sheet at 0.
  return shift?.translateX ?? Number.NaN;
}

describe('a swipe across the sub-tab pages', () => {
  it('keeps the sheet under the finger when the pager is laid out anew meanwhile, and turns', () => {
    const turned = jest.fn();
    render(<SubTabPager pages={pages} index={0} onIndexChange={turned} />);
    // Calling the grant directly passes over the dead zone check, so dx counts from 300 and the
    // move to 200 gives -100.
    act(() => sheet().onResponderGrant(touchAt(300)));
    act(() => sheet().onResponderMove(touchAt(200)));

    // The column is measured anew while the finger is down (a window resized, a scroll bar
    // come with the feed's slow reply).
    const [frame] = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onLayout === 'function' && typeof node.type === 'string',
    );
    const onLayout = (frame?.props as { onLayout: (event: LayoutChangeEvent) => void }).onLayout;
    const measured = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };
    act(() => onLayout(measured as LayoutChangeEvent));
    expect(sheetX()).toBe(-100);

    act(() => sheet().onResponderMove(touchAt(120)));
    // By now dx is -180, past a third of the new width (about -133), so the release turns from
    // page 0 to page 1.
    act(() => sheet().onResponderRelease(touchAt(120)));
    expect(turned).toHaveBeenCalledWith(1);
  });
});
