import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useColumnSize } from '../app/useColumnSize';
import { DEFAULT_MINIMUM_FONT_SCALE } from './FittedTextProps';
import type { FittedTextProps } from './FittedTextProps';

export type { FittedTextProps } from './FittedTextProps';

const DEFAULT_FONT_SIZE = 14;
const STEP = 0.05;

// The browser ignores the phones' own shrink-to-fit, so the page measures the laid-out words: a
// clamped or one-line text keeps laying out what it hides, and a word too long for the line is
// broken in two, which is as bad as cutting it.
/** Rectangles on one line overlap in height; the next line starts below the previous one. */
function lineCount(rects: readonly DOMRect[]): number {
  let lines = 0;
  let bottom = -Infinity;
  for (const rect of [...rects].sort((a, b) => a.top - b.top)) {
    if (rect.top >= bottom - 1) lines += 1;
    bottom = Math.max(bottom, rect.bottom);
  }
  return lines;
}

function overflows(element: HTMLElement, maxLines: number): boolean {
  const box = element.getBoundingClientRect();
  // Not laid out yet (a hidden row action, say): nothing to judge until it is.
  if (box.width === 0) return false;
  const all: DOMRect[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
      if (lineCount(rects) > 1) return true;
      if (rects.some((rect) => rect.right > box.right + 0.01 || rect.left < box.left - 0.01)) {
        return true;
      }
      all.push(...rects);
    }
  }
  return lineCount(all) > maxLines;
}

export function FittedText({
  maxLines = 1,
  minimumFontScale = DEFAULT_MINIMUM_FONT_SCALE,
  style,
  children,
  ...props
}: FittedTextProps) {
  const node = useRef<HTMLElement | null>(null);
  const { width } = useColumnSize();
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const [fit, setFit] = useState({ scale: 1, children, fontSize, width });

  // A new text or window starts again from the full size.
  const current = fit.children === children && fit.fontSize === fontSize && fit.width === width;
  const scale = current ? fit.scale : 1;
  // Counts layouts, so a text first drawn before its box had its final size is judged again.
  const [layouts, setLayouts] = useState(0);
  if (!current) setFit({ scale: 1, children, fontSize, width });

  // Runs before the browser paints, so only the size that fits is ever seen.
  useLayoutEffect(() => {
    const element = node.current;
    if (!element || scale <= minimumFontScale || !overflows(element, maxLines)) return;
    setFit((now) => ({ ...now, scale: Math.max(minimumFontScale, now.scale - STEP) }));
  }, [scale, minimumFontScale, maxLines, children, fontSize, width, layouts]);

  return (
    <Text
      {...props}
      ref={(element: unknown) => {
        node.current = element instanceof HTMLElement ? element : null;
      }}
      numberOfLines={maxLines}
      onLayout={(event) => {
        setLayouts((count) => count + 1);
        props.onLayout?.(event);
      }}
      style={[styles.bounded, style, scale < 1 ? { fontSize: fontSize * scale } : null]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Without a bound a one-line text in a centring column grows past its parent instead.
  bounded: { maxWidth: '100%' },
});
