/*
 * Words a zone alert by choosing the singular or plural template and filling in the disease's
 * translated name.
 */
import type { ServerTextKey } from '../texts/en';
import { serverText } from '../texts/serverText';

const DISEASE_KEYS: Readonly<Record<string, ServerTextKey>> = {
  dengue: 'zone_alert_dengue',
  zika: 'zone_alert_zika',
  malaria: 'zone_alert_malaria',
};

/** The alert's text in the reader's language, English when the language is unknown. */
export function zoneAlertText(
  count: number,
  disease: string,
  place: string,
  language: string,
): string {
  // Object.hasOwn keeps a name such as 'constructor' from matching an inherited member; a disease
  // without a key is shown as it was given.
  const diseaseKey = Object.hasOwn(DISEASE_KEYS, disease) ? DISEASE_KEYS[disease] : undefined;
  return serverText(language, count === 1 ? 'zone_alert_one' : 'zone_alert_many', {
    count,
    disease: diseaseKey ? serverText(language, diseaseKey) : disease,
    place,
  });
}
