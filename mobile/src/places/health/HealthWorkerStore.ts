import type {
  HealthWorkerArea,
  HealthWorkerAreasData,
  HealthWorkerExportData,
  HealthWorkerHistoryData,
  HealthWorkerQueueData,
  QueueReport,
  VerificationChange,
} from '@lumo/contract';

import { withRefusalReason } from '../../core/refusalReason';
import type { ServerFailure } from '../../core/serverCall';
import { Strings } from '../../core/Strings';
import { Store } from '../../core/Store';
import { SessionActions } from '../../session/SessionActions';
import { HealthWorkerActions } from './HealthWorkerActions';
import type { QueueRequest } from './HealthWorkerActions';
import { mergeQueuePage, replaceReport } from './mergeQueuePage';
import { ALL_REPORTS, sameFilters } from './queueFilters';
import type { QueueFilters } from './queueFilters';

/** What went wrong last, worded for the health worker, by what was being done. */
export interface HealthWorkerErrors {
  areas?: string;
  queue?: string;
  report?: string;
  history?: string;
  export?: string;
}

export interface HealthWorkerState {
  areas: readonly HealthWorkerArea[];
  areasLoaded: boolean;
  /** What the sign-in or initial data said, until the areas themselves arrive. */
  namedHealthWorker: boolean;
  filters: QueueFilters;
  /** Newest first, each report once. */
  reports: readonly QueueReport[];
  /** The server's cursor for the page after the last one held; null once the last page came. */
  next: string | null;
  /** Whether the first page under the current filters has arrived. */
  queueLoaded: boolean;
  loadingQueue: boolean;
  /** The report whose verification is being changed. */
  busyReport: string | null;
  /** Changes of a report's verification, oldest first, by report. */
  history: Readonly<Record<string, readonly VerificationChange[]>>;
  loadingHistory: string | null;
  exporting: boolean;
  errors: HealthWorkerErrors;
}

const INITIAL: HealthWorkerState = {
  areas: [],
  areasLoaded: false,
  namedHealthWorker: false,
  filters: ALL_REPORTS,
  reports: [],
  next: null,
  queueLoaded: false,
  loadingQueue: false,
  busyReport: null,
  history: {},
  loadingHistory: null,
  exporting: false,
  errors: {},
};

