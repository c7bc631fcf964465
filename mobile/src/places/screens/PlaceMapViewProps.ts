/*
 * The props that the phone's map and the browser's map share, so a screen can use either.
 */
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import type { MapRegion } from '../MapRegion';

export interface PlaceMapViewProps {
  region: MapRegion;
  onRegionChangeComplete: (region: MapRegion) => void;
  onPress: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
}
