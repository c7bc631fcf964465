import MapView from 'react-native-maps';

import type { MapRegion } from '../MapRegion';
import type { PlaceMapViewProps } from './PlaceMapViewProps';

/** The phone's map, following the region it is given and reporting where the user moves it. */
export function PlaceMapView({
  region,
  onRegionChangeComplete,
  onPress,
  onLayout,
  style,
}: PlaceMapViewProps) {
  return (
    <MapView
      style={style}
      region={region}
      onRegionChangeComplete={(next: MapRegion) => onRegionChangeComplete(next)}
      onPress={onPress}
      onLayout={onLayout}
      testID="place-map"
    />
  );
}
