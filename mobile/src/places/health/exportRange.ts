const DAY_MS = 86_400_000;
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function calendarDay(time: Date): string {
  return time.toISOString().slice(0, 10);
}

/** The last 30 days up to today (UTC days, as the export counts them). */
export function defaultExportRange(now = new Date()): { from: string; to: string } {
  return { from: calendarDay(new Date(now.getTime() - 29 * DAY_MS)), to: calendarDay(now) };
}

/** Whether the text names a day that exists, written YYYY-MM-DD. */
export function isCalendarDay(text: string): boolean {
  const match = CALENDAR_DAY.exec(text);
  if (!match) return false;
  const time = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(time.getTime()) && calendarDay(time) === text;
}

/** Whether the two days make a range the server accepts: both real days, the first not after the second. */
export function isExportRange(from: string, to: string): boolean {
  return isCalendarDay(from) && isCalendarDay(to) && from <= to;
}
