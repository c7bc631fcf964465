/*
 * Checks the pure functions behind the map's look: the legend's bands, a cell's fill and outline,
 * and its hexagon. Cells come from the shared fixture, which places them on the real grid. In the
 * colour tests only the counts and the withheld flag matter, so one position serves throughout;
 * the hexagon tests vary place and resolution instead.
 */
import { cellFixture } from './caseMapFixtures';
import { cellToLatLng, getResolution, latLngToCell } from './h3Grid';
import {
  CONFIRMED_STROKE,
  SUSPECTED_STROKE,
  WITHHELD_COLOUR,
  WITHHELD_STROKE,
  cellCorners,
  hasConfirmed,
  outlineOf,
  shadeOf,
  shadeSteps,
} from './caseMapShading';

describe('the legend bands', () => {
  // Each band ends one below the next start. For a threshold of 7 the fixed bounds 10 and 20
  // remain, giving 7–9, 10–19 and 20+. A threshold of 5 equals a fixed bound, which must not then
  // appear twice.
  it.each([
    [3, ['3–4', '5–9', '10–19', '20+']],
    [1, ['1–4', '5–9', '10–19', '20+']],
    [5, ['5–9', '10–19', '20+']],
    [7, ['7–9', '10–19', '20+']],
    [25, ['25+']],
  ])('start at the threshold %i and leave no gap', (threshold, bands) => {
    const steps = shadeSteps(threshold);
    expect(steps.map((s) => (s.to === undefined ? `${s.from}+` : `${s.from}–${s.to}`))).toEqual(
      bands,
    );
    // The darkest shade always marks the most reports, however few bands there are.
    expect(steps.at(-1)?.colour).toBe(shadeSteps(1).at(-1)?.colour);
    // Every band needs its own colour, or two legend entries would look alike.
    expect(new Set(steps.map((s) => s.colour)).size).toBe(steps.length);
  });
});

describe('the shade of a cell', () => {
  const steps = shadeSteps(3);
  // Finds a colour by its band's lower bound, so the table below can name bands and survive a
  // change of palette.
  const colourOfBand = (from: number) => steps.find((s) => s.from === from)?.colour;

  // Tries both ends of the closed bands, where an off-by-one would show: 4 stays in the band from
  // 3, while 5 starts the next. The 5000 shows that the last band has no upper limit.
  it.each([
    [3, 3],
    [4, 3],
    [5, 5],
    [9, 5],
    [10, 10],
    [19, 10],
    [20, 20],
    [5000, 20],
  ])('a total of %i takes the band from %i', (total, band) => {
    expect(shadeOf(cellFixture(6.9, 79.86, { total }), steps)).toBe(colourOfBand(band));
  });

  it('is pale for a withheld cell, which carries no count', () => {
    const withheld = cellFixture(6.9, 79.86, {
      withheld: true,
      total: undefined,
      confirmed: undefined,
      suspected: undefined,
    });
    expect(shadeOf(withheld, steps)).toBe(WITHHELD_COLOUR);
    expect(hasConfirmed(withheld)).toBe(false);
  });

  it('outlines confirmed cases solid, suspected ones dashed, and a withheld cell plainly', () => {
    const confirmed = cellFixture(6.9, 79.86, { confirmed: 1, suspected: 2 });
    const suspected = cellFixture(6.9, 79.86, { confirmed: 0, suspected: 3 });
    // Keeps a confirmed count on purpose: the withheld flag must win over it, both in
    // `hasConfirmed` and in the outline.
    const withheld = cellFixture(6.9, 79.86, { withheld: true, total: undefined, confirmed: 2 });
    expect([confirmed, suspected, withheld].map(hasConfirmed)).toEqual([true, false, false]);
    expect(outlineOf(confirmed, false)).toEqual({
      colour: CONFIRMED_STROKE,
      dashed: false,
      width: 2,
    });
    // Selection adds 2 to the base width of 2 and leaves colour and dashes alone.
    expect(outlineOf(suspected, true)).toEqual({
      colour: SUSPECTED_STROKE,
      dashed: true,
      width: 4,
    });
    expect(outlineOf(withheld, false)).toEqual({
      colour: WITHHELD_STROKE,
      dashed: false,
      width: 1,
    });
  });
});

describe('the hexagon of a cell', () => {
  it.each([
    ['Colombo', 6.9271, 79.8612, 8],
    ['Kandy', 7.2906, 80.6337, 9],
    ['Jaffna, coarse', 9.6615, 80.0255, 5],
  ])('%s: corners as latitude and longitude round the cell centre', (_, lat, long, res) => {
    const cell = latLngToCell(lat, long, res);
    const [centreLat, centreLong] = cellToLatLng(cell);
    const corners = cellCorners(cell);
    expect(corners).toHaveLength(6);
    // The corners' mean should lie within 0.0005 degrees of the cell's centre. Swapped coordinates
    // would fail clearly, since latitudes here are near 7 to 10 and longitudes near 80.
    const meanLat = corners.reduce((sum, c) => sum + c.latitude, 0) / corners.length;
    const meanLong = corners.reduce((sum, c) => sum + c.longitude, 0) / corners.length;
    expect(meanLat).toBeCloseTo(centreLat, 3);
    expect(meanLong).toBeCloseTo(centreLong, 3);
    expect(getResolution(cell)).toBe(res);
  });
});
