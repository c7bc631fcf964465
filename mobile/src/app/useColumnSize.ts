import { useWindowDimensions } from 'react-native';

import { columnWidth } from './columnWidth';

/**
 * The size of the app's column, followed as the window changes. Layouts measure this, never the
 * window: in a wide browser the window is far wider than the column the app is drawn in.
 */
export function useColumnSize(): { width: number; height: number } {
  // Read through the hook so that a resized window draws the caller again.
  const { height } = useWindowDimensions();
  return { width: columnWidth(), height };
}
