import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

/** The red bubble in a thread's row with its number of unread messages. */
function ThreadUnreadBadgeView({ count }: { count: number }) {
  const wide = count >= 10;
  return (
    <View testID="unread-badge" style={[styles.bubble, wide ? styles.wide : styles.narrow]}>
      <Text style={[styles.digits, wide ? styles.smallDigits : styles.largeDigits]}>{count}</Text>
    </View>
  );
}

export const ThreadUnreadBadge = memo(ThreadUnreadBadgeView);

const styles = StyleSheet.create({
  bubble: {
    backgroundColor: '#d32f2f',
    borderColor: '#ffffff',
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
  narrow: { width: 19, height: 19 },
  wide: { width: 22, height: Platform.OS === 'android' ? 17 : 19 },
  digits: { color: '#ffffff', fontWeight: '600', includeFontPadding: false },
  largeDigits: { fontSize: 11 },
  smallDigits: { fontSize: 10 },
});
