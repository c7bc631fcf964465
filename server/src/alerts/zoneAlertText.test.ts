/*
 * Pins the exact wording of an alert for one case and for several, in each supported language. The
 * 'fr' row shows that an unknown language falls back to English.
 */
import { describe, expect, it } from 'vitest';

import { zoneAlertText } from './zoneAlertText';

describe('zoneAlertText', () => {
  it.each([
    [1, 'zika', 'eng', '1 zika case reported near Home this week'],
    [3, 'dengue', 'eng', '3 dengue cases reported near Home this week'],
    [1, 'malaria', 'sin', 'මෙම සතියේ Home අසල මැලේරියා රෝගියෙකු 1ක් වාර්තා විය'],
    [4, 'dengue', 'sin', 'මෙම සතියේ Home අසල ඩෙංගු රෝගීන් 4ක් වාර්තා විය'],
    [1, 'dengue', 'tam', 'இந்த வாரம் Home அருகே 1 டெங்கு நோயாளர் பதிவாகியுள்ளார்'],
    [5, 'zika', 'tam', 'இந்த வாரம் Home அருகே 5 சிகா நோயாளர்கள் பதிவாகியுள்ளனர்'],
    [2, 'malaria', 'fr', '2 malaria cases reported near Home this week'],
  ])('words %i %s cases in %s', (count, disease, language, text) => {
    expect(zoneAlertText(count, disease, 'Home', language)).toBe(text);
  });

  // The place name itself holds the template's marks, so this fails if inserted text is ever
  // searched for marks again.
  it('leaves marks inside a place name as the user wrote them', () => {
    expect(zoneAlertText(2, 'dengue', '{count} {disease} lane', 'eng')).toBe(
      '2 dengue cases reported near {count} {disease} lane this week',
    );
  });
});
