import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Strings } from '../core/Strings';
import type { TabKey } from './MainTabsScreen';

export const HIGHLIGHT = '#008cd4';
/** The brand blue darkened for the small titles, which need 4.5:1 on white. */
const HIGHLIGHT_TEXT = '#0073ad';
const PLAIN = '#6b6b6b';
const BAR_HEIGHT = 52;

export interface TabItem {
  key: TabKey;
  title: string;
  icon: { set: 'app' | 'platform'; name: string };
  badge?: ReactNode;
  /** What the badge counts, said with the tab's name since a screen reader cannot see the badge. */
  unread?: number;
}

export interface MainTabBarProps {
  tabs: readonly TabItem[];
  selected: TabKey;
  hidden: boolean;
  onPress: (key: TabKey) => void;
}

function TabIcon({ icon, color }: { icon: TabItem['icon']; color: string }) {
  const name = icon.name as never;
  return icon.set === 'app' ? (
    <MaterialCommunityIcons name={name} size={24} color={color} />
  ) : (
    <Ionicons name={name} size={24} color={color} />
  );
}

/** The bottom bar: icon and title per tab, the selected one highlighted with a line above it. */
export function MainTabBar({ tabs, selected, hidden, onPress }: MainTabBarProps) {
  // Drawn edge to edge, the bar keeps its buttons clear of the home indicator or gesture strip.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { height: BAR_HEIGHT + bottom, paddingBottom: bottom },
        hidden && styles.hidden,
      ]}
      accessibilityRole="tablist"
    >
      {tabs.map((tab) => {
        const active = tab.key === selected;
        const color = active ? HIGHLIGHT : PLAIN;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={
              tab.unread
                ? Strings.formatString(Strings.unread_count_label, tab.title, tab.unread)
                : tab.title
            }
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onPress(tab.key)}
            style={[styles.tab, active && styles.activeTab]}
          >
            {/* The title comes first in the page, so what is read starts as what is seen. */}
            <Text style={[styles.title, { color: active ? HIGHLIGHT_TEXT : PLAIN }]}>
              {tab.title}
            </Text>
            <View>
              <TabIcon icon={tab.icon} color={color} />
              {tab.badge ? (
                // The label says the count, so the badge is not read out a second time.
                <View style={styles.badge} aria-hidden>
                  {tab.badge}
                </View>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: BAR_HEIGHT,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d0d0d0',
  },
  hidden: { height: 0, paddingBottom: 0, borderTopWidth: 0, overflow: 'hidden' },
  tab: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 2,
    borderTopColor: 'transparent',
  },
  activeTab: { borderTopColor: HIGHLIGHT },
  badge: { position: 'absolute', top: -4, right: -12 },
  title: { fontSize: 11, marginTop: 2 },
});
