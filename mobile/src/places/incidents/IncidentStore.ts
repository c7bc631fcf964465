import type { IncidentSummaryData } from '@lumo/contract';

import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Store } from '../../core/Store';
import { Strings } from '../../core/Strings';
import { MyReportsActions } from '../reports/MyReportsActions';
import { IncidentActions } from './IncidentActions';
import type { SummaryPosition } from './IncidentActions';
import { summaryWindow } from './summaryWindow';
import type { SummaryDays } from './summaryWindow';

/** A summary whose `location` is empty or null has nothing to show. */
export type IncidentSummary = IncidentSummaryData;

const EMPTY: IncidentSummary = { location: null, total: 0, confirmed: 0, suspected: 0 };

function isSummary(data: unknown): data is IncidentSummary {
  return data !== null && typeof data === 'object';
}

/** The last case summary the server gave, for the home screen's popup. */
export class IncidentStoreImpl extends Store<[summary: IncidentSummary]> {
  private data: IncidentSummary = { ...EMPTY };
  private position: SummaryPosition | null = null;

  constructor() {
    super();
    this.on(IncidentActions.incidentSummary, this.onIncidentSummary.bind(this));
    this.on(IncidentActions.incidentSummary.completed, this.onIncidentSummaryCompleted.bind(this));
    this.on(IncidentActions.incidentSummary.failed, this.onIncidentSummaryFailed.bind(this));
    this.on(MyReportsActions.withdraw.completed, this.onWithdrawCompleted.bind(this));
  }

  getData(): IncidentSummary {
    return this.data;
  }

  /** Where the summary on show was counted, so it can be counted again over another window. */
  getPosition(): SummaryPosition | null {
    return this.position;
  }

  onIncidentSummary(position?: SummaryPosition | null, _days?: SummaryDays): void {
    this.position = position ? { lat: position.lat, long: position.long } : null;
  }

  onIncidentSummaryCompleted(data: IncidentSummary): void {
    // A reply without a record must not leave the screen reading fields of nothing.
    this.data = isSummary(data) ? data : { ...EMPTY };
    const days = summaryWindow.fromReply(this.data.days);
    if (days !== undefined) summaryWindow.set(days);
    this.trigger(this.data);
  }

  /** A withdrawn report leaves the counts, so the summary held is out of date. */
  onWithdrawCompleted(): void {
    this.data = { ...EMPTY };
  }

  onIncidentSummaryFailed(error?: Error): void {
    if (error) ErrorAlerts.showError(Strings.retrive_incident_summry_err, true);
    this.data = { ...this.data, location: null };
    this.trigger(this.data);
  }
}

export const IncidentStore = new IncidentStoreImpl();
