import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertHost } from '../platform/AlertHost';
import { MAX_COLUMN_WIDTH } from './maxColumnWidth';
import { WideColumn } from './WideColumn';

/**
 * On a wide browser window the app keeps a phone-width column in the middle; its alerts are drawn
 * in the column too. A screen that lays out side by side may ask for the whole window.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const wide = useSyncExternalStore(WideColumn.subscribe, WideColumn.isRequested);
  return (
    <View style={styles.backdrop}>
      <View style={[styles.column, wide && styles.wide]} testID="app-column">
        {children}
        <AlertHost />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: '#e9eef0', minHeight: '100%' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
    boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)',
  },
  wide: { maxWidth: '100%' },
});
