import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { dateLocale } from '../../core/dateLocale';
import { Strings } from '../../core/Strings';
import type { EpochSeconds, MessageRecord } from '../ThreadRecord';

dayjs.extend(advancedFormat);

const DAY_SECONDS = 86400;
/** A burst of messages shares one header while each is at most this long after the header. */
const BURST_SECONDS = 60;

export interface TimeHeader {
  type: 'time';
  date: string;
  /** The message the header stands before, so list keys stay stable. */
  key: string;
}

export type ChatEntry = MessageRecord | TimeHeader;

export function isTimeHeader(entry: ChatEntry): entry is TimeHeader {
  return (entry as TimeHeader).type === 'time';
}

/** The header above a burst: the clock time, with the day the further back it is, in the display language. */
export function chatHeaderText(createdAt: EpochSeconds, nowSeconds = Date.now() / 1000): string {
  const ageDays = (nowSeconds - createdAt) / DAY_SECONDS;
  const time = dayjs.unix(createdAt).locale(dateLocale());
  if (ageDays <= 1) return time.format('h:mm A');
  const day = ageDays >= 365 ? 'dddd, MMM DD, YYYY' : ageDays > 7 ? 'dddd, MMM DD' : 'dddd, Do';
  return Strings.formatString(Strings.time_on_day, time.format('h:mm A'), time.format(day));
}

/**
 * The list's entries, newest first. A header goes before a message when it is more than a minute
 * after the previous header (not the previous message); the welcome play-in shows no headers.
 */
export function chatEntries(
  messages: readonly MessageRecord[],
  onboard: boolean,
  nowSeconds = Date.now() / 1000,
): ChatEntry[] {
  const copy = messages.map((m) => ({ ...m }));
  if (onboard) return copy;
  const oldestFirst: ChatEntry[] = [];
  let headerTime: EpochSeconds | undefined;
  for (let i = copy.length - 1; i >= 0; i--) {
    const message = copy[i];
    if (!message) continue;
    if (headerTime === undefined || message.created_at - headerTime > BURST_SECONDS) {
      headerTime = message.created_at;
      oldestFirst.push({
        type: 'time',
        date: chatHeaderText(message.created_at, nowSeconds),
        key: `time-${message.uuid}`,
      });
    }
    oldestFirst.push(message);
  }
  return oldestFirst.reverse();
}
