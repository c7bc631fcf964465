import type { CaseMapCell } from '@lumo/contract';

import { Strings } from '../../core/Strings';

export type CaseTrend = 'up' | 'down' | 'same' | 'unknown';

/**
 * This window against the one before. A withheld side is known only to lie under the threshold,
 * so against a shown side the direction is still certain; two withheld sides tell nothing.
 */
export function caseTrend(cell: CaseMapCell): CaseTrend {
  const now = cell.withheld ? undefined : cell.total;
  const before = cell.previous_withheld ? undefined : cell.previous_total;
  if (now !== undefined && before !== undefined) {
    if (now > before) return 'up';
    if (now < before) return 'down';
    return 'same';
  }
  if (now !== undefined) return 'up';
  if (before !== undefined) return 'down';
  return 'unknown';
}

/** How the cell details word the trend. */
export function trendText(trend: CaseTrend): string {
  switch (trend) {
    case 'up':
      return Strings.trend_up;
    case 'down':
      return Strings.trend_down;
    case 'same':
      return Strings.trend_same;
    default:
      return Strings.trend_unknown;
  }
}
