import type { CaseMapCell } from '@lumo/contract';
import { cellToBoundary } from './h3Grid';

/** A corner of a cell, as both map libraries take it. */
export interface CellCorner {
  latitude: number;
  longitude: number;
}

/** One band of the legend: cells whose total lies from `from` up to `to` (open above when absent). */
export interface ShadeStep {
  from: number;
  to?: number;
  colour: string;
}

/** A withheld cell is drawn pale: it says only that a few reports were made there. */
export const WITHHELD_COLOUR = '#bdbdbd';

/** Outlines: solid and dark round a cell with confirmed cases, dashed round one of suspected only. */
export const CONFIRMED_STROKE = '#7f0000';
export const SUSPECTED_STROKE = '#616161';
/** A withheld cell tells neither kind apart, so its outline is plain. */
export const WITHHELD_STROKE = '#9e9e9e';

export interface CellOutline {
  colour: string;
  dashed: boolean;
  width: number;
}

/** How a cell is outlined; the chosen cell's line is drawn thicker. */
export function outlineOf(cell: CaseMapCell, selected: boolean): CellOutline {
  const extra = selected ? 2 : 0;
  if (cell.withheld) return { colour: WITHHELD_STROKE, dashed: false, width: 1 + extra };
  return hasConfirmed(cell)
    ? { colour: CONFIRMED_STROKE, dashed: false, width: 2 + extra }
    : { colour: SUSPECTED_STROKE, dashed: true, width: 2 + extra };
}

// Lower bounds of the darker bands; the first band starts at the server's threshold.
const BAND_STARTS = [5, 10, 20] as const;
const BAND_COLOURS = ['#fdd49e', '#fc8d59', '#e34a33', '#b30000'] as const;

/** The legend's bands for the small-count threshold the server gave. */
export function shadeSteps(threshold: number): ShadeStep[] {
  const starts = [threshold, ...BAND_STARTS.filter((start) => start > threshold)];
  // With a high threshold the palest bands fall away, so the darkest stays for the most reports.
  const colours = BAND_COLOURS.slice(BAND_COLOURS.length - starts.length);
  return starts.map((from, index) => {
    const next = starts[index + 1];
    return next === undefined
      ? { from, colour: colours[index] ?? WITHHELD_COLOUR }
      : { from, to: next - 1, colour: colours[index] ?? WITHHELD_COLOUR };
  });
}

/** The colour a cell is filled with. */
export function shadeOf(cell: CaseMapCell, steps: readonly ShadeStep[]): string {
  if (cell.withheld || cell.total === undefined) return WITHHELD_COLOUR;
  const total = cell.total;
  const step = [...steps].reverse().find((band) => total >= band.from);
  return step?.colour ?? steps[0]?.colour ?? WITHHELD_COLOUR;
}

/** Whether a cell's outline marks confirmed cases among its reports. */
export function hasConfirmed(cell: CaseMapCell): boolean {
  return !cell.withheld && (cell.confirmed ?? 0) > 0;
}

/** The hexagon's corners, for a polygon on either map. */
export function cellCorners(cell: string): CellCorner[] {
  return cellToBoundary(cell).map(([latitude, longitude]) => ({ latitude, longitude }));
}
