import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertHost } from '../platform/AlertHost';
import { MAX_COLUMN_WIDTH } from './maxColumnWidth';

/**
 * On a wide browser window the app keeps a phone-width column in the middle; its alerts are drawn
 * in the column too.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column} testID="app-column">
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
});
