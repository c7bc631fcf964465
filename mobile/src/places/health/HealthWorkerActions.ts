/*
 * Declares what the health worker screens can ask for and ties the server-backed actions to their
 * paths. Each binding turns the action's arguments into a request body, and the reply or failure
 * into what the completed and failed listeners receive. Changing the filters has no server call of
 * its own, so a caller that wants the new list must also ask for the queue.
 */
import type {
  HealthWorkerAreasData,
  HealthWorkerExportBody,
  HealthWorkerExportData,
  HealthWorkerHistoryData,
  HealthWorkerQueueData,
  HealthWorkerVerifyBody,
  QueueReport,
} from '@lumo/contract';

import { action, asyncAction, defineActions } from '../../core/Action';
import { bindServerCall } from '../../core/serverCall';
import type { ServerFailure } from '../../core/serverCall';
import type { QueueFilters } from './queueFilters';

/** A queue page asked for: the filters it was asked under, and the cursor it continues from. */
export interface QueueRequest {
  filters: QueueFilters;
  /**
   * Null asks for the first page; otherwise the cursor that came as next with the page before.
   */
  before: string | null;
}

export const QUEUE_PAGE_SIZE = 20;

export const HealthWorkerActions = defineActions({
  loadAreas: asyncAction<[], [data: HealthWorkerAreasData], [failure: ServerFailure]>(),
  /** Changes what the queue lists; the list starts again from its newest report. */
  setFilters: action<[filters: QueueFilters]>(),
  loadQueue: asyncAction<
    [request: QueueRequest],
    [data: HealthWorkerQueueData, request: QueueRequest],
    [failure: ServerFailure, request: QueueRequest]
  >(),
  verify: asyncAction<
    [body: HealthWorkerVerifyBody],
    [report: QueueReport],
    [failure: ServerFailure, uuid: string]
  >(),
  undo: asyncAction<
    [uuid: string],
    [report: QueueReport],
    [failure: ServerFailure, uuid: string]
  >(),
  history: asyncAction<
    [uuid: string],
    [data: HealthWorkerHistoryData, uuid: string],
    [failure: ServerFailure, uuid: string]
  >(),
  exportCounts: asyncAction<
    [body: HealthWorkerExportBody],
    [data: HealthWorkerExportData],
    [failure: ServerFailure]
  >(),
});

bindServerCall(HealthWorkerActions.loadAreas, {
  path: 'health-worker/areas',
  body: () => ({}),
  completed: (data) => [data],
  failed: (failure) => [failure],
});

bindServerCall(HealthWorkerActions.loadQueue, {
  path: 'health-worker/queue',
  // The cursor is left out, not sent as null, on a first page: null gives the filters and a limit
  // of 20, while 'c1' adds before: 'c1'.
  body: ({ filters, before }) => ({
    disease: filters.disease,
    status: filters.status,
    verification: filters.verification,
    limit: QUEUE_PAGE_SIZE,
    ...(before === null ? {} : { before }),
  }),
  // The request goes along with the reply, so a listener can tell which filters and cursor the
  // page belongs to.
  completed: (data, request) => [data, request],
  failed: (failure, request) => [failure, request],
});

bindServerCall(HealthWorkerActions.verify, {
  path: 'health-worker/verify',
  body: (body) => body,
  // Unwraps the reply: listeners get the report itself, as the server now holds it.
  completed: (data) => [data.report],
  // Passes on just the uuid, enough to place the failure at its report.
  failed: (failure, body) => [failure, body.uuid],
});

bindServerCall(HealthWorkerActions.undo, {
  path: 'health-worker/undo',
  body: (uuid) => ({ uuid }),
  completed: (data) => [data.report],
  failed: (failure, uuid) => [failure, uuid],
});

bindServerCall(HealthWorkerActions.history, {
  path: 'health-worker/history',
  body: (uuid) => ({ uuid }),
  // The uuid says whose history this is.
  completed: (data, uuid) => [data, uuid],
  failed: (failure, uuid) => [failure, uuid],
});

bindServerCall(HealthWorkerActions.exportCounts, {
  path: 'health-worker/export',
  body: (body) => body,
  completed: (data) => [data],
  failed: (failure) => [failure],
});
