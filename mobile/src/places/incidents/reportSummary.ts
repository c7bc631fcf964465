import { Strings } from '../../core/Strings';
import type { Choice } from '../../core/AppConfig';
import { textOfKey } from './diseaseText';
import { MAP_OPTION_ID } from './PlaceOption';
import type { PlaceOption } from './PlaceOption';

const PLACE_TEXT_LIMIT = 30;

/** The picked address for a map point, the name for a saved place; cut to 30 characters. */
export function placeText(option: PlaceOption): string {
  const text = option.id === MAP_OPTION_ID ? option.subtitle : option.title;
  return text.length > PLACE_TEXT_LIMIT ? `${text.slice(0, PLACE_TEXT_LIMIT)}...` : text;
}

/** The confirmation's message: what is reported, where, and the request to confirm. */
export function reportSummary(disease: Choice, type: string, place: PlaceOption): string {
  return [
    textOfKey(disease.id),
    textOfKey(type),
    placeText(place),
    '',
    Strings.confirm_details_and_proceed_to_report,
  ].join('\n');
}
