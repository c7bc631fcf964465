import { useImperativeHandle } from 'react';
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MainTabScreen, MainTabScreenHandle, MainTabScreenProps } from './MainTabsScreen';

/** A tab whose screen is not part of the app yet: it says so, under the tab's title. */
export function emptyTab(title: () => string): MainTabScreen {
  function EmptyTab({ ref }: MainTabScreenProps & { ref?: Ref<MainTabScreenHandle> }) {
    // There is nothing to scroll or pop on an empty tab.
    useImperativeHandle(ref, () => ({ goToTop: () => undefined }), []);
    return (
      <View style={styles.screen}>
        <Text style={styles.title} accessibilityRole="header">
          {title()}
        </Text>
        <Text style={styles.note}>Nothing to show here yet.</Text>
      </View>
    );
  }
  return EmptyTab;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600', color: '#333333' },
  note: { marginTop: 8, fontSize: 14, color: '#777777' },
});
