import { Image, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { useColumnSize } from '../app/useColumnSize';

export interface EmptyStateProps {
  title: string;
  source?: ImageSourcePropType;
}

/** Stands in for a list that has nothing to show: a picture and a line saying so, over the list. */
export function EmptyState({ title, source }: EmptyStateProps) {
  const { width, height } = useColumnSize();
  return (
    <View
      style={[styles.box, { width, height: Math.max(height - 240, 0) }]}
      pointerEvents="box-none"
    >
      {source ? <Image source={source} style={styles.picture} resizeMode="contain" /> : null}
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 50,
    left: 0,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  picture: { width: 120, height: 120, marginBottom: 16 },
  title: { fontSize: 16, color: '#616f73', textAlign: 'center' },
});
