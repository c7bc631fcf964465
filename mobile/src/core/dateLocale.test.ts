/*
 * Checks that how-long-ago texts, post dates, thread row dates and chat headers follow the
 * language held by `Strings`. The clock is fixed and passed in, so the expected days stay put,
 * while the patterns leave hour and minute open because they depend on the machine's time zone.
 */
import { postTime } from './postTime';
import { chatHeaderText } from '../messages/screens/chatEntries';
import { threadRowTime } from '../messages/screens/threadRowTime';
import type { LanguageId } from './Strings';
import { Strings } from './Strings';

/**
 * A Friday at noon, so three days back is Tuesday the 22nd. `postTime` takes its "now" in
 * milliseconds, the other two in seconds.
 */
const NOW_MS = Date.UTC(2026, 11, 25, 12, 0, 0);
const NOW_S = NOW_MS / 1000;
const HOUR = 3600;

describe('times in the display language', () => {
  afterEach(() => Strings.setLanguage('eng'));

  it.each<[LanguageId, string, RegExp, RegExp]>([
    ['eng', '2 hours ago', /^Dec 22 at \d+:\d\d[ap]m$/, /^Dec 20$/],
    ['sin', 'පැය 2කට පෙර', /^උඳු 22 \d+:\d\d\S*ට$/, /^උඳු 20$/],
    ['tam', '2 மணி நேரம் முன்', /^டிசம்பர் 22 \d+:\d\d\S* மணிக்கு$/, /^டிசம்பர் 20$/],
  ])('in %s: "2 hours ago", a post date and a thread date', (id, ago, postDate, rowDate) => {
    Strings.setLanguage(id);
    expect(postTime(NOW_S - 2 * HOUR, NOW_MS)).toBe(ago);
    expect(postTime(NOW_S - 3 * 24 * HOUR, NOW_MS)).toMatch(postDate);
    expect(threadRowTime(NOW_S - 5 * 24 * HOUR, NOW_S)).toMatch(rowDate);
  });

  it('follows a language change made after the first time was drawn', () => {
    const threeDaysAgo = NOW_S - 3 * 24 * HOUR;
    expect(chatHeaderText(threeDaysAgo, NOW_S)).toMatch(/ on Tuesday, 22nd$/);
    Strings.setLanguage('tam');
    expect(chatHeaderText(threeDaysAgo, NOW_S)).toMatch(/^செவ்வாய்கிழமை, 22 அன்று /);
  });
});
