import { AppConfig } from '../../core/AppConfig';
import type { Choice } from '../../core/AppConfig';

/** Zika is the likelier report in the Americas; everywhere else the form starts with dengue. */
export function initialDisease(timeZone: string): Choice {
  const [dengue, zika] = AppConfig.diseases;
  if (!dengue || !zika) throw new Error('The app knows fewer than two diseases');
  return /^america/i.test(timeZone) ? zika : dengue;
}
