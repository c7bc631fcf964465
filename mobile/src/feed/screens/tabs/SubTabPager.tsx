import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, Keyboard, PanResponder, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, PanResponderGestureState } from 'react-native';

import { columnWidth } from '../../../app/columnWidth';
import { setInert } from '../../../app/inert';
import { nativeDriver } from '../../../app/nativeDriver';
import { holdTextSelection } from './holdTextSelection';

export interface SubTabPage {
  key: string;
  node: ReactNode;
}

export interface SubTabPagerProps {
  pages: readonly SubTabPage[];
  index: number;
  /** A swipe moved to another page. */
  onIndexChange: (index: number) => void;
}

/** Movement before a touch counts as a swipe, so taps and vertical scrolls stay the pages'. */
const DEAD_ZONE = 12;
/** A swipe this far across the page, or this fast, turns it. */
const TURN_SHARE = 1 / 3;
const TURN_VELOCITY = 0.5;
const SLIDE_MS = 200;

/**
 * The swipe under way: while it lasts, text selection is held back (given back when it ends), and
 * the sheet follows the finger or mouse alone.
 */
function useDrag(): { start: () => void; end: () => void; active: () => boolean } {
  const held = useRef<(() => void) | undefined>(undefined);
  const drag = useMemo(() => {
    const end = () => {
      held.current?.();
      held.current = undefined;
    };
    return {
      start: () => {
        end();
        held.current = holdTextSelection();
      },
      end,
      active: () => held.current !== undefined,
    };
  }, []);
  useEffect(() => drag.end, [drag]);
  return drag;
}

function isHorizontal({ dx, dy }: PanResponderGestureState): boolean {
  return Math.abs(dx) > DEAD_ZONE && Math.abs(dx) > Math.abs(dy) * 2;
}

/**
 * The sub-tab pages side by side, one shown at a time, turned by swiping. Every page stays
 * mounted for as long as the pager lives: a hidden main tab is laid out at no width at all, and
 * a pager that dropped the pages it could not place would rebuild them, losing their loaded
 * rows and scroll position, each time the tab came back. So a width of zero is not taken.
 */
export function SubTabPager({ pages, index, onIndexChange }: SubTabPagerProps) {
  const [width, setWidth] = useState(columnWidth);
  const offset = useRef(new Animated.Value(-index * width)).current;
  const latest = useRef({ index, width, count: pages.length, onIndexChange });
  latest.current = { index, width, count: pages.length, onIndexChange };
  const drag = useDrag();

  useEffect(() => {
    // A page laid out anew while a swipe is under way would snatch the sheet from under the
    // pointer; the swipe's release places it.
    if (drag.active()) return;
    Animated.timing(offset, {
      toValue: -index * width,
      duration: SLIDE_MS,
      useNativeDriver: nativeDriver,
    }).start();
  }, [index, width, offset, drag]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => isHorizontal(gesture),
        onPanResponderGrant: () => {
          Keyboard.dismiss();
          offset.stopAnimation();
          drag.start();
        },
        onPanResponderMove: (_event, { dx }) => {
          const { index: at, width: w, count } = latest.current;
          // Past the first or the last page the sheet only gives a little.
          const atEdge = (at === 0 && dx > 0) || (at === count - 1 && dx < 0);
          offset.setValue(-at * w + (atEdge ? dx / 4 : dx));
        },
        onPanResponderRelease: (_event, { dx, vx }) => {
          drag.end();
          const { index: at, width: w, count, onIndexChange: turn } = latest.current;
          let next = at;
          if (dx < -w * TURN_SHARE || vx < -TURN_VELOCITY) next = at + 1;
          else if (dx > w * TURN_SHARE || vx > TURN_VELOCITY) next = at - 1;
          next = Math.max(0, Math.min(count - 1, next));
          if (next !== at) turn(next);
          else
            Animated.timing(offset, {
              toValue: -at * w,
              duration: SLIDE_MS,
              useNativeDriver: nativeDriver,
            }).start();
        },
        onPanResponderTerminate: () => {
          drag.end();
          const { index: at, width: w } = latest.current;
          offset.setValue(-at * w);
        },
      }),
    [offset, drag],
  );

  const onLayout = (event: LayoutChangeEvent): void => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) {
      if (!drag.active()) offset.setValue(-index * measured);
      setWidth(measured);
    }
  };

  return (
    <View style={styles.frame} onLayout={onLayout}>
      <Animated.View
        style={[styles.sheet, { width: pages.length * width, transform: [{ translateX: offset }] }]}
        {...responder.panHandlers}
      >
        {pages.map((page, i) => (
          <View
            key={page.key}
            style={{ width }}
            aria-hidden={i !== index}
            ref={(node) => setInert(node, i !== index)}
          >
            {page.node}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  sheet: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
});
