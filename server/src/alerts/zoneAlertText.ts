// Kept apart from the per-language tables elsewhere so that the alert's wording lives in one
// place; {count}, {disease} and {place} are filled in for the reader.
const TEXTS: Record<string, { one: string; many: string; diseases: Record<string, string> }> = {
  eng: {
    one: '1 {disease} case reported near {place} this week',
    many: '{count} {disease} cases reported near {place} this week',
    diseases: { dengue: 'dengue', zika: 'zika', malaria: 'malaria' },
  },
  sin: {
    one: 'මෙම සතියේ {place} අසල {disease} රෝගියෙකු 1ක් වාර්තා විය',
    many: 'මෙම සතියේ {place} අසල {disease} රෝගීන් {count}ක් වාර්තා විය',
    diseases: { dengue: 'ඩෙංගු', zika: 'සිකා', malaria: 'මැලේරියා' },
  },
  tam: {
    one: 'இந்த வாரம் {place} அருகே 1 {disease} நோயாளர் பதிவாகியுள்ளார்',
    many: 'இந்த வாரம் {place} அருகே {count} {disease} நோயாளர்கள் பதிவாகியுள்ளனர்',
    diseases: { dengue: 'டெங்கு', zika: 'சிகா', malaria: 'மலேரியா' },
  },
};

/** The alert's text in the reader's language, English when the language is unknown. */
export function zoneAlertText(
  count: number,
  disease: string,
  place: string,
  language: string,
): string {
  const texts = TEXTS[language] ?? TEXTS.eng;
  if (!texts) return '';
  return (count === 1 ? texts.one : texts.many)
    .replace('{count}', String(count))
    .replace('{disease}', texts.diseases[disease] ?? disease)
    .replace('{place}', place);
}
