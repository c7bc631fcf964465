import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Offset } from './cropGeometry';

const LINE_PIXELS = 16;

/** A wheel turn in pixels, whichever unit the browser reports it in. */
function turnPixels(event: WheelEvent, pageHeight: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * LINE_PIXELS;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * pageHeight;
  return event.deltaY;
}

/**
 * Hands each wheel turn over `target` to `onTurn`, with the pointer's place from the target's
 * centre. The listener is not passive so that the turn zooms instead of scrolling the page.
 */
export function useWheelZoom(
  target: RefObject<View | null>,
  onTurn: (pixels: number, focus: Offset) => void,
): void {
  const latest = useRef(onTurn);
  latest.current = onTurn;

  useEffect(() => {
    // In the browser a view's instance is its DOM element.
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      latest.current(turnPixels(event, box.height), {
        x: event.clientX - (box.left + box.width / 2),
        y: event.clientY - (box.top + box.height / 2),
      });
    };
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [target]);
}
