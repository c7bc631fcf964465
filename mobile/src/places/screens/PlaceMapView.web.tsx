/*
 * Draws the place map in the browser with Leaflet and keeps it in step with a region held by the
 * parent. A given region goes down through Follow into the Leaflet map, and a finished move comes
 * back up as a new region. That makes a loop, which ends because a region that matches the map's
 * centre does not move it again.
 */
import 'leaflet/dist/leaflet.css';

import { useEffect } from 'react';
import { MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { View } from 'react-native';

import { Config } from '../../core/Config';
import type { MapRegion } from '../MapRegion';
import type { PlaceMapViewProps } from './PlaceMapViewProps';

const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
// Far below a metre: a reported region that comes back as the given one moves nothing.
const SAME_PLACE = 1e-7;

/**
 * Each zoom level halves the span in view, so the level is the base-2 logarithm of 360 over the
 * span: 0.1 degrees gives log2(3600), about 11.8, so 12. The floor of 1e-6 prevents a division by
 * zero, and the result stays within 1 to 19.
 */
function zoomFor(latitudeDelta: number): number {
  return Math.max(1, Math.min(19, Math.round(Math.log2(360 / Math.max(latitudeDelta, 1e-6)))));
}

/**
 * Has to be rendered inside MapContainer, because useMap takes the map from its context.
 */
function Follow({
  region,
  onChange,
  onPress,
}: {
  region: MapRegion;
  onChange: (region: MapRegion) => void;
  onPress: () => void;
}) {
  const map = useMap();
  useEffect(() => {
    const centre = map.getCenter();
    const moved =
      Math.abs(centre.lat - region.latitude) > SAME_PLACE ||
      Math.abs(centre.lng - region.longitude) > SAME_PLACE;
    if (moved) map.setView([region.latitude, region.longitude], zoomFor(region.latitudeDelta));
  }, [map, region.latitude, region.longitude, region.latitudeDelta]);
  useMapEvents({
    moveend: () => {
      const centre = map.getCenter();
      const bounds = map.getBounds();
      onChange({
        latitude: centre.lat,
        longitude: centre.lng,
        latitudeDelta: bounds.getNorth() - bounds.getSouth(),
        longitudeDelta: bounds.getEast() - bounds.getWest(),
      });
    },
    click: onPress,
  });
  return null;
}

/** The browser's map (Leaflet); tiles that cannot load leave it blank, the marker still shows. */
export function PlaceMapView({
  region,
  onRegionChangeComplete,
  onPress,
  onLayout,
  style,
}: PlaceMapViewProps) {
  return (
    <View style={style} onLayout={onLayout} testID="place-map">
      <MapContainer
        center={[region.latitude, region.longitude]}
        zoom={zoomFor(region.latitudeDelta)}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={Config.get('MAP_TILE_URL') ?? DEFAULT_TILES} />
        <Follow region={region} onChange={onRegionChangeComplete} onPress={onPress} />
      </MapContainer>
    </View>
  );
}
