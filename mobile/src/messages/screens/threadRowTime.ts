import dayjs from 'dayjs';

import { dateLocale } from '../../core/dateLocale';
import type { EpochSeconds } from '../ThreadRecord';

const DAY_SECONDS = 86400;

/**
 * The time beside a thread: the date with its year after a year, month and day after a day, the
 * clock time within the last day, in local time and the display language.
 */
export function threadRowTime(createdAt: EpochSeconds, nowSeconds = Date.now() / 1000): string {
  const ageDays = (nowSeconds - createdAt) / DAY_SECONDS;
  const format = ageDays > 365 ? 'MMM DD, YYYY' : ageDays > 1 ? 'MMM DD' : 'h:mma';
  return dayjs.unix(createdAt).locale(dateLocale()).format(format);
}
