/*
 * Draws the case map in the browser with Leaflet, inside a React Native View. The container takes
 * its centre and zoom only when it is created, so later moves go through `Follow`, which also
 * reports each settled view. `Cells` draws outside React's tree, rebuilding one layer group
 * whenever its data changes. Both keep the newest callback in a ref, so a parent passing a new
 * function neither moves the map nor redraws the cells.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { View } from 'react-native';

import { Config } from '../../core/Config';
import type { MapRegion } from '../MapRegion';
import { cellBadgeText, cellLabel } from './caseMapRegion';
import type { CaseMapViewport } from './caseMapRegion';
import { cellCorners, outlineOf, shadeOf } from './caseMapShading';
import type { CaseMapViewProps } from './CaseMapViewProps';

const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/**
 * In degrees, about a centimetre of latitude: a smaller difference between two centres counts as
 * no move.
 */
const SAME_PLACE = 1e-7;

/**
 * Turns a span of latitude into a whole zoom level, whatever the map's size. A span of 0.03 gives
 * 360 / 0.03 = 12000, whose log2 is about 13.55, so zoom 14. The floor of 1e-6 keeps a zero or
 * negative span from yielding infinity or NaN; it ends at the cap of 19.
 */
function zoomFor(latitudeDelta: number): number {
  return Math.max(1, Math.min(19, Math.round(Math.log2(360 / Math.max(latitudeDelta, 1e-6)))));
}

function viewOf(map: L.Map): CaseMapViewport {
  const centre = map.getCenter();
  return { lat: centre.lat, long: centre.lng, zoom: Math.round(map.getZoom()) };
}

/**
 * Needed because Leaflet parses the badge's `html` as markup: `<3` goes in as `&#60;3`. One pass
 * handles all five characters, so the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Moves the map when it is given a new region, and reports the user's settled views. */
function Follow({
  region,
  regionKey,
  onViewChange,
}: {
  region: MapRegion;
  regionKey: number;
  onViewChange: (view: CaseMapViewport) => void;
}) {
  const map = useMap();
  const report = useRef(onViewChange);
  // Refreshed on each render so that the effect can leave `onViewChange` out of its dependencies.
  // Listed there, a new function would rerun the effect and pull a panned map back to `region`.
  report.current = onViewChange;
  useEffect(() => {
    const centre = map.getCenter();
    const moved =
      Math.abs(centre.lat - region.latitude) > SAME_PLACE ||
      Math.abs(centre.lng - region.longitude) > SAME_PLACE;
    // `setView` ends in a `moveend`, which does the reporting. Without a move, as on opening, no
    // such event follows, so the view is reported directly.
    if (moved) map.setView([region.latitude, region.longitude], zoomFor(region.latitudeDelta));
    else report.current(viewOf(map));
    // The key alone moves the map back to a place the user has panned away from.
  }, [map, region.latitude, region.longitude, region.latitudeDelta, regionKey]);
  // Leaflet fires `moveend` after a zoom as well as a pan, so this one handler covers both.
  useMapEvents({ moveend: () => report.current(viewOf(map)) });
  return null;
}

type CellsProps = Pick<
  CaseMapViewProps,
  'cells' | 'steps' | 'threshold' | 'selected' | 'onCellPress'
>;

/** The cells as Leaflet hexagons, each with a count badge that a keyboard can reach. */
function Cells({ cells, steps, threshold, selected, onCellPress }: CellsProps) {
  const map = useMap();
  const press = useRef(onCellPress);
  press.current = onCellPress;
  // Any change of `cells`, `steps` or `selected` redraws every cell, and arrays are compared by
  // identity, so callers should pass the same array while its contents are unchanged.
  useEffect(() => {
    const layer = L.layerGroup().addTo(map);
    for (const cell of cells) {
      const outline = outlineOf(cell, cell.cell === selected);
      const corners = cellCorners(cell.cell).map(
        ({ latitude, longitude }) => [latitude, longitude] as L.LatLngTuple,
      );
      L.polygon(corners, {
        fillColor: shadeOf(cell, steps),
        fillOpacity: 0.7,
        color: outline.colour,
        weight: outline.width,
        dashArray: outline.dashed ? '6 4' : undefined,
      })
        .on('click', () => press.current(cell.cell))
        .addTo(layer);
      const label = cellLabel(cell, threshold);
      // The anchor is half the icon's size, 17 of 34 and 10 of 20, which centres the badge on the
      // cell's point.
      const badge = L.marker([cell.lat, cell.long], {
        icon: L.divIcon({
          className: 'case-map-badge',
          html: `<span style="display:inline-block;min-width:26px;padding:2px 4px;border-radius:13px;background:#fff;font:700 12px sans-serif;color:#212121;text-align:center">${escapeHtml(cellBadgeText(cell, threshold))}</span>`,
          iconSize: [34, 20],
          iconAnchor: [17, 10],
        }),
        keyboard: true,
        title: label,
      })
        .on('click', () => press.current(cell.cell))
        // The badge is a button to the keyboard too: Enter or Space opens the cell's details.
        .on('keydown', (event: L.LeafletKeyboardEvent) => {
          const key = event.originalEvent.key;
          if (key !== 'Enter' && key !== ' ') return;
          // Stops Space from also scrolling the page.
          event.originalEvent.preventDefault();
          press.current(cell.cell);
        })
        .addTo(layer);
      // A marker has an element only once it is on the map. The group was added to the map first,
      // so adding the badge to it has just created one.
      badge.getElement()?.setAttribute('aria-label', label);
    }
    // Takes the old polygons and badges away together before a redraw or on unmount; otherwise
    // they would pile up.
    return () => {
      layer.remove();
    };
  }, [map, cells, steps, threshold, selected]);
  return null;
}

/** The browser's map (Leaflet) with the cells over it. */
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
  return (
    <View style={style} testID="case-map">
      <MapContainer
        center={[region.latitude, region.longitude]}
        zoom={zoomFor(region.latitudeDelta)}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={Config.get('MAP_TILE_URL') ?? DEFAULT_TILES} />
        <Follow region={region} regionKey={regionKey} onViewChange={onViewChange} />
        <Cells
          cells={cells}
          steps={steps}
          threshold={threshold}
          selected={selected}
          onCellPress={onCellPress}
        />
      </MapContainer>
    </View>
  );
}
