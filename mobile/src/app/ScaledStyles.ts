/*
 * Turns styles whose numbers may be written as lists into plain ones and hands them to
 * StyleSheet.create. Each value goes through a check for the list form; whatever fails it is kept
 * as it is. The column width is read once per create call, so a sheet built when its module loads
 * keeps those sizes if the window is resized later.
 */
import { StyleSheet } from 'react-native';
import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { columnWidth } from './columnWidth';

/** `[n]` and `[n, 'w']` keep n; `[n, 'f']` scales n with the window width against 375 points. */
export type ScaledNumber = readonly [number] | readonly [number, 'w' | 'f'];

type PlainStyle = ViewStyle & TextStyle & ImageStyle;
type Scaled<V> = V | ScaledNumber;

export type ScalableStyle = {
  [K in keyof PlainStyle]?: K extends 'shadowOffset'
    ? { width: Scaled<number>; height: Scaled<number> }
    : Scaled<PlainStyle[K]>;
};

/**
 * Mirrors for the compiler what create does at run time, so callers see a number where they wrote
 * a list.
 */
type Unscaled<S> = {
  [K in keyof S]: S[K] extends ScaledNumber
    ? number
    : K extends 'shadowOffset'
      ? { width: number; height: number }
      : S[K];
};

const REFERENCE_WIDTH = 375;

function isScaledNumber(value: unknown): value is ScaledNumber {
  return Array.isArray(value) && typeof value[0] === 'number';
}

function toNumber([n, mode]: ScaledNumber, windowWidth: number): number {
  // Multiplying before dividing keeps whole results whole: 375 * 414 / 375 is exactly 414, where a
  // rounded factor could land just above it and be raised to 415.
  return mode === 'f' ? Math.ceil((n * windowWidth) / REFERENCE_WIDTH) : n;
}

function unscale(value: unknown, windowWidth: number): unknown {
  if (isScaledNumber(value)) return toNumber(value, windowWidth);
  return value;
}

export const ScaledStyles = {
  create<T extends Record<string, ScalableStyle>>(styles: T): { [N in keyof T]: Unscaled<T[N]> } {
    const windowWidth = columnWidth();
    const out: Record<string, Record<string, unknown>> = {};
    for (const [name, style] of Object.entries(styles)) {
      const plain: Record<string, unknown> = {};
      for (const [prop, value] of Object.entries(style)) {
        // The one nested object that is looked into; a list inside any other object would reach
        // StyleSheet.create unconverted.
        if (
          prop === 'shadowOffset' &&
          value &&
          typeof value === 'object' &&
          !Array.isArray(value)
        ) {
          const offset = value as { width: unknown; height: unknown };
          plain[prop] = {
            width: unscale(offset.width, windowWidth),
            height: unscale(offset.height, windowWidth),
          };
        } else {
          plain[prop] = unscale(value, windowWidth);
        }
      }
      out[name] = plain;
    }
    return StyleSheet.create(out) as { [N in keyof T]: Unscaled<T[N]> };
  },
  hairlineWidth: StyleSheet.hairlineWidth,
};
