import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Strings } from '../core/Strings';
import type { ListRefreshButtonProps } from './ListRefreshButtonProps';

export type { ListRefreshButtonProps } from './ListRefreshButtonProps';

/** A mouse cannot pull a list down, so the browser gets a button that refreshes it. */
export function ListRefreshButton({ onRefresh, refreshing = false }: ListRefreshButtonProps) {
  return (
    <View style={styles.line}>
      {refreshing ? (
        <ActivityIndicator color="#008cd4" accessibilityLabel={Strings.loading} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Strings.refresh}
          onPress={onRefresh}
          hitSlop={8}
          style={styles.button}
        >
          <Ionicons name="refresh" size={20} color="#008cd4" />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: 44, alignItems: 'flex-end', justifyContent: 'center', paddingHorizontal: 12 },
  // A browser knows no hit slop, so the button itself is the 44-point target.
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
});
