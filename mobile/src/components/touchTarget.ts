import type { ViewStyle } from 'react-native';

/** The smallest a control can be and still be hit reliably by a finger (44 x 44 points). */
export const MIN_TOUCH_SIZE = 44;

/**
 * Grows a small control (an icon, a short word) to the size a finger hits, its content centred,
 * so it looks as before. hitSlop would do it on a phone but does nothing in a browser.
 */
export const touchTarget: ViewStyle = {
  minWidth: MIN_TOUCH_SIZE,
  minHeight: MIN_TOUCH_SIZE,
  alignItems: 'center',
  justifyContent: 'center',
};
