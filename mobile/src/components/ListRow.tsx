import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** One entry of a list; fields beyond these are carried along and handed back untouched. */
export interface ListItem {
  id: string | number;
  title: string;
  subtitle?: string;
  icon?: ReactNode;
}

/** "right" and "none" keep the title beside the mark; any other value puts the subtitle under it. */
export type SubtitlePosition = 'right' | 'none' | 'left' | 'bottom' | (string & {});

export interface ListStyles {
  list: StyleProp<ViewStyle>;
  row: StyleProp<ViewStyle>;
  lastRow: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  subtitle: StyleProp<TextStyle>;
  footer: StyleProp<TextStyle>;
}

export interface ListRowProps {
  item: ListItem;
  subtitlePosition: SubtitlePosition;
  last: boolean;
  mark: ReactNode;
  selected?: boolean;
  styles: Partial<ListStyles>;
  onPress: () => void;
  /** Drawn before the mark: the row's own menu, where a row has actions besides its press. */
  menu?: ReactNode;
}

export function ListRow({
  item,
  subtitlePosition,
  last,
  mark,
  selected,
  styles: custom,
  onPress,
  menu,
}: ListRowProps) {
  const hasSubtitle = item.subtitle !== undefined && item.subtitle !== '';
  const stacked = subtitlePosition !== 'right' && subtitlePosition !== 'none';
  const label = hasSubtitle ? `${item.title}, ${item.subtitle}` : item.title;
  // The page lays the title and subtitle out as blocks with nothing between them; the space keeps
  // the visible words apart, as the label has them, for readers that go by the page's text.
  const shownTitle = hasSubtitle ? `${item.title} ` : item.title;

  return (
    // The menu sits beside the row's button, not in it: a control inside a control cannot be
    // reached by a screen reader.
    <View style={[styles.row, custom.row, last && styles.lastRow, last && custom.lastRow]}>
      <Pressable
        // A row of a list that chooses one is a radio button, checked when it is the chosen one:
        // a button may carry no selected state in a browser.
        accessibilityRole={selected === undefined ? 'button' : 'radio'}
        accessibilityLabel={label}
        aria-checked={selected}
        onPress={onPress}
        style={styles.press}
      >
        {stacked ? (
          <View style={styles.wide}>
            <View style={styles.titleLine}>
              {item.icon}
              <Text style={[styles.title, custom.title]} numberOfLines={1}>
                {shownTitle}
              </Text>
            </View>
            {hasSubtitle ? (
              <Text style={[styles.subtitleUnder, custom.subtitle]} numberOfLines={1}>
                {item.subtitle}
              </Text>
            ) : null}
          </View>
        ) : (
          <>
            <View style={styles.left}>
              {item.icon}
              <Text style={[styles.title, custom.title]} numberOfLines={2}>
                {shownTitle}
              </Text>
            </View>
            {subtitlePosition === 'right' && hasSubtitle ? (
              <Text style={[styles.subtitleRight, custom.subtitle]} numberOfLines={2}>
                {item.subtitle}
              </Text>
            ) : null}
          </>
        )}
        <View style={styles.mark}>{mark}</View>
      </Pressable>
      {menu}
    </View>
  );
}

export const LIST_BORDER = '#dde3e6';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: LIST_BORDER,
  },
  lastRow: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: LIST_BORDER },
  // The row's height is the button's, so the whole row takes the touch, in a browser too.
  press: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 10,
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  wide: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 16, color: '#2c3e50' },
  subtitleRight: {
    flexShrink: 1,
    maxWidth: '45%',
    marginLeft: 12,
    fontSize: 14,
    color: '#646f70',
    textAlign: 'right',
  },
  subtitleUnder: { marginTop: 3, fontSize: 13, color: '#646f70', textAlign: 'left' },
  mark: { width: 28, alignItems: 'flex-end' },
});
