import type { View } from 'react-native';

/**
 * Takes a part of the page that is out of view (a covered scene, a sub-tab beside the screen) out
 * of the keyboard's reach as well as the screen reader's: hiding it alone leaves its controls
 * focusable, and the focus would land on something nobody can see.
 */
export function setInert(node: View | null, inert: boolean): void {
  const host: unknown = node;
  if (host instanceof HTMLElement && host.inert !== inert) host.inert = inert;
}
