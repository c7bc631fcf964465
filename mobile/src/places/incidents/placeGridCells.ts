export interface GridCorners {
  topLeft: boolean;
  topRight: boolean;
  bottomLeft: boolean;
  bottomRight: boolean;
}

export type GridCell<T> =
  | ({ kind: 'option'; index: number; option: T } & GridCorners)
  | ({ kind: 'padding'; index: number; padding: number } & GridCorners);

/** Windows this narrow or narrower fit two cells to a row instead of three. */
export const NARROW_WINDOW = 320;

export function cellsPerRow(windowWidth: number): number {
  return windowWidth <= NARROW_WINDOW ? 2 : 3;
}

/**
 * Lays the options out row by row and fills the last row with padding cells. Every cell carries
 * its running index over all cells and the corners it rounds.
 */
export function placeGridCells<T>(options: readonly T[], perRow: number): GridCell<T>[][] {
  const rowCount = Math.max(1, Math.ceil(options.length / perRow));
  const rows: GridCell<T>[][] = [];
  for (let r = 0; r < rowCount; r++) {
    const row: GridCell<T>[] = [];
    for (let c = 0; c < perRow; c++) {
      const index = r * perRow + c;
      const corners: GridCorners = {
        topLeft: r === 0 && c === 0,
        topRight: r === 0 && c === perRow - 1,
        bottomLeft: r === rowCount - 1 && c === 0,
        bottomRight: r === rowCount - 1 && c === perRow - 1,
      };
      const option = options[index];
      row.push(
        index < options.length && option !== undefined
          ? { kind: 'option', index, option, ...corners }
          : { kind: 'padding', index, padding: index - options.length, ...corners },
      );
    }
    rows.push(row);
  }
  return rows;
}
