import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

const DAY_SECONDS = 86400;

/**
 * When a notification happened: a date with its year after a year, a date within the year after a
 * day, and a phrase such as "5 minutes ago" within the last day. English and local time always.
 */
export function notificationTime(createdAt: number, nowSeconds = Date.now() / 1000): string {
  const ageDays = (nowSeconds - createdAt) / DAY_SECONDS;
  const at = dayjs.unix(createdAt).locale('en');
  if (ageDays > 365) return at.format('MMM DD, YYYY [at] h:mma');
  if (ageDays > 1) return at.format('MMM DD [at] h:mma');
  return at.from(dayjs.unix(nowSeconds));
}
