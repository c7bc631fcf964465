import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { dateLocale } from './dateLocale';
import { Strings } from './Strings';

dayjs.extend(relativeTime);

const DAY_SECONDS = 86400;

/**
 * When a post or comment was written, in the display language: a date with the time past a day (the
 * year too past a year), otherwise how long ago.
 */
export function postTime(createdAt: number, nowMs: number = Date.now()): string {
  const days = (nowMs / 1000 - createdAt) / DAY_SECONDS;
  const locale = dateLocale();
  const time = dayjs.unix(createdAt).locale(locale);
  const clock = time.format('h:mma');
  if (days > 365)
    return Strings.formatString(Strings.date_at_time, time.format('MMM DD, YYYY'), clock);
  if (days > 1) return Strings.formatString(Strings.date_at_time, time.format('MMM DD'), clock);
  return dayjs(createdAt * 1000)
    .locale(locale)
    .from(dayjs(nowMs));
}
