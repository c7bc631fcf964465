/*
 * Wraps Autolink with one fixed set of link kinds and one link colour; callers decide only the
 * text, its style and how it is laid out.
 */
import type { StyleProp, TextStyle } from 'react-native';
import Autolink from 'react-native-autolink';

export interface LinkTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  selectable?: boolean;
  numberOfLines?: number;
  testID?: string;
}

/** Text whose web and e-mail addresses and phone numbers open with the phone's handlers. */
export function LinkText({ text, style, selectable, numberOfLines, testID }: LinkTextProps) {
  // Link text is shortened to 32 characters with two dots, while hashtags and mentions stay plain
  // text.
  return (
    <Autolink
      text={text}
      email
      phone
      url
      hashtag={false}
      mention={false}
      truncate={32}
      truncateChars=".."
      style={style}
      linkStyle={linkStyle}
      selectable={selectable}
      numberOfLines={numberOfLines}
      testID={testID}
    />
  );
}

const linkStyle: TextStyle = { color: '#0073ad' };
