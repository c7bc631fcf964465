import dayjs from 'dayjs';

import { threadRowTime } from './threadRowTime';

describe('threadRowTime', () => {
  // 5 March 2023, 3:05 pm local time.
  const sent = dayjs(new Date(2023, 2, 5, 15, 5)).unix();
  const day = 86400;

  it.each([
    ['400 days', 400 * day, 'Mar 05, 2023'],
    ['366 days', 366 * day, 'Mar 05, 2023'],
    ['exactly a year', 365 * day, 'Mar 05'],
    ['2 days', 2 * day, 'Mar 05'],
    ['exactly a day', day, '3:05pm'],
    ['20 hours', 20 * 3600, '3:05pm'],
  ])('a message sent %s ago reads %s', (_age, ago, expected) => {
    expect(threadRowTime(sent, sent + ago)).toBe(expected);
  });
});
