import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import MapView, { Marker, Polygon } from 'react-native-maps';

import type { MapRegion } from '../MapRegion';
import { cellBadgeText, cellLabel, zoomOfSpan } from './caseMapRegion';
import { cellCorners, outlineOf, shadeOf } from './caseMapShading';
import type { CaseMapViewProps } from './CaseMapViewProps';

/** The one call made on the map itself. */
interface GlidingMap {
  animateToRegion(region: MapRegion, duration?: number): void;
}

/** How long the map takes to glide to a place the user picks. */
const GLIDE_MS = 300;

/** The phone's map with the cells drawn over it as hexagons, each with its count. */
export function CaseMapView({
  region,
  regionKey,
  cells,
  steps,
  threshold,
  selected,
  onViewChange,
  onCellPress,
  style,
}: CaseMapViewProps) {
  const map = useRef<GlidingMap | null>(null);
  const window = useWindowDimensions();
  // Until the map is laid out, the window's width stands in for its own: it is nearly always so.
  const width = useRef(0);
  const report = (next: MapRegion) =>
    onViewChange({
      lat: next.latitude,
      long: next.longitude,
      zoom: zoomOfSpan(next.longitudeDelta, width.current || window.width),
    });
  // The map is left to the user's hand; it is only sent somewhere when a place is picked.
  const firstKey = useRef(regionKey);
  useEffect(() => {
    if (regionKey !== firstKey.current) map.current?.animateToRegion(region, GLIDE_MS);
  }, [region, regionKey]);
  return (
    <MapView
      ref={(view: GlidingMap | null) => {
        map.current = view;
      }}
      style={style}
      initialRegion={region}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onMapReady={() => report(region)}
      onRegionChangeComplete={report}
      testID="case-map"
    >
      {cells.map((cell) => {
        const outline = outlineOf(cell, cell.cell === selected);
        return (
          <Polygon
            key={`area-${cell.cell}`}
            coordinates={cellCorners(cell.cell)}
            fillColor={`${shadeOf(cell, steps)}b3`}
            strokeColor={outline.colour}
            strokeWidth={outline.width}
            lineDashPattern={outline.dashed ? [6, 4] : undefined}
            tappable
            onPress={() => onCellPress(cell.cell)}
          />
        );
      })}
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
