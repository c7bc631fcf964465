import Type, { type Static } from 'typebox';
import type { RouteSpec } from './routes';
import { DiseaseFilter } from './caseMap';
import { Disease, IncidentType } from './incidents';
import { EmptyBody, Latitude, Longitude, RadiusKm, Time, Uuid } from './fields';

/** One area a user is a health worker for: a point and a radius, as granted by an administrator. */
export const HealthWorkerArea = Type.Object({
  uuid: Uuid,
  lat: Type.Number(),
  long: Type.Number(),
  radius_km: Type.Number(),
  granted_at: Time,
});
export type HealthWorkerArea = Static<typeof HealthWorkerArea>;

/** Anyone may ask; a user who is no health worker gets no areas, never an error. */
export const HealthWorkerAreasBody = EmptyBody;
export type HealthWorkerAreasBody = EmptyBody;
export const HealthWorkerAreasData = Type.Object({ areas: Type.Array(HealthWorkerArea) });
export type HealthWorkerAreasData = Static<typeof HealthWorkerAreasData>;

/** Where a health worker's review of a report stands. */
export const Verification = Type.Union([
  Type.Literal('unreviewed'),
  Type.Literal('verified'),
  Type.Literal('not_a_case'),
  Type.Literal('duplicate'),
]);
export type Verification = Static<typeof Verification>;

/** What a health worker may mark a report as. */
export const VerificationOutcome = Type.Union([
  Type.Literal('verified'),
  Type.Literal('not_a_case'),
  Type.Literal('duplicate'),
]);
export type VerificationOutcome = Static<typeof VerificationOutcome>;

/** A report as a health worker reviews it. */
export const QueueReport = Type.Object({
  uuid: Uuid,
  disease: Disease,
  /** The reporter's own word: suspected or confirmed. */
  status: IncidentType,
  verification: Verification,
  created_at: Time,
  lat: Type.Number(),
  long: Type.Number(),
  /** The name of the reporter's saved place the report was made at. */
  place_name: Type.Optional(Type.String()),
  /** The reporter's own words. */
  description: Type.Optional(Type.String()),
  /** The report this one repeats, when marked a duplicate. */
  duplicate_of: Type.Optional(Uuid),
});
export type QueueReport = Static<typeof QueueReport>;

/** Opaque: the `next` of the page before. */
export const QueueCursor = Type.String({ minLength: 1, maxLength: 200 });

export const HealthWorkerQueueBody = Type.Object(
  {
    disease: Type.Optional(DiseaseFilter),
    status: Type.Optional(Type.Union([Type.Literal('all'), IncidentType])),
    verification: Type.Optional(Type.Union([Type.Literal('all'), Verification])),
    before: Type.Optional(QueueCursor),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  },
  { additionalProperties: false },
);
export type HealthWorkerQueueBody = Static<typeof HealthWorkerQueueBody>;

/** Newest first; `next` is null on the last page. */
export const HealthWorkerQueueData = Type.Object({
  reports: Type.Array(QueueReport),
  next: Type.Union([QueueCursor, Type.Null()]),
});
export type HealthWorkerQueueData = Static<typeof HealthWorkerQueueData>;

export const VERIFICATION_NOTE_MAX_LENGTH = 500;

/** `duplicate_of` is required for "duplicate" and refused otherwise. */
export const HealthWorkerVerifyBody = Type.Object(
  {
    uuid: Uuid,
    verification: VerificationOutcome,
    duplicate_of: Type.Optional(Uuid),
    note: Type.Optional(Type.String({ maxLength: VERIFICATION_NOTE_MAX_LENGTH })),
  },
  { additionalProperties: false },
);
export type HealthWorkerVerifyBody = Static<typeof HealthWorkerVerifyBody>;

export const HealthWorkerReportData = Type.Object({ report: QueueReport });
export type HealthWorkerReportData = Static<typeof HealthWorkerReportData>;

export const HealthWorkerReportBody = Type.Object({ uuid: Uuid }, { additionalProperties: false });
export type HealthWorkerReportBody = Static<typeof HealthWorkerReportBody>;

/** One change of a report's verification; an undo is a change of its own. */
export const VerificationChange = Type.Object({
  from: Verification,
  to: Verification,
  note: Type.Optional(Type.String()),
  by_name: Type.String(),
  at: Time,
  duplicate_of: Type.Optional(Uuid),
});
export type VerificationChange = Static<typeof VerificationChange>;

/** Oldest first. */
export const HealthWorkerHistoryData = Type.Object({ changes: Type.Array(VerificationChange) });
export type HealthWorkerHistoryData = Static<typeof HealthWorkerHistoryData>;

/** A calendar day, "YYYY-MM-DD" (UTC). */
export const CalendarDay = Type.String({
  minLength: 10,
  maxLength: 10,
  pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$',
});

export const ExportGrouping = Type.Union([Type.Literal('cell'), Type.Literal('admin')]);
export type ExportGrouping = Static<typeof ExportGrouping>;

export const ExportFormat = Type.Union([
  Type.Literal('csv'),
  Type.Literal('geojson'),
  Type.Literal('dhis2'),
]);
export type ExportFormat = Static<typeof ExportFormat>;

/** Counts by day, within an area that lies inside one of the health worker's areas. */
export const HealthWorkerExportBody = Type.Object(
  {
    lat: Latitude,
    long: Longitude,
    radius_km: RadiusKm,
    from: CalendarDay,
    to: CalendarDay,
    disease: DiseaseFilter,
    by: ExportGrouping,
    format: ExportFormat,
  },
  { additionalProperties: false },
);
export type HealthWorkerExportBody = Static<typeof HealthWorkerExportBody>;

/** The file itself, to be saved (web) or shared (phones) as it stands. */
export const HealthWorkerExportData = Type.Object({
  filename: Type.String(),
  mime: Type.String(),
  content: Type.String(),
});
export type HealthWorkerExportData = Static<typeof HealthWorkerExportData>;

/**
 * The notification verb of a health worker's outcome on one of the user's reports; its `object`
 * is the report.
 */
export const CASE_OUTCOME_VERB = 'case-outcome';

export interface HealthWorkerRoutes {
  'health-worker/areas': RouteSpec<HealthWorkerAreasBody, HealthWorkerAreasData>;
  'health-worker/queue': RouteSpec<HealthWorkerQueueBody, HealthWorkerQueueData>;
  'health-worker/verify': RouteSpec<HealthWorkerVerifyBody, HealthWorkerReportData>;
  'health-worker/undo': RouteSpec<HealthWorkerReportBody, HealthWorkerReportData>;
  'health-worker/history': RouteSpec<HealthWorkerReportBody, HealthWorkerHistoryData>;
  'health-worker/export': RouteSpec<HealthWorkerExportBody, HealthWorkerExportData>;
}

export const healthWorkerRouteSchemas = {
  'health-worker/areas': { body: HealthWorkerAreasBody, data: HealthWorkerAreasData },
  'health-worker/queue': { body: HealthWorkerQueueBody, data: HealthWorkerQueueData },
  'health-worker/verify': { body: HealthWorkerVerifyBody, data: HealthWorkerReportData },
  'health-worker/undo': { body: HealthWorkerReportBody, data: HealthWorkerReportData },
  'health-worker/history': { body: HealthWorkerReportBody, data: HealthWorkerHistoryData },
  'health-worker/export': { body: HealthWorkerExportBody, data: HealthWorkerExportData },
} as const;
