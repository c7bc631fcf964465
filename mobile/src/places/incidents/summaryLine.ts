import { Strings } from '../../core/Strings';
import { plainDecimal } from './plainDecimal';

/** "KM" or "KMS" after the radius, and the trailing blank; no number for a user without a radius. */
function radiusText(radius: number | undefined): string {
  if (radius === undefined) return '';
  const plain = plainDecimal(radius);
  return `${String(plain)} KM${plain === 1 ? '' : 'S'} `;
}

/** The line under the case count, e.g. "DENGUE REPORTS WITHIN 2 KMS ". */
export function summaryLine(total: number, radius: number | undefined): string {
  return Strings.formatString(
    Strings.search_reported_cases_message_partI,
    total > 1
      ? Strings.search_reported_cases_message_partII
      : Strings.search_reported_cases_message_partIII,
    Strings.search_reported_cases_message_partIV,
    radiusText(radius),
  );
}
