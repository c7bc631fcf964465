import type { TextProps } from 'react-native';

export interface FittedTextProps extends Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> {
  /** The text is never drawn on more lines than this; 1 when not given. */
  maxLines?: number;
  /** How far the font may shrink, as a share of its size in `style`, before the text is cut. */
  minimumFontScale?: number;
}

export const DEFAULT_MINIMUM_FONT_SCALE = 0.7;
