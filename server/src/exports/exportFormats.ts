/*
 * Turns counted rows into the text of a downloadable file. `exportFile` names the file and picks
 * one of three writers by format; each walks the rows in the order it receives them and neither
 * counts nor sorts. A withheld row keeps its secret differently in each: empty fields and a flag
 * in CSV, missing properties in GeoJSON, no entry at all in the DHIS2 set.
 */
import { cellToBoundary } from 'h3-js';

import type { ExportFormat, ExportGrouping } from '@lumo/contract';

import type { Settings } from '../settings';

import type { ExportRow } from './exportCounts';
import { UNKNOWN_AREA } from './exportCounts';

export interface ExportFile {
  filename: string;
  mime: string;
  content: string;
}

/**
 * The header only. `toCsv` lists its fields by position, so a column added or moved here must be
 * added or moved there too.
 */
export const CSV_COLUMNS = [
  'day',
  'area',
  'area_name',
  'lat',
  'long',
  'disease',
  'total',
  'confirmed',
  'suspected',
  'verified',
  'withheld',
] as const;

/**
 * Six decimals of a degree, about 0.1 m of latitude: 6.92710049 becomes 6.9271.
 */
const round = (x: number): number => Math.round(x * 1e6) / 1e6;

/**
 * An undefined count becomes an empty field, which keeps "withheld" distinct from 0. Text holding
 * a comma, quote or line break is quoted, with inner quotes doubled: a town's "Name, Country"
 * stays one field.
 */
function csvField(value: string | number | undefined): string {
  if (value === undefined) return '';
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(rows: readonly ExportRow[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const r of rows) {
    lines.push(
      [
        r.day,
        r.area,
        r.area_name,
        round(r.lat),
        round(r.long),
        r.disease,
        r.total,
        r.confirmed,
        r.suspected,
        r.verified,
        r.withheld ? 1 : 0,
      ]
        .map(csvField)
        .join(','),
    );
  }
  // The last line is ended too, and no rows still give a file with its header.
  return `${lines.join('\r\n')}\r\n`;
}

function properties(r: ExportRow) {
  return {
    day: r.day,
    area: r.area,
    area_name: r.area_name,
    disease: r.disease,
    withheld: r.withheld,
    ...(r.withheld
      ? {}
      : { total: r.total, confirmed: r.confirmed, suspected: r.suspected, verified: r.verified }),
  };
}

/** Cells as their polygons ([long, lat], rings closed), towns as points. */
export function toGeoJson(rows: readonly ExportRow[], by: ExportGrouping): string {
  const features = rows.map((r) => {
    if (by === 'cell') {
      const ring = cellToBoundary(r.area, true).map(([long, lat]) => [round(long), round(lat)]);
      // GeoJSON rings end where they start; the grid library closes them already, or not.
      const first = ring[0];
      const last = ring[ring.length - 1];
      // Compared after rounding, so the corners are judged as they will be written.
      if (first && last && (first[0] !== last[0] || first[1] !== last[1])) ring.push([...first]);
      return {
        type: 'Feature',
        geometry: { type: 'Polygon', coordinates: [ring] },
        properties: properties(r),
      };
    }
    return {
      type: 'Feature',
      // The reports far from any town have no place to stand at.
      geometry:
        r.area === UNKNOWN_AREA
          ? null
          : { type: 'Point', coordinates: [round(r.long), round(r.lat)] },
      properties: properties(r),
    };
  });
  return JSON.stringify({ type: 'FeatureCollection', features });
}

/** A DHIS2 data value set: a withheld count is left out, as it has no value to import. */
export function toDhis2(rows: readonly ExportRow[], dhis2: Settings['dhis2']): string {
  // The day 2026-03-01 becomes the period 20260301. An area with no entry in the settings goes out
  // under its own cell index or town name.
  const dataValues = rows
    .filter((r) => !r.withheld)
    .map((r) => ({
      dataElement: dhis2.dataElements[r.disease],
      period: r.day.replace(/-/g, ''),
      orgUnit: dhis2.orgUnits[r.area] ?? r.area,
      value: String(r.total ?? 0),
    }));
  return JSON.stringify({ dataValues });
}

export function exportFile(
  rows: readonly ExportRow[],
  q: { from: string; to: string; disease: string; by: ExportGrouping; format: ExportFormat },
  dhis2: Settings['dhis2'],
): ExportFile {
  const base = `lumo-cases-${q.disease}-${q.by}-${q.from}-${q.to}`;
  switch (q.format) {
    case 'csv':
      return { filename: `${base}.csv`, mime: 'text/csv; charset=utf-8', content: toCsv(rows) };
    case 'geojson':
      return {
        filename: `${base}.geojson`,
        mime: 'application/geo+json; charset=utf-8',
        content: toGeoJson(rows, q.by),
      };
    case 'dhis2':
      return {
        filename: `${base}.dhis2.json`,
        mime: 'application/json; charset=utf-8',
        content: toDhis2(rows, dhis2),
      };
  }
}
