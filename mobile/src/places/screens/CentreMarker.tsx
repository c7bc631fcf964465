import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

export interface MapFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const WIDTH = 20;
const HEIGHT = 30;

/** The fixed pin whose tip stands on the map's centre: the point a place is saved at. */
export function CentreMarker({ frame }: { frame: MapFrame }) {
  const top = frame.y + frame.height / 2 - HEIGHT;
  const left = frame.x + frame.width / 2 - WIDTH / 2;
  return (
    <View pointerEvents="none" testID="centre-marker" style={[styles.marker, { top, left }]}>
      <Ionicons name="location-sharp" size={HEIGHT} color="#d9362b" />
    </View>
  );
}

const styles = StyleSheet.create({
  marker: {
    position: 'absolute',
    width: WIDTH,
    height: HEIGHT,
    alignItems: 'center',
    justifyContent: 'flex-end',
    overflow: 'visible',
  },
});
