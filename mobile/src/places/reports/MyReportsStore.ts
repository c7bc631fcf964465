import type { IncidentMineData, MyReportRecord } from '@lumo/contract';

import { createProgress, markStage, markStarted, type Progress } from '../../core/Progress';
import type { ServerFailure } from '../../core/serverCall';
import { Store } from '../../core/Store';
import { MY_REPORTS_PAGE, MyReportsActions } from './MyReportsActions';

const FLAGS = [
  'LOAD_STARTED',
  'LOAD_COMPLETED',
  'LOAD_FAILED',
  'WITHDRAW_STARTED',
  'WITHDRAW_COMPLETED',
  'WITHDRAW_FAILED',
] as const;

export type MyReportsProgress = Progress<(typeof FLAGS)[number]>;

export interface MyReportsState {
  reports: MyReportRecord[];
  /** The server may hold older reports than those listed. */
  hasMore: boolean;
  /** Reports whose withdrawal is on its way. */
  withdrawing: ReadonlySet<string>;
  failure: ServerFailure | null;
}

/** The signed-in user's own case reports, newest first. */
export class MyReportsStoreImpl extends Store<
  [state: MyReportsState, progress: MyReportsProgress]
> {
  readonly progress: MyReportsProgress = createProgress(FLAGS);
  private reports: MyReportRecord[] = [];
  private hasMore = false;
  private withdrawing = new Set<string>();
  private failure: ServerFailure | null = null;

  constructor() {
    super();
    this.on(MyReportsActions.load.started, this.onLoadStarted.bind(this));
    this.on(MyReportsActions.load.completed, this.onLoadCompleted.bind(this));
    this.on(MyReportsActions.load.failed, this.onLoadFailed.bind(this));
    this.on(MyReportsActions.withdraw.started, this.onWithdrawStarted.bind(this));
    this.on(MyReportsActions.withdraw.completed, this.onWithdrawCompleted.bind(this));
    this.on(MyReportsActions.withdraw.failed, this.onWithdrawFailed.bind(this));
  }

  getState(): MyReportsState {
    return {
      reports: [...this.reports],
      hasMore: this.hasMore,
      withdrawing: new Set(this.withdrawing),
      failure: this.failure,
    };
  }

  /**
   * Where the next page starts. The server pages by whole seconds, so the next page is asked from
   * the last report's second on; the reports already listed are dropped from it.
   */
  nextPageBefore(): number | undefined {
    const last = this.reports.at(-1);
    return last === undefined ? undefined : last.created_at + 1;
  }

  onLoadStarted(before?: number): void {
    this.failure = null;
    // A first page starts the list afresh: what is held may be an earlier session's.
    if (before === undefined) {
      this.reports = [];
      this.hasMore = false;
    }
    markStarted(this.progress, 'LOAD');
    this.notify();
  }

  onLoadCompleted(data: IncidentMineData, append: boolean): void {
    const base = append ? this.reports : [];
    const known = new Set(base.map((report) => report.uuid));
    const fresh = data.reports.filter((report) => !known.has(report.uuid));
    this.reports = [...base, ...fresh];
    // A full page that brought nothing new would ask for the same page again and again.
    this.hasMore = data.reports.length >= MY_REPORTS_PAGE && fresh.length > 0;
    markStage(this.progress, 'LOAD', 'COMPLETED');
    this.notify();
  }

  onLoadFailed(failure: ServerFailure): void {
    this.failure = failure;
    markStage(this.progress, 'LOAD', 'FAILED');
    this.notify();
  }

  onWithdrawStarted(uuid: string): void {
    this.failure = null;
    this.withdrawing.add(uuid);
    markStarted(this.progress, 'WITHDRAW');
    this.notify();
  }

  onWithdrawCompleted(uuid: string): void {
    this.withdrawing.delete(uuid);
    this.reports = this.reports.filter((report) => report.uuid !== uuid);
    markStage(this.progress, 'WITHDRAW', 'COMPLETED');
    this.notify();
  }

  onWithdrawFailed(failure: ServerFailure, uuid: string): void {
    this.withdrawing.delete(uuid);
    this.failure = failure;
    markStage(this.progress, 'WITHDRAW', 'FAILED');
    this.notify();
  }

  private notify(): void {
    this.trigger(this.getState(), this.progress);
  }
}

export const MyReportsStore = new MyReportsStoreImpl();
