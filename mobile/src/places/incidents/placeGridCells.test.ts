/*
 * Checks that options fill the grid row by row, that padding cells complete the last row, and that
 * the window's width decides how many cells a row takes.
 */
import { cellsPerRow, placeGridCells } from './placeGridCells';

/**
 * Reduces each cell to a short string, such as `o3` for the fourth option or `pad0` for the first
 * padding cell, so that a whole grid compares as nested arrays.
 */
const shape = (optionCount: number, perRow: number) =>
  placeGridCells(
    Array.from({ length: optionCount }, (_, i) => `o${i}`),
    perRow,
  ).map((row) => row.map((cell) => (cell.kind === 'option' ? cell.option : `pad${cell.padding}`)));

describe('place grid layout', () => {
  it.each([
    [1, 3, [['o0', 'pad0', 'pad1']]],
    [1, 2, [['o0', 'pad0']]],
    [
      6,
      3,
      [
        ['o0', 'o1', 'o2'],
        ['o3', 'o4', 'o5'],
      ],
    ],
    [
      5,
      3,
      [
        ['o0', 'o1', 'o2'],
        ['o3', 'o4', 'pad0'],
      ],
    ],
  ])('%i options at %i a row', (count, perRow, rows) => {
    expect(shape(count, perRow)).toEqual(rows);
  });

  it('numbers every cell over the whole grid and rounds only the outer corners', () => {
    const cells = placeGridCells(['a', 'b', 'c', 'd', 'e'], 3).flat();
    expect(cells.map((cell) => cell.index)).toEqual([0, 1, 2, 3, 4, 5]);
    const rounded = cells.map((c) =>
      [c.topLeft && 'tl', c.topRight && 'tr', c.bottomLeft && 'bl', c.bottomRight && 'br']
        .filter(Boolean)
        .join(' '),
    );
    expect(rounded).toEqual(['tl', '', 'tr', 'bl', '', 'br']);
    // A single row is both the first and the last, so the option rounds both left corners and the
    // padding cell beside it both right ones.
    expect(
      placeGridCells(['a'], 2)
        .flat()
        .map((c) => [c.topLeft, c.bottomLeft, c.topRight, c.bottomRight]),
    ).toEqual([
      [true, true, false, false],
      [false, false, true, true],
    ]);
  });

  it.each([
    [320, 2],
    [321, 3],
    [375, 3],
  ])('a window %i wide takes %i cells a row', (width, perRow) => {
    expect(cellsPerRow(width)).toBe(perRow);
  });
});
