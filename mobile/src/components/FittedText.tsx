import { Text } from 'react-native';

import { DEFAULT_MINIMUM_FONT_SCALE } from './FittedTextProps';
import type { FittedTextProps } from './FittedTextProps';

export type { FittedTextProps } from './FittedTextProps';

/**
 * A text that shrinks its font rather than being cut when it does not fit in its lines, as a
 * Sinhala or Tamil word longer than the English one does in a narrow cell or button.
 */
export function FittedText({
  maxLines = 1,
  minimumFontScale = DEFAULT_MINIMUM_FONT_SCALE,
  ...props
}: FittedTextProps) {
  return (
    <Text
      {...props}
      numberOfLines={maxLines}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
    />
  );
}
