/*
 * Shows a marker on a react-native-maps view whose region follows the given point.
 */
import MapView, { Marker } from 'react-native-maps';

import { Strings } from '../../core/Strings';
import type { ReportPointMapProps } from './ReportPointMapProps';

/**
 * Degrees shown across the map; 0.02 of latitude is roughly 2.2 km.
 */
const DELTA = 0.02;

/** The phone's map of one report's point. */
export function ReportPointMap({ lat, long, style }: ReportPointMapProps) {
  return (
    <MapView
      style={style}
      region={{ latitude: lat, longitude: long, latitudeDelta: DELTA, longitudeDelta: DELTA }}
      testID="report-point-map"
      accessibilityLabel={Strings.health_report_on_map}
    >
      <Marker coordinate={{ latitude: lat, longitude: long }} />
    </MapView>
  );
}
