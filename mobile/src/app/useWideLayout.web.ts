import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { WideColumn } from './WideColumn';

/** The window width from which a browser shows two panes side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;

/**
 * Whether the screen may lay out side by side: a desktop-wide browser window. While it is, the
 * app's column gives the screen the whole window.
 */
export function useWideLayout(): boolean {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  useEffect(() => (wide ? WideColumn.request() : undefined), [wide]);
  return wide;
}
