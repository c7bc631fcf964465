/*
 * Defines the actions of the zone and alert settings and binds each to its server path. The
 * arguments of an action become the request body, and the reply returns through completed or
 * failed, whose arrays hold the arguments handed on.
 */
import type { AlertSettingsData, AlertSettingsUpdateBody, ZoneRadiusChoice } from '@lumo/contract';

import { asyncAction, defineActions } from '../../core/Action';
import { bindServerCall, type ServerFailure } from '../../core/serverCall';

export type AlertSettingsChange = AlertSettingsUpdateBody;

export const ZoneSettingsActions = defineActions({
  loadAlerts: asyncAction<[], [data: AlertSettingsData], [failure: ServerFailure]>(),
  /** Saves one choice: for all places without `place_uuid`, for that place with it. */
  updateAlerts: asyncAction<
    [change: AlertSettingsChange],
    [data: AlertSettingsData],
    [failure: ServerFailure]
  >(),
  changeZoneRadius: asyncAction<
    [radius: ZoneRadiusChoice],
    [radius: number],
    [failure: ServerFailure]
  >(),
});

bindServerCall(ZoneSettingsActions.loadAlerts, {
  path: 'incident/alert-settings',
  body: () => ({}),
  completed: (data) => [data],
  failed: (failure) => [failure],
});

bindServerCall(ZoneSettingsActions.updateAlerts, {
  path: 'incident/alert-settings/update',
  // Sent as it is, so a change of { threshold: 5 } carries no other setting.
  body: (change) => change,
  completed: (data) => [data],
  failed: (failure) => [failure],
});

bindServerCall(ZoneSettingsActions.changeZoneRadius, {
  path: 'user/change-zone-radius',
  body: (radius) => ({ zone_radius: radius }),
  // Hands on the radius from the server's reply, not the one that was asked for.
  completed: (data) => [data.zone_radius],
  failed: (failure) => [failure],
});
