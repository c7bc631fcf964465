import Type, { type Static } from 'typebox';
import type { RouteSpec } from './routes';
import { Disease, IncidentType } from './incidents';
import { EmptyData, Latitude, Longitude, Time, Uuid } from './fields';

/** The only windows a count is ever given for: fixed steps, so no two answers single one out. */
export const CaseWindow = Type.Union([
  Type.Literal('24h'),
  Type.Literal('7d'),
  Type.Literal('30d'),
]);
export type CaseWindow = Static<typeof CaseWindow>;

export const DiseaseFilter = Type.Union([Type.Literal('all'), Disease]);
export type DiseaseFilter = Static<typeof DiseaseFilter>;

/** The view is the map's centre and its zoom; the server decides how far it reaches. */
export const IncidentMapBody = Type.Object(
  {
    lat: Latitude,
    long: Longitude,
    zoom: Type.Integer({ minimum: 0, maximum: 22 }),
    window: Type.Optional(CaseWindow),
    disease: Type.Optional(DiseaseFilter),
  },
  { additionalProperties: false },
);
export type IncidentMapBody = Static<typeof IncidentMapBody>;

/**
 * One grid cell's counts. A cell with fewer reports than the server's small-count threshold is
 * `withheld` and carries no counts at all; the previous window is withheld on its own terms.
 */
export const CaseMapCell = Type.Object({
  /** The grid cell's index (hexadecimal). */
  cell: Type.String(),
  /** The cell's centre. */
  lat: Type.Number(),
  long: Type.Number(),
  withheld: Type.Boolean(),
  total: Type.Optional(Type.Integer({ minimum: 0 })),
  confirmed: Type.Optional(Type.Integer({ minimum: 0 })),
  suspected: Type.Optional(Type.Integer({ minimum: 0 })),
  previous_withheld: Type.Boolean(),
  /** The window before this one, for the trend. */
  previous_total: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type CaseMapCell = Static<typeof CaseMapCell>;

export const IncidentMapData = Type.Object({
  window: CaseWindow,
  disease: DiseaseFilter,
  /** The grid resolution the cells are at. */
  resolution: Type.Integer({ minimum: 0, maximum: 15 }),
  /** The window's end (whole seconds); it moves in whole hours. */
  until: Time,
  /** Counts below this are withheld. */
  threshold: Type.Integer({ minimum: 1 }),
  cells: Type.Array(CaseMapCell),
});
export type IncidentMapData = Static<typeof IncidentMapData>;

/** One of the user's own reports, as only they see it. */
export const MyReportRecord = Type.Object({
  uuid: Uuid,
  created_at: Time,
  disease: Disease,
  type: IncidentType,
  /** The saved place's name, or null for a report made at a point. */
  place: Type.Union([Type.String(), Type.Null()]),
  /** The nearest town. */
  location: Type.Union([Type.String(), Type.Null()]),
});
export type MyReportRecord = Static<typeof MyReportRecord>;

export const IncidentMineBody = Type.Object(
  { limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })), before: Type.Optional(Time) },
  { additionalProperties: false },
);
export type IncidentMineBody = Static<typeof IncidentMineBody>;
export const IncidentMineData = Type.Object({ reports: Type.Array(MyReportRecord) });
export type IncidentMineData = Static<typeof IncidentMineData>;

export const IncidentWithdrawBody = Type.Object({ uuid: Uuid }, { additionalProperties: false });
export type IncidentWithdrawBody = Static<typeof IncidentWithdrawBody>;

export const ZoneRadiusChoice = Type.Union([
  Type.Literal(0.5),
  Type.Literal(1),
  Type.Literal(2),
  Type.Literal(5),
  Type.Literal(10),
]);
export type ZoneRadiusChoice = Static<typeof ZoneRadiusChoice>;

export const ZoneRadiusBody = Type.Object(
  { zone_radius: ZoneRadiusChoice },
  { additionalProperties: false },
);
export type ZoneRadiusBody = Static<typeof ZoneRadiusBody>;
export const ZoneRadiusData = Type.Object({ zone_radius: Type.Number() });
export type ZoneRadiusData = Static<typeof ZoneRadiusData>;

export const AlertThreshold = Type.Union([
  Type.Literal(1),
  Type.Literal(3),
  Type.Literal(5),
  Type.Literal(10),
]);
export type AlertThreshold = Static<typeof AlertThreshold>;

/** A saved place's own choice; null fields follow the user's choice for all places. */
export const PlaceAlertSettings = Type.Object({
  uuid: Uuid,
  name: Type.String(),
  enabled: Type.Union([Type.Boolean(), Type.Null()]),
  threshold: Type.Union([AlertThreshold, Type.Null()]),
});
export type PlaceAlertSettings = Static<typeof PlaceAlertSettings>;

export const AlertSettingsData = Type.Object({
  enabled: Type.Boolean(),
  threshold: AlertThreshold,
  places: Type.Array(PlaceAlertSettings),
});
export type AlertSettingsData = Static<typeof AlertSettingsData>;

export const AlertSettingsBody = Type.Object({}, { additionalProperties: false });
export type AlertSettingsBody = Static<typeof AlertSettingsBody>;

/** Without `place_uuid` the choice is for all places; with it, for that place alone. */
export const AlertSettingsUpdateBody = Type.Object(
  {
    place_uuid: Type.Optional(Uuid),
    enabled: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
    threshold: Type.Optional(Type.Union([AlertThreshold, Type.Null()])),
  },
  { additionalProperties: false },
);
export type AlertSettingsUpdateBody = Static<typeof AlertSettingsUpdateBody>;

export interface CaseMapRoutes {
  'incident/map': RouteSpec<IncidentMapBody, IncidentMapData>;
  'incident/mine': RouteSpec<IncidentMineBody, IncidentMineData>;
  'incident/withdraw': RouteSpec<IncidentWithdrawBody, EmptyData>;
  'user/change-zone-radius': RouteSpec<ZoneRadiusBody, ZoneRadiusData>;
  'incident/alert-settings': RouteSpec<AlertSettingsBody, AlertSettingsData>;
  'incident/alert-settings/update': RouteSpec<AlertSettingsUpdateBody, AlertSettingsData>;
}

export const caseMapRouteSchemas = {
  'incident/map': { body: IncidentMapBody, data: IncidentMapData },
  'incident/mine': { body: IncidentMineBody, data: IncidentMineData },
  'incident/withdraw': { body: IncidentWithdrawBody, data: EmptyData },
  'user/change-zone-radius': { body: ZoneRadiusBody, data: ZoneRadiusData },
  'incident/alert-settings': { body: AlertSettingsBody, data: AlertSettingsData },
  'incident/alert-settings/update': { body: AlertSettingsUpdateBody, data: AlertSettingsData },
} as const;
