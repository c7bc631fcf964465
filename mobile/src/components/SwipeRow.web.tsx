import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import type { SwipeRowProps } from './SwipeRowProps';

export type { SwipeRowHandle } from './SwipeRowProps';

/** How far a finger or the mouse moves sideways before it drags the row rather than taps it. */
const DRAG_SLOP = 8;
const SLIDE_MS = 180;

/**
 * A row a left swipe slides aside to uncover its buttons, moved by the browser's own pointer and
 * touch events: the gesture and animation libraries of the phones cost the web build a quarter of
 * its code for two such rows.
 */
export function SwipeRow({
  actionsWidth,
  renderActions,
  onOpenChange,
  children,
  ref,
}: SwipeRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const state = useRef({ open: false, from: 0, dragged: false });
  const content = useRef<View>(null);
  const callbacks = useRef({ onOpenChange, actionsWidth });
  callbacks.current = { onOpenChange, actionsWidth };

  const responder = useMemo(() => {
    const settle = (open: boolean) => {
      if (open !== state.current.open) callbacks.current.onOpenChange?.(open);
      state.current.open = open;
      Animated.timing(offset, {
        toValue: open ? -callbacks.current.actionsWidth : 0,
        duration: SLIDE_MS,
        useNativeDriver: false,
      }).start();
    };
    return {
      settle,
      handlers: PanResponder.create({
        // Sideways only, and to the left unless the row is open: a right swipe never starts it.
        onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
          Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy) && (dx < 0 || state.current.open),
        onPanResponderGrant: () => {
          state.current.dragged = true;
          offset.stopAnimation((value) => (state.current.from = value));
        },
        onPanResponderMove: (_event, { dx }) => {
          const width = callbacks.current.actionsWidth;
          offset.setValue(Math.min(0, Math.max(-width, state.current.from + dx)));
        },
        onPanResponderRelease: (_event, { dx }) => {
          const reached = -(state.current.from + dx);
          settle(reached > callbacks.current.actionsWidth / 2);
        },
        onPanResponderTerminate: () => settle(state.current.open),
      }).panHandlers,
    };
  }, [offset]);

  useImperativeHandle(ref, () => ({ close: () => responder.settle(false) }), [responder]);

  useEffect(() => {
    // The browser still clicks where a mouse drag ends: that click belongs to the drag, not to the
    // row's button under it, which would open the row as a page.
    const node = content.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const pressed = () => (state.current.dragged = false);
    const clicked = (event: MouseEvent) => {
      if (!state.current.dragged) return;
      state.current.dragged = false;
      event.preventDefault();
      event.stopPropagation();
    };
    node.addEventListener('pointerdown', pressed, true);
    node.addEventListener('click', clicked, true);
    return () => {
      node.removeEventListener('pointerdown', pressed, true);
      node.removeEventListener('click', clicked, true);
    };
  }, []);

  return (
    <View style={styles.row}>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.handlers}>
        <View ref={content}>{children}</View>
      </Animated.View>
      {/* Beyond the row's right edge until the row slides aside, as far as the row moves. */}
      <Animated.View
        style={[
          styles.actions,
          { width: actionsWidth, transform: [{ translateX: Animated.add(offset, actionsWidth) }] },
        ]}
      >
        {renderActions()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'relative', overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row' },
});
