import type { AlertSettingsData, ZoneRadiusChoice } from '@lumo/contract';

import { Analytics, errorMessage } from '../../core/Analytics';
import { createProgress, markStage, markStarted, type Progress } from '../../core/Progress';
import { requireDatabase } from '../../core/requireDatabase';
import type { ServerFailure } from '../../core/serverCall';
import { Store } from '../../core/Store';
import { UserStore } from '../../session/UserStore';
import { plainDecimal } from '../incidents/plainDecimal';
import { ZoneSettingsActions } from './ZoneSettingsActions';
import type { AlertSettingsChange } from './ZoneSettingsActions';

const FLAGS = [
  'LOAD_ALERTS_STARTED',
  'LOAD_ALERTS_COMPLETED',
  'LOAD_ALERTS_FAILED',
  'UPDATE_ALERTS_STARTED',
  'UPDATE_ALERTS_COMPLETED',
  'UPDATE_ALERTS_FAILED',
  'CHANGE_RADIUS_STARTED',
  'CHANGE_RADIUS_COMPLETED',
  'CHANGE_RADIUS_FAILED',
] as const;

export type ZoneSettingsProgress = Progress<(typeof FLAGS)[number]>;

/** What the settings show: the server's choices, or the one being saved while it is on its way. */
export interface ZoneSettingsView {
  /** The alert choices the server holds; null until they are loaded. */
  alerts: AlertSettingsData | null;
  /** The zone radius in kilometres, as stored for the user. */
  radius: number | undefined;
  /** The radius on its way to the server, shown in place of `radius` until it answers. */
  pendingRadius: ZoneRadiusChoice | null;
  /** The alert choice on its way to the server. */
  pendingAlerts: AlertSettingsChange | null;
  /** Why the last operation failed, for the alert the screen shows. */
  failure: ServerFailure | null;
}

/**
 * The user's protection zone and zone-alert choices. A choice is shown as pending while it is
 * saved and dropped when the server refuses it, so no control shows what the server did not take.
 */
export class ZoneSettingsStoreImpl extends Store<
  [view: ZoneSettingsView, progress: ZoneSettingsProgress]
> {
  readonly progress: ZoneSettingsProgress = createProgress(FLAGS);
  private alerts: AlertSettingsData | null = null;
  private pendingRadius: ZoneRadiusChoice | null = null;
  private pendingAlerts: AlertSettingsChange | null = null;
  private failure: ServerFailure | null = null;

  constructor() {
    super();
    this.on(ZoneSettingsActions.loadAlerts.started, this.onLoadAlertsStarted.bind(this));
    this.on(ZoneSettingsActions.loadAlerts.completed, this.onLoadAlertsCompleted.bind(this));
    this.on(ZoneSettingsActions.loadAlerts.failed, this.onLoadAlertsFailed.bind(this));
    this.on(ZoneSettingsActions.updateAlerts.started, this.onUpdateAlertsStarted.bind(this));
    this.on(ZoneSettingsActions.updateAlerts.completed, this.onUpdateAlertsCompleted.bind(this));
    this.on(ZoneSettingsActions.updateAlerts.failed, this.onUpdateAlertsFailed.bind(this));
    this.on(
      ZoneSettingsActions.changeZoneRadius.started,
      this.onChangeZoneRadiusStarted.bind(this),
    );
    this.on(
      ZoneSettingsActions.changeZoneRadius.completed,
      this.onChangeZoneRadiusCompleted.bind(this),
    );
    this.on(ZoneSettingsActions.changeZoneRadius.failed, this.onChangeZoneRadiusFailed.bind(this));
  }

  getView(): ZoneSettingsView {
    const stored = UserStore.getUser()?.zone_radius;
    return {
      alerts: this.alerts,
      // The stored radius is single-precision: 0.5 stays 0.5, 0.1 would not.
      radius: stored === undefined ? undefined : plainDecimal(stored),
      pendingRadius: this.pendingRadius,
      pendingAlerts: this.pendingAlerts,
      failure: this.failure,
    };
  }

  /** Forgets the alert choices, at sign-out: the next user's are loaded afresh. */
  clear(): void {
    this.alerts = null;
    this.pendingAlerts = null;
    this.pendingRadius = null;
    this.failure = null;
  }

  onLoadAlertsStarted(): void {
    this.failure = null;
    markStarted(this.progress, 'LOAD_ALERTS');
    this.notify();
  }

  onLoadAlertsCompleted(data: AlertSettingsData): void {
    this.alerts = data;
    markStage(this.progress, 'LOAD_ALERTS', 'COMPLETED');
    this.notify();
  }

  onLoadAlertsFailed(failure: ServerFailure): void {
    this.failure = failure;
    markStage(this.progress, 'LOAD_ALERTS', 'FAILED');
    this.notify();
  }

  onUpdateAlertsStarted(change: AlertSettingsChange): void {
    this.failure = null;
    this.pendingAlerts = change;
    markStarted(this.progress, 'UPDATE_ALERTS');
    this.notify();
  }

  onUpdateAlertsCompleted(data: AlertSettingsData): void {
    this.alerts = data;
    this.pendingAlerts = null;
    markStage(this.progress, 'UPDATE_ALERTS', 'COMPLETED');
    this.notify();
  }

  onUpdateAlertsFailed(failure: ServerFailure): void {
    this.pendingAlerts = null;
    this.failure = failure;
    markStage(this.progress, 'UPDATE_ALERTS', 'FAILED');
    this.notify();
  }

  onChangeZoneRadiusStarted(radius: ZoneRadiusChoice): void {
    this.failure = null;
    this.pendingRadius = radius;
    markStarted(this.progress, 'CHANGE_RADIUS');
    this.notify();
  }

  onChangeZoneRadiusCompleted(radius: number): void {
    this.pendingRadius = null;
    const user = UserStore.getUser();
    try {
      const db = requireDatabase();
      if (user) db.write((tx) => tx.create('User', { uuid: user.uuid, zone_radius: radius }, true));
    } catch (error) {
      Analytics.log('change_zone_radius_user_error', { error: errorMessage(error) });
    }
    markStage(this.progress, 'CHANGE_RADIUS', 'COMPLETED');
    this.notify();
  }

  onChangeZoneRadiusFailed(failure: ServerFailure): void {
    this.pendingRadius = null;
    this.failure = failure;
    markStage(this.progress, 'CHANGE_RADIUS', 'FAILED');
    this.notify();
  }

  private notify(): void {
    this.trigger(this.getView(), this.progress);
  }
}

export const ZoneSettingsStore = new ZoneSettingsStoreImpl();
