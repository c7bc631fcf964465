import Type, { type Static } from 'typebox';
import type { RouteSpec } from './routes';
import { EmptyData, Latitude, Longitude, RadiusKm, Uuid } from './fields';

export const Disease = Type.Union([
  Type.Literal('dengue'),
  Type.Literal('zika'),
  Type.Literal('malaria'),
]);
export type Disease = Static<typeof Disease>;

export const IncidentType = Type.Union([Type.Literal('suspected'), Type.Literal('confirmed')]);
export type IncidentType = Static<typeof IncidentType>;

export const IncidentConnection = Type.Union([Type.Literal('family'), Type.Literal('friend')]);
export type IncidentConnection = Static<typeof IncidentConnection>;

export const INCIDENT_DESCRIPTION_MAX_LENGTH = 500;

const reportFields = {
  disease: Disease,
  type: IncidentType,
  connection: IncidentConnection,
  /** The reporter's own words, for the health workers who review the report. */
  description: Type.Optional(Type.String({ maxLength: INCIDENT_DESCRIPTION_MAX_LENGTH })),
};

/** A case is reported either at a point or at one of the user's saved places, never both. */
export const IncidentCreateBody = Type.Union([
  Type.Object({ lat: Latitude, long: Longitude, ...reportFields }, { additionalProperties: false }),
  Type.Object({ user_location_uuid: Uuid, ...reportFields }, { additionalProperties: false }),
]);
export type IncidentCreateBody = Static<typeof IncidentCreateBody>;
export const IncidentCreateData = EmptyData;
export type IncidentCreateData = EmptyData;

/**
 * `radius` is the user's `zone_radius`; a user without one sends null or nothing and the server
 * uses its default radius.
 */
export const IncidentSummaryBody = Type.Object(
  {
    lat: Latitude,
    long: Longitude,
    radius: Type.Optional(Type.Union([RadiusKm, Type.Null()])),
    /** Counts since this many days ago; null counts all time. The app's default is 30. */
    days: Type.Optional(Type.Union([Type.Literal(30), Type.Null()])),
  },
  { additionalProperties: false },
);
export type IncidentSummaryBody = Static<typeof IncidentSummaryBody>;

export const CaseCounts = Type.Object({
  total: Type.Integer({ minimum: 0 }),
  confirmed: Type.Integer({ minimum: 0 }),
  suspected: Type.Integer({ minimum: 0 }),
});

/** `location` empty or null means there is nothing to show. */
export const IncidentSummaryData = Type.Object({
  location: Type.Union([Type.String(), Type.Null()]),
  total: Type.Integer({ minimum: 0 }),
  confirmed: Type.Integer({ minimum: 0 }),
  suspected: Type.Integer({ minimum: 0 }),
  /** The same counts by disease. */
  diseases: Type.Optional(
    Type.Object({ dengue: CaseCounts, zika: CaseCounts, malaria: CaseCounts }),
  ),
  /** The window counted: 30 for the last 30 days, null for all time. */
  days: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  /** The radius counted in, kilometres. */
  radius: Type.Optional(Type.Number()),
  /** Of the confirmed cases, those a health worker verified. */
  verified_count: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type IncidentSummaryData = Static<typeof IncidentSummaryData>;

export interface IncidentsRoutes {
  'incident/create': RouteSpec<IncidentCreateBody, IncidentCreateData>;
  'incident/summary': RouteSpec<IncidentSummaryBody, IncidentSummaryData>;
}

export const incidentsRouteSchemas = {
  'incident/create': { body: IncidentCreateBody, data: IncidentCreateData },
  'incident/summary': { body: IncidentSummaryBody, data: IncidentSummaryData },
} as const;
