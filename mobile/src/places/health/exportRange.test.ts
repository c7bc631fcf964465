/*
 * Checks the default range and the validity rule against fixed dates, so that no result depends on
 * the day the tests run.
 */
import { defaultExportRange, isExportRange } from './exportRange';

describe('export date range', () => {
  it('defaults to the 30 UTC days up to today', () => {
    // Both ends count: 31 January, 28 days of February and 1 March make 30.
    expect(defaultExportRange(new Date('2026-03-01T23:30:00Z'))).toEqual({
      from: '2026-01-31',
      to: '2026-03-01',
    });
  });

  it.each([
    ['2026-01-01', '2026-01-31', true],
    ['2026-01-05', '2026-01-05', true],
    ['2026-02-01', '2026-01-31', false],
    ['2026-02-30', '2026-03-01', false],
    ['2026-1-01', '2026-01-31', false],
    ['', '2026-01-31', false],
  ])('%s to %s is a range the server takes: %s', (from, to, valid) => {
    expect(isExportRange(from, to)).toBe(valid);
  });
});
