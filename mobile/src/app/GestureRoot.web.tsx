import { View } from 'react-native';
import type { ViewProps } from 'react-native';

/**
 * Browsers need no gesture root: the only gestures there, the picture crop's, read pointer events
 * where they happen, and the root would pull the whole gesture library into the start screen.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