function without<K extends string>(
  record: Readonly<Record<string, readonly VerificationChange[]>>,
  key: K,
) {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

/** A health worker's areas, review queue and the state of their changes and exports. */
export class HealthWorkerStoreImpl extends Store<[state: HealthWorkerState]> {
  private state: HealthWorkerState = INITIAL;

  constructor() {
    super();
    // Another user may sign in next; nothing of this one's queue may show to them.
    this.on(SessionActions.logout, this.reset.bind(this));
    this.on(HealthWorkerActions.loadAreas.started, this.onLoadAreasStarted.bind(this));
    this.on(HealthWorkerActions.loadAreas.completed, this.onLoadAreasCompleted.bind(this));
    this.on(HealthWorkerActions.loadAreas.failed, this.onLoadAreasFailed.bind(this));
    this.on(HealthWorkerActions.setFilters, this.onSetFilters.bind(this));
    this.on(HealthWorkerActions.loadQueue.started, this.onLoadQueueStarted.bind(this));
    this.on(HealthWorkerActions.loadQueue.completed, this.onLoadQueueCompleted.bind(this));
    this.on(HealthWorkerActions.loadQueue.failed, this.onLoadQueueFailed.bind(this));
    this.on(HealthWorkerActions.verify.started, (body) => this.onChangeStarted(body.uuid));
    this.on(HealthWorkerActions.verify.completed, this.onChangeCompleted.bind(this));
    this.on(HealthWorkerActions.verify.failed, this.onChangeFailed.bind(this));
    this.on(HealthWorkerActions.undo.started, this.onChangeStarted.bind(this));
    this.on(HealthWorkerActions.undo.completed, this.onChangeCompleted.bind(this));
    this.on(HealthWorkerActions.undo.failed, this.onChangeFailed.bind(this));
    this.on(HealthWorkerActions.history.started, this.onHistoryStarted.bind(this));
    this.on(HealthWorkerActions.history.completed, this.onHistoryCompleted.bind(this));
    this.on(HealthWorkerActions.history.failed, this.onHistoryFailed.bind(this));
    this.on(HealthWorkerActions.exportCounts.started, this.onExportStarted.bind(this));
    this.on(HealthWorkerActions.exportCounts.completed, this.onExportCompleted.bind(this));
    this.on(HealthWorkerActions.exportCounts.failed, this.onExportFailed.bind(this));
  }

  getState(): HealthWorkerState {
    return this.state;
  }

  isHealthWorker(): boolean {
    const { areas, areasLoaded, namedHealthWorker } = this.state;
    return areasLoaded ? areas.length > 0 : namedHealthWorker;
  }

  /** The sign-in data's word on it; the areas, once asked for, decide. */
  setNamedHealthWorker(named: boolean | undefined): void {
    this.set({ ...this.state, namedHealthWorker: named === true });
  }

  /** The request for the first page under the current filters. */
  firstPage(): QueueRequest {
    return { filters: this.state.filters, before: null };
  }

  /** The request for the page after the last one held; null when there is none or one is on its way. */
  nextPage(): QueueRequest | null {
    const { next, loadingQueue, filters } = this.state;
    if (next === null || loadingQueue) return null;
    return { filters, before: next };
  }

  /** Back to a fresh start, as at sign-in; tests use it too. */
  reset(): void {
    this.set(INITIAL);
  }

  onLoadAreasStarted(): void {
    this.set({ ...this.state, errors: { ...this.state.errors, areas: undefined } });
  }

  onLoadAreasCompleted(data: HealthWorkerAreasData): void {
    this.set({ ...this.state, areas: [...data.areas], areasLoaded: true });
  }

  onLoadAreasFailed(failure: ServerFailure): void {
    const areas = withRefusalReason(Strings.health_areas_err, failure);
    this.set({ ...this.state, areasLoaded: true, errors: { ...this.state.errors, areas } });
  }

  onSetFilters(filters: QueueFilters): void {
    if (sameFilters(filters, this.state.filters)) return;
    // A cursor belongs to the filters it was given under: the list starts again.
    this.set({
      ...this.state,
      filters,
      reports: [],
      next: null,
      queueLoaded: false,
      loadingQueue: false,
      errors: { ...this.state.errors, queue: undefined },
    });
  }

  onLoadQueueStarted(request: QueueRequest): void {
    if (!sameFilters(request.filters, this.state.filters)) return;
    this.set({
      ...this.state,
      loadingQueue: true,
      errors: { ...this.state.errors, queue: undefined },
    });
  }

  onLoadQueueCompleted(data: HealthWorkerQueueData, request: QueueRequest): void {
    // A page asked for under other filters belongs to a list no longer shown.
    if (!sameFilters(request.filters, this.state.filters)) return;
    if (request.before === null) {
      this.set({
        ...this.state,
        reports: mergeQueuePage([], data.reports),
        next: data.next,
        queueLoaded: true,
        loadingQueue: false,
      });
      return;
    }
    // Only the page that continues the list moves the cursor on; a repeated one adds nothing new.
    const continues = request.before === this.state.next;
    this.set({
      ...this.state,
      reports: mergeQueuePage(this.state.reports, data.reports),
      next: continues ? data.next : this.state.next,
      loadingQueue: false,
    });
  }

  onLoadQueueFailed(failure: ServerFailure, request: QueueRequest): void {
    if (!sameFilters(request.filters, this.state.filters)) return;
    const queue = withRefusalReason(Strings.health_queue_err, failure);
    this.set({ ...this.state, loadingQueue: false, errors: { ...this.state.errors, queue } });
  }

  onChangeStarted(uuid: string): void {
    this.set({
      ...this.state,
      busyReport: uuid,
      errors: { ...this.state.errors, report: undefined },
    });
  }

  onChangeCompleted(report: QueueReport): void {
    this.set({
      ...this.state,
      // The report stays where it is, even when it no longer matches the filters: the worker sees
      // what they did and can undo it.
      reports: replaceReport(this.state.reports, report),
      busyReport: this.state.busyReport === report.uuid ? null : this.state.busyReport,
      history: without(this.state.history, report.uuid),
    });
  }

  onChangeFailed(failure: ServerFailure, uuid: string): void {
    const report = withRefusalReason(Strings.health_verify_err, failure);
    this.set({
      ...this.state,
      busyReport: this.state.busyReport === uuid ? null : this.state.busyReport,
      errors: { ...this.state.errors, report },
    });
  }

  onHistoryStarted(uuid: string): void {
    this.set({
      ...this.state,
      loadingHistory: uuid,
      errors: { ...this.state.errors, history: undefined },
    });
  }

  onHistoryCompleted(data: HealthWorkerHistoryData, uuid: string): void {
    this.set({
      ...this.state,
      history: { ...this.state.history, [uuid]: [...data.changes] },
      loadingHistory: this.state.loadingHistory === uuid ? null : this.state.loadingHistory,
    });
  }

  onHistoryFailed(failure: ServerFailure, uuid: string): void {
    const history = withRefusalReason(Strings.health_history_err, failure);
    this.set({
      ...this.state,
      loadingHistory: this.state.loadingHistory === uuid ? null : this.state.loadingHistory,
      errors: { ...this.state.errors, history },
    });
  }

  onExportStarted(): void {
    this.set({
      ...this.state,
      exporting: true,
      errors: { ...this.state.errors, export: undefined },
    });
  }

  onExportCompleted(_data: HealthWorkerExportData): void {
    this.set({ ...this.state, exporting: false });
  }

  onExportFailed(failure: ServerFailure): void {
    const text = withRefusalReason(Strings.health_export_err, failure);
    this.set({ ...this.state, exporting: false, errors: { ...this.state.errors, export: text } });
  }

  private set(state: HealthWorkerState): void {
    this.state = state;
    this.trigger(state);
  }
}

export const HealthWorkerStore = new HealthWorkerStoreImpl();
