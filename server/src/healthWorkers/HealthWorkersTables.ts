export interface HealthWorkerAreasTable {
  uuid: string;
  user_uuid: string;
  lat: number;
  long: number;
  radius_km: number;
  /** The operating-system user or the name given to the admin command. */
  granted_by: string;
  granted_at: number;
  revoked_at: number | null;
  revoked_by: string | null;
}

/** One change of a report's verification; an undo is a change too, naming the one it undid. */
export interface IncidentVerificationsTable {
  uuid: string;
  incident_uuid: string;
  from_state: string;
  from_duplicate_of: string | null;
  to_state: string;
  to_duplicate_of: string | null;
  note: string | null;
  by_uuid: string | null;
  by_name: string;
  undoes: string | null;
  undone_by: string | null;
  /** Milliseconds since the epoch. */
  created_at: number;
  seq: number;
}

/** The reporter's notice of a health worker's outcome on one of their reports. */
export interface CaseOutcomeNoticesTable {
  uuid: string;
  user_uuid: string;
  incident_uuid: string;
  change_uuid: string;
  outcome: string;
  /** Whole seconds, as every notice. */
  created_at: number;
  read_at: number | null;
}

declare module '../db/Database' {
  interface Database {
    health_worker_areas: HealthWorkerAreasTable;
    incident_verifications: IncidentVerificationsTable;
    case_outcome_notices: CaseOutcomeNoticesTable;
  }
}
