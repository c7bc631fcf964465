import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { View } from 'react-native';

/** The phones tell the app nothing about which element the screen reader is on. */
export type FocusOpener = null;

export function focusedControl(): FocusOpener {
  return null;
}

/** Puts the screen reader on a scene's title, so it starts reading the new scene at its top. */
export function focusTitle(title: View | null, _scene: View | null): void {
  const handle = title ? findNodeHandle(title) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** Back on a scene: the opener is not known on a phone, so the reader starts at the title. */
export function restoreFocus(_opener: FocusOpener, title: View | null, scene: View | null): void {
  focusTitle(title, scene);
}
