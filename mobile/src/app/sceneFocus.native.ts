import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { GestureResponderEvent, View } from 'react-native';

/**
 * The native view a scene was opened from. The phones tell the app nothing about which element
 * the screen reader is on, but a double tap reaches the control as a touch, so the last view
 * touched is the control that opened the scene.
 */
export type FocusOpener = number | null;

let lastTouched: FocusOpener = null;

function handleOf(target: unknown): FocusOpener {
  if (typeof target === 'number') return target;
  if (target !== null && typeof target === 'object') {
    return findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  }
  return null;
}

/** Remembers the view a touch starts on, before the press it becomes pushes a scene. */
export function noteTouch(event: GestureResponderEvent): void {
  lastTouched = handleOf(event.nativeEvent.target) ?? lastTouched;
}

export function focusedControl(): FocusOpener {
  return lastTouched;
}

/** Puts the screen reader on a scene's title, so it starts reading the new scene at its top. */
export function focusTitle(title: View | null, _scene: View | null): void {
  const handle = title ? findNodeHandle(title) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/**
 * Back on a scene: the reader returns to the control that opened the one that left, so the user
 * goes on from where they were; without one, it starts at the title.
 */
export function restoreFocus(opener: FocusOpener, title: View | null, scene: View | null): void {
  if (opener !== null) AccessibilityInfo.setAccessibilityFocus(opener);
  else focusTitle(title, scene);
}
