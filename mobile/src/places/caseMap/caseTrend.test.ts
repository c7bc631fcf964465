/*
 * Checks caseTrend and trendText together: each row of the table gives a cell its counts for two
 * periods and names the direction and the wording they must lead to. The helpers build one side of
 * the comparison each, so a row reads as one current side spread beside one previous side.
 */
import type { CaseMapCell } from '@lumo/contract';

import { Strings } from '../../core/Strings';
import { cellFixture } from './caseMapFixtures';
import { caseTrend, trendText } from './caseTrend';

const shown = (total: number) => ({ withheld: false, total });
/**
 * The counts are spelled out as undefined, so that the flag never stands beside a number.
 */
const withheld = { withheld: true, total: undefined, confirmed: undefined, suspected: undefined };
const before = (previous_total: number) => ({ previous_withheld: false, previous_total });
const beforeWithheld = { previous_withheld: true, previous_total: undefined };

describe('the trend of a cell', () => {
  it.each<[string, Partial<CaseMapCell>, ReturnType<typeof caseTrend>, string]>([
    ['more now', { ...shown(8), ...before(4) }, 'up', 'Up on the period before'],
    ['fewer now', { ...shown(4), ...before(8) }, 'down', 'Down on the period before'],
    ['as many', { ...shown(5), ...before(5) }, 'same', 'Same as the period before'],
    // Under the threshold before, at or above it now: certainly more, without saying how many.
    ['shown now, withheld before', { ...shown(3), ...beforeWithheld }, 'up', Strings.trend_up],
    ['withheld now, shown before', { ...withheld, ...before(6) }, 'down', Strings.trend_down],
    [
      'withheld both times',
      { ...withheld, ...beforeWithheld },
      'unknown',
      'Unknown: too few reports to compare',
    ],
  ])('%s', (_, counts, trend, text) => {
    // The position is arbitrary: caseTrend reads the totals and withheld flags alone.
    const cell = cellFixture(6.9, 79.86, counts);
    expect(caseTrend(cell)).toBe(trend);
    expect(trendText(caseTrend(cell))).toBe(text);
  });
});
