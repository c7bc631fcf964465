import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View } from 'react-native';

/** A round picture of a person, or a plain silhouette when there is none. */
export function Avatar({ uri, size = 40 }: { uri: string | null | undefined; size?: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (!uri) {
    return (
      <View style={[styles.empty, round]}>
        <Ionicons name="person" size={size * 0.6} color="#ffffff" />
      </View>
    );
  }
  return <Image source={{ uri }} style={[styles.picture, round]} />;
}

const styles = StyleSheet.create({
  picture: { backgroundColor: '#eef2f3' },
  empty: { backgroundColor: '#c8cfd2', alignItems: 'center', justifyContent: 'center' },
});
