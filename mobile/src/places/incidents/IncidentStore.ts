import type { IncidentSummaryData } from '@lumo/contract';

import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Store } from '../../core/Store';
import { Strings } from '../../core/Strings';
import { IncidentActions } from './IncidentActions';

/** A summary whose `location` is empty or null has nothing to show. */
export type IncidentSummary = IncidentSummaryData;

const EMPTY: IncidentSummary = { location: null, total: 0, confirmed: 0, suspected: 0 };

function isSummary(data: unknown): data is IncidentSummary {
  return data !== null && typeof data === 'object';
}

/** The last case summary the server gave, for the home screen's popup. */
export class IncidentStoreImpl extends Store<[summary: IncidentSummary]> {
  private data: IncidentSummary = { ...EMPTY };

  constructor() {
    super();
    this.on(IncidentActions.incidentSummary.completed, this.onIncidentSummaryCompleted.bind(this));
    this.on(IncidentActions.incidentSummary.failed, this.onIncidentSummaryFailed.bind(this));
  }

  getData(): IncidentSummary {
    return this.data;
  }

  onIncidentSummaryCompleted(data: IncidentSummary): void {
    // A reply without a record must not leave the screen reading fields of nothing.
    this.data = isSummary(data) ? data : { ...EMPTY };
    this.trigger(this.data);
  }

  onIncidentSummaryFailed(error?: Error): void {
    if (error) ErrorAlerts.showError(Strings.retrive_incident_summry_err, true);
    this.data = { ...this.data, location: null };
    this.trigger(this.data);
  }
}

export const IncidentStore = new IncidentStoreImpl();
