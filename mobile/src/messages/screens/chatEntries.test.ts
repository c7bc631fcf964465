import dayjs from 'dayjs';

import { messageFixture as msg } from '../threadFixtures';
import { chatEntries, chatHeaderText, isTimeHeader } from './chatEntries';

describe('chat entries', () => {
  const ten = dayjs(new Date(2023, 5, 5, 10, 0, 0)).unix();
  // Newest first, as the store hands them over.
  const burst = [msg('d', ten + 130), msg('c', ten + 90), msg('b', ten + 50), msg('a', ten)];
  const shape = (entries: ReturnType<typeof chatEntries>) =>
    entries.map((e) => (isTimeHeader(e) ? `[${e.date}]` : e.uuid));

  it('puts a header before a message more than a minute after the last header, newest first', () => {
    expect(shape(chatEntries(burst, false, ten + 200))).toEqual([
      'd',
      'c',
      '[10:01 AM]',
      'b',
      'a',
      '[10:00 AM]',
    ]);
  });

  it('shows no headers while the welcome thread plays in, and never shares records', () => {
    const entries = chatEntries(burst, true, ten + 200);
    expect(shape(entries)).toEqual(['d', 'c', 'b', 'a']);
    expect(entries[0]).toEqual(burst[0]);
    expect(entries[0]).not.toBe(burst[0]);
  });

  // Monday 5 June 2023, 3:05 pm local time.
  const sent = dayjs(new Date(2023, 5, 5, 15, 5)).unix();
  const day = 86400;
  it.each([
    ['this morning', 0.3 * day, '3:05 PM'],
    ['exactly a day ago', day, '3:05 PM'],
    ['3 days ago', 3 * day, '3:05 PM on Monday, 5th'],
    ['exactly a week ago', 7 * day, '3:05 PM on Monday, 5th'],
    ['10 days ago', 10 * day, '3:05 PM on Monday, Jun 05'],
    ['exactly a year ago', 365 * day, '3:05 PM on Monday, Jun 05, 2023'],
    ['400 days ago', 400 * day, '3:05 PM on Monday, Jun 05, 2023'],
  ])('a message from %s (%d s earlier) is headed %s', (_age, ago, expected) => {
    expect(chatHeaderText(sent, sent + ago)).toBe(expected);
  });
});
