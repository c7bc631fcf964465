import { useImperativeHandle, useRef } from 'react';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { SwipeRowProps } from './SwipeRowProps';

export type { SwipeRowHandle } from './SwipeRowProps';

/** A row a left swipe slides aside to uncover its buttons, on the phone's gesture and animation threads. */
export function SwipeRow({
  actionsWidth,
  renderActions,
  onOpenChange,
  children,
  ref,
}: SwipeRowProps) {
  const swipeable = useRef<SwipeableMethods>(null);
  useImperativeHandle(ref, () => ({ close: () => swipeable.current?.close() }));
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      friction={1}
      rightThreshold={actionsWidth / 2}
      overshootRight={false}
      // Only a left swipe opens a row; a right swipe never starts the pan.
      dragOffsetFromLeftEdge={Number.MAX_SAFE_INTEGER}
      onSwipeableWillOpen={() => onOpenChange?.(true)}
      onSwipeableWillClose={() => onOpenChange?.(false)}
      renderRightActions={renderActions}
    >
      {children}
    </ReanimatedSwipeable>
  );
}
