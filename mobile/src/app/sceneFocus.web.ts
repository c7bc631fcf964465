import type { GestureResponderEvent, View } from 'react-native';

/** The control that had the keyboard focus when a scene was pushed over it. */
export type FocusOpener = HTMLElement | null;

function element(node: View | null): HTMLElement | null {
  const host: unknown = node;
  return host instanceof HTMLElement ? host : null;
}

/** A browser knows the focused element itself, so a touch need not be remembered. */
export function noteTouch(_event: GestureResponderEvent): void {}

export function focusedControl(): FocusOpener {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

/**
 * Puts the focus on a scene's title, so a screen reader starts reading the new scene at its top.
 * A scene that already took the focus into itself (a field it focuses at once, or one the user
 * clicked while it slid in) keeps it.
 */
export function focusTitle(title: View | null, scene: View | null): void {
  const root = element(scene);
  if (root && document.activeElement && root.contains(document.activeElement)) return;
  // A scene drawn without a bar of its own (a conversation brings its own stack) is titled by
  // the first heading inside it.
  const box = element(title) ?? root;
  const heading = box?.querySelector<HTMLElement>('[role="heading"]') ?? element(title);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/** Back on a scene: the focus returns to the control that opened the one that left. */
export function restoreFocus(opener: FocusOpener, title: View | null, scene: View | null): void {
  if (opener?.isConnected) opener.focus({ preventScroll: true });
  else focusTitle(title, scene);
}
