/*
 * Checks that the bars at the screen's edges make room for the system areas. Each one is rendered
 * under a provider with fixed measurements, and its flattened style is compared with its own
 * height plus the inset it touches: 34 at the bottom, 47 at the top.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DefaultTabBar } from '../feed/screens/tabs/DefaultTabBar';
import { MainTabBar } from './MainTabBar';
import type { TabItem } from './MainTabBar';
import type { Route, SceneProps } from './Route';
import { SceneNavigator } from './SceneNavigator';

// A phone drawn edge to edge with a camera cut-out above and a gesture strip below.
const NOTCHED = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

function onNotchedPhone(element: ReactElement) {
  // Initial metrics make the insets known on the first render, with no native measurement to wait
  // for.
  return render(<SafeAreaProvider initialMetrics={NOTCHED}>{element}</SafeAreaProvider>);
}

function Page(_: SceneProps) {
  return <Text>page</Text>;
}

const tabs: readonly TabItem[] = [
  { key: 'settings', title: 'Home', icon: { set: 'platform', name: 'home' } },
  { key: 'feed', title: 'Feed', icon: { set: 'platform', name: 'list' } },
];

describe('safe-area insets on a phone drawn edge to edge', () => {
  // Shown, the bar is 86 high with 34 of padding, which leaves 52 for the buttons. Hidden, it must
  // give up the inset too, or an empty strip of 34 would remain.
  it.each([
    [false, { height: 52 + 34, paddingBottom: 34 }],
    [true, { height: 0, paddingBottom: 0 }],
  ])('the tab bar (hidden: %s) keeps its buttons above the gesture strip', (hidden, expected) => {
    onNotchedPhone(
      <MainTabBar tabs={tabs} selected="settings" hidden={hidden} onPress={() => {}} />,
    );
    const bar = StyleSheet.flatten(screen.root.props.style) as ViewStyle;
    expect(bar).toMatchObject(expected);
  });

  it('the feed’s own bar, with no navigation bar above it, keeps the top inset free', () => {
    onNotchedPhone(
      <DefaultTabBar
        pages={[{ key: 'near', label: 'Neighbourhood' }]}
        index={0}
        showNotifications={false}
        noOfNotifications={0}
        onTabPress={() => {}}
      />,
    );
    const bar = StyleSheet.flatten(screen.getByTestId('feed-tab-bar').props.style) as ViewStyle;
    // 102 in all: the 47 of padding pushes the 55 of tabs below the cut-out.
    expect(bar).toMatchObject({ height: 55 + 47, paddingTop: 47 });
  });

  it('a navigator with a bar keeps the top inset free above it, one without keeps none', () => {
    const withBar: Route = { component: Page, title: 'With bar' };
    const { unmount } = onNotchedPhone(<SceneNavigator initialRoute={withBar} />);
    const strip = StyleSheet.flatten(
      screen.getByTestId('status-bar-strip').props.style,
    ) as ViewStyle;
    expect(strip).toMatchObject({ height: 47 });
    unmount();

    // The same route with only the bar turned off, so the flag alone accounts for the missing
    // strip.
    onNotchedPhone(<SceneNavigator initialRoute={{ ...withBar, navigationBarHidden: true }} />);
    // Shows that the scene did render, so the strip's absence is not just an empty screen.
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByTestId('status-bar-strip')).toBeNull();
  });
});
