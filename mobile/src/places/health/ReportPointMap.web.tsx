/*
 * Draws a point on a Leaflet map, with tiles from the configured address or OpenStreetMap's.
 */
import 'leaflet/dist/leaflet.css';

import { useEffect } from 'react';
import { CircleMarker, MapContainer, TileLayer, useMap } from 'react-leaflet';
import { View } from 'react-native';

import { Config } from '../../core/Config';
import { Strings } from '../../core/Strings';
import type { ReportPointMapProps } from './ReportPointMapProps';

const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/**
 * Only the starting zoom; later moves keep the user's.
 */
const ZOOM = 14;

/**
 * MapContainer reads its center only when it mounts, so this child moves the map when the point
 * changes. It must stay inside MapContainer, because useMap needs its context, and it draws
 * nothing itself.
 */
function Centre({ lat, long }: { lat: number; long: number }) {
  const map = useMap();
  useEffect(() => {
    map.setView([lat, long], map.getZoom());
  }, [map, lat, long]);
  return null;
}

/** The browser's map of one report's point; a drawn circle, since Leaflet's marker images do not load. */
export function ReportPointMap({ lat, long, style }: ReportPointMapProps) {
  return (
    <View
      style={style}
      testID="report-point-map"
      accessibilityRole="image"
      accessibilityLabel={Strings.health_report_on_map}
    >
      <MapContainer center={[lat, long]} zoom={ZOOM} style={{ width: '100%', height: '100%' }}>
        <TileLayer url={Config.get('MAP_TILE_URL') ?? DEFAULT_TILES} />
        <CircleMarker center={[lat, long]} radius={9} pathOptions={{ color: '#e53935' }} />
        <Centre lat={lat} long={long} />
      </MapContainer>
    </View>
  );
}
