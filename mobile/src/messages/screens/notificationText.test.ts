import dayjs from 'dayjs';

import { postTime } from '../../core/postTime';
import { messageSpans } from './messageSpans';

describe('the bold stretches of a notification text', () => {
  it.each([
    [
      'two words in asterisks, then plain words',
      '*Ann Perera* liked your post',
      [
        { text: 'Ann Perera', bold: true },
        { text: ' liked your post', bold: false },
      ],
    ],
    ['a single asterisk', 'rated 5* today', [{ text: 'rated 5* today', bold: false }]],
    ['two asterisks side by side', 'a ** b', [{ text: 'a ** b', bold: false }]],
    [
      'several stretches',
      'x *a* y *b*',
      [
        { text: 'x ', bold: false },
        { text: 'a', bold: true },
        { text: ' y ', bold: false },
        { text: 'b', bold: true },
      ],
    ],
    ['an unclosed stretch', '*Ann commented', [{ text: '*Ann commented', bold: false }]],
  ])('%s', (_case, message, spans) => {
    expect(messageSpans(message)).toEqual(spans);
  });
});

describe('the time of a notification', () => {
  const now = dayjs('2024-06-15T12:00:00').unix();
  it.each([
    ['2 hours ago', now - 2 * 3600, '2 hours ago'],
    ['3 days ago', now - 3 * 86400, 'Jun 12 at 12:00pm'],
    ['400 days ago', dayjs('2023-05-12T09:05:00').unix(), 'May 12, 2023 at 9:05am'],
  ])('%s', (_case, createdAt, shown) => {
    expect(postTime(createdAt, now * 1000)).toBe(shown);
  });
});
