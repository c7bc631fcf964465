/*
 * Checks the badge's bounce by moving fake timers and reading the bubble's vertical offset from
 * its rendered style, then checks the bubble and digit sizes. The animation runs on the JavaScript
 * driver, so each timer step shows up in the style the helper reads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CountBadge } from './CountBadge';

// The JavaScript driver (as in the browser) lets the test read the bubble's position.
jest.mock('../app/nativeDriver', () => ({ nativeDriver: false }));

function offset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('count-badge').props.style) as {
    transform?: Array<{ translateY?: number }>;
  };
  // A bubble without a transform counts as being at rest.
  return style.transform?.[0]?.translateY ?? 0;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CountBadge', () => {
  it('appears plain at first, bounces on a rise for the duration, and stays still when told None', () => {
    const view = render(<CountBadge count={2} animation="bounce" duration={1000} />);
    act(() => jest.advanceTimersByTime(300));
    // The first count only gets remembered; the bounce starts from the second one on.
    expect(offset()).toBe(0);

    view.rerender(<CountBadge count={3} animation="bounce" duration={1000} />);
    act(() => jest.advanceTimersByTime(300));
    // With a duration of 1000 the bubble rests until 200 ms and rises to -8 by 400 ms, so at 300
    // ms it is on its way up.
    expect(offset()).toBeLessThan(-1);
    // Brings the total to 1100 ms, past the end of the bounce.
    act(() => jest.advanceTimersByTime(800));
    expect(offset()).toBe(0);

    view.rerender(<CountBadge count={2} animation="None" duration={1000} />);
    act(() => jest.advanceTimersByTime(300));
    expect(offset()).toBe(0);
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('does not redraw or animate when only the animation changes', () => {
    const view = render(<CountBadge count={4} animation="None" />);
    // The count is the only prop the memo compares, so this rerender is skipped and the new
    // animation is not seen.
    view.rerender(<CountBadge count={4} animation="bounce" />);
    act(() => jest.advanceTimersByTime(300));
    expect(offset()).toBe(0);
  });

  // Counts from 10 on get the wider bubble with smaller digits: 9 gives 15 and 9, while 12 gives
  // 17 and 8.
  it.each([
    [9, 15, 9],
    [12, 17, 8],
  ])('sizes the bubble for %i', (count, width, fontSize) => {
    render(<CountBadge count={count} />);
    expect(StyleSheet.flatten(screen.getByTestId('count-badge').props.style)).toMatchObject({
      width,
    });
    expect(StyleSheet.flatten(screen.getByText(String(count)).props.style)).toMatchObject({
      fontSize,
    });
  });
});
