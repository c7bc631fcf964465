import type { IncidentSummaryData } from '@lumo/contract';

import { asyncAction, defineActions } from '../../core/Action';
import { bindServerCall } from '../../core/serverCall';
import { UserStore } from '../../session/UserStore';
import { plainDecimal } from './plainDecimal';
import { summaryWindow } from './summaryWindow';
import type { SummaryDays } from './summaryWindow';

/** Where to count the reported cases. */
export interface SummaryPosition {
  lat: number;
  long: number;
}

export const IncidentActions = defineActions({
  /** Fails without an argument when there is no position or the server says no; with the error when no reply came. */
  /** `days` is the window to count; the one last chosen when not given. */
  incidentSummary: asyncAction<
    [position?: SummaryPosition | null, days?: SummaryDays],
    [data: IncidentSummaryData],
    [error?: Error]
  >(),
});

const hasPosition = (position?: SummaryPosition | null): position is SummaryPosition =>
  position !== undefined && position !== null;

IncidentActions.incidentSummary.listen((position) => {
  if (!hasPosition(position)) IncidentActions.incidentSummary.failed();
});

// The stored radius is single-precision; the server counts within the radius the user set.
const radiusOf = (radius: number | undefined): number | null =>
  radius === undefined ? null : plainDecimal(radius);

bindServerCall(IncidentActions.incidentSummary, {
  path: 'incident/summary',
  sendIf: hasPosition,
  started: false,
  // The server falls back to its own radius for a user who has none.
  body: (position?: SummaryPosition | null, days?: SummaryDays) => {
    if (!hasPosition(position)) throw new Error('No position to count the incidents around');
    return {
      lat: position.lat,
      long: position.long,
      radius: radiusOf(UserStore.getUser()?.zone_radius),
      days: days === undefined ? summaryWindow.get() : days,
    };
  },
  completed: (data) => [data],
  failed: (failure) => (failure.kind === 'transport' ? [failure.error] : []),
});
