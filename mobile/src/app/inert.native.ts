import type { View } from 'react-native';

/** The phones keep hidden views out of reach through their accessibility props alone. */
export function setInert(_node: View | null, _inert: boolean): void {}
