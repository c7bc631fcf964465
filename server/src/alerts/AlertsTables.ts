export interface AlertSettingsTable {
  user_uuid: string;
  /** '' for the user's choice for all places, otherwise the place the choice is for. */
  place_uuid: string;
  /** 1 or 0; null follows the choice for all places (or the default, on). */
  enabled: number | null;
  threshold: number | null;
}

export interface ZoneAlertsTable {
  uuid: string;
  user_uuid: string;
  place_uuid: string;
  disease: string;
  count: number;
  /** Whole UTC days since the epoch; a place has at most one alert a day. */
  day: number;
  /** Whole seconds, as every notice. */
  created_at: number;
  read_at: number | null;
}

export interface ZoneAlertPendingTable {
  place_uuid: string;
  disease: string;
  since_day: number;
}

export interface DailyJobsTable {
  name: string;
  /** The last day the job ran, in whole UTC days. */
  day: number;
}

declare module '../db/Database' {
  interface Database {
    alert_settings: AlertSettingsTable;
    zone_alerts: ZoneAlertsTable;
    zone_alert_pending: ZoneAlertPendingTable;
    daily_jobs: DailyJobsTable;
  }
}
