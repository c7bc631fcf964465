import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import MapView, { Marker, Polygon } from 'react-native-maps';

import type { MapRegion } from '../MapRegion';
import { cellBadgeText, cellLabel, zoomOfSpan } from './caseMapView';
import {
  CONFIRMED_STROKE,
  SUSPECTED_STROKE,
  cellCorners,
  hasConfirmed,
  shadeOf,
} from './caseMapShading';
import type { CaseMapViewProps } from './CaseMapViewProps';

/** The phone's map with the cells drawn over it as hexagons, each with its count. */
export function CaseMapView({
  region,
  cells,
  steps,
  threshold,
  selected,
  onViewChange,
  onCellPress,
  style,
}: CaseMapViewProps) {
  const width = useRef(0);
  const report = (next: MapRegion) =>
    onViewChange({
      lat: next.latitude,
      long: next.longitude,
      zoom: zoomOfSpan(next.longitudeDelta, width.current),
    });
  return (
    <MapView
      style={style}
      region={region}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onMapReady={() => report(region)}
      onRegionChangeComplete={report}
      testID="case-map"
    >
      {cells.map((cell) => (
        <Polygon
          key={`area-${cell.cell}`}
          coordinates={cellCorners(cell.cell)}
          fillColor={`${shadeOf(cell, steps)}b3`}
          strokeColor={hasConfirmed(cell) ? CONFIRMED_STROKE : SUSPECTED_STROKE}
          strokeWidth={cell.cell === selected ? 4 : 2}
          lineDashPattern={hasConfirmed(cell) ? undefined : [6, 4]}
          tappable
          onPress={() => onCellPress(cell.cell)}
        />
      ))}
      {cells.map((cell) => (
        <Marker
          key={`count-${cell.cell}`}
          coordinate={{ latitude: cell.lat, longitude: cell.long }}
          anchor={{ x: 0.5, y: 0.5 }}
          onPress={() => onCellPress(cell.cell)}
          accessibilityLabel={cellLabel(cell, threshold)}
          tracksViewChanges={false}
        >
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{cellBadgeText(cell, threshold)}</Text>
          </View>
        </Marker>
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 26,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 13,
    backgroundColor: '#ffffff',
    alignItems: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: '#212121' },
});
