import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Height of the strip a navigator with a bar keeps free above it for the status bar. The app draws
 * edge to edge, so the strip is the device's own top inset: a notch or a camera hole is taller than
 * a plain status bar, and a browser has none.
 */
export function useStatusBarStrip(): number {
  return useSafeAreaInsets().top;
}
