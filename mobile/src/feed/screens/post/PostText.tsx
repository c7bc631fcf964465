import { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { LinkText } from './LinkText';
import { ReadMore } from './ReadMore';

export interface PostTextProps {
  text: string;
  numberOfLines: number;
  onSeeMore: () => void;
  style?: StyleProp<TextStyle>;
}

function PostTextView({ text, numberOfLines, onSeeMore, style }: PostTextProps) {
  return (
    <ReadMore
      numberOfLines={numberOfLines}
      renderText={(lines) => <LinkText text={text} style={style} numberOfLines={lines} />}
      onSeeMore={onSeeMore}
    />
  );
}

/**
 * A post's text cut to a number of lines, with its "See More..." link. Laying the text out twice
 * is the costly part of a feed row, so it is drawn again only when the text changes; the caller
 * keeps `onSeeMore` stable.
 */
export const PostText = memo(PostTextView, (before, after) => before.text === after.text);
