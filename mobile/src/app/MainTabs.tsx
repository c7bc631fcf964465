import { StyleSheet, Text, View } from 'react-native';

import { Strings } from '../core/Strings';

export interface MainTabsProps {
  /** Whether the app was started with a stored session. */
  loggedInOnLoad: boolean;
}

/** The signed-in home; the tab screens take its place as they are built. */
export function MainTabs(_props: MainTabsProps) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {Strings.home}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 18, fontWeight: '600', color: '#2c3e50' },
});
