import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

const DAY_SECONDS = 86400;

/**
 * When a post or comment was written, in English whatever the display language: a date with the
 * time past a day (the year too past a year), otherwise how long ago.
 */
export function postTime(createdAt: number, nowMs: number = Date.now()): string {
  const days = (nowMs / 1000 - createdAt) / DAY_SECONDS;
  const time = dayjs.unix(createdAt).locale('en');
  if (days > 365) return `${time.format('MMM DD, YYYY')} at ${time.format('h:mma')}`;
  if (days > 1) return `${time.format('MMM DD')} at ${time.format('h:mma')}`;
  return dayjs(createdAt * 1000)
    .locale('en')
    .from(dayjs(nowMs));
}
