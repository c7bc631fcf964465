import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { columnWidth } from '../../../app/columnWidth';
import { useStatusBarStrip } from '../../../app/useStatusBarStrip';
import { CountBadge } from '../../../components/CountBadge';
import { FittedText } from '../../../components/FittedText';
import { Strings } from '../../../core/Strings';

export interface TabBarPage {
  key: string;
  /** The label string, shown in capitals, or announced for an icon page. */
  label: string;
  /** An icon page shows this bell instead of its label. */
  icon?: 'notifications';
}

export interface DefaultTabBarProps {
  pages: readonly TabBarPage[];
  index: number;
  showNotifications: boolean;
  noOfNotifications: number;
  onTabPress: (index: number) => void;
}

const BAR_HEIGHT = 55;
const ICON_WIDTH = 55;
const NARROW_WINDOW = 320;
const SELECTED = '#008cd4';
/** The brand blue darkened for the small labels, which need 4.5:1 on white. */
const SELECTED_TEXT = '#0073ad';
const IDLE = '#616f73';

/** One button per sub-tab; the notifications bell carries the unread count. */
export function DefaultTabBar({
  pages,
  index,
  showNotifications,
  noOfNotifications,
  onTabPress,
}: DefaultTabBarProps) {
  const narrow = columnWidth() <= NARROW_WINDOW;
  // The feed has no navigation bar above this one, so this bar keeps the status bar's strip free.
  const strip = useStatusBarStrip();
  return (
    <View
      style={[styles.bar, { height: BAR_HEIGHT + strip, paddingTop: strip }]}
      testID="feed-tab-bar"
    >
      {pages.map((page, i) => {
        const selected = i === index;
        const colour = selected ? SELECTED : IDLE;
        const width = page.icon ? { width: ICON_WIDTH } : { flex: narrow && i === 0 ? 1.4 : 1 };
        return (
          <Pressable
            key={page.key}
            accessibilityRole="button"
            accessibilityLabel={
              page.icon && showNotifications && noOfNotifications > 0
                ? Strings.formatString(Strings.unread_count_label, page.label, noOfNotifications)
                : page.label
            }
            accessibilityState={{ selected }}
            onPress={() => onTabPress(i)}
            style={[styles.button, width, selected ? styles.selected : null]}
          >
            {page.icon ? (
              <View>
                <Ionicons name="notifications" size={24} color={colour} />
                {showNotifications ? (
                  <View style={styles.badge} aria-hidden>
                    <CountBadge count={noOfNotifications} animation="bounce" duration={1000} />
                  </View>
                ) : null}
              </View>
            ) : (
              // A long label (Tamil, or a large font) takes a second line and then a smaller font,
              // rather than being cut to a few letters.
              <FittedText
                style={[styles.label, { color: selected ? SELECTED_TEXT : IDLE }]}
                maxLines={2}
              >
                {page.label.toUpperCase()}
              </FittedText>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d5dde0',
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: SELECTED },
  label: { fontSize: 14, fontWeight: '700' },
  badge: { position: 'absolute', top: -4, right: -10 },
});
