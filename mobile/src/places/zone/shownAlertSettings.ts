/*
 * Builds a new object for display and leaves the store's copy untouched, so dropping the pending
 * change is enough to undo it.
 */
import type { AlertSettingsData } from '@lumo/contract';

import type { AlertSettingsChange } from './ZoneSettingsActions';

/** The server's alert choices with the one being saved laid over them. */
export function shownAlertSettings(
  alerts: AlertSettingsData,
  pending: AlertSettingsChange | null,
): AlertSettingsData {
  if (!pending) return alerts;
  const { place_uuid: placeUuid, enabled, threshold } = pending;
  if (placeUuid === undefined) {
    return {
      ...alerts,
      enabled: enabled ?? alerts.enabled,
      threshold: threshold ?? alerts.threshold,
    };
  }
  // Null is a real value for a place, so only undefined keeps the old one: null over 5 gives null,
  // where ?? would keep 5.
  return {
    ...alerts,
    places: alerts.places.map((place) =>
      place.uuid === placeUuid
        ? {
            ...place,
            enabled: enabled === undefined ? place.enabled : enabled,
            threshold: threshold === undefined ? place.threshold : threshold,
          }
        : place,
    ),
  };
}
