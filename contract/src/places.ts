/*
 * Describes the requests and replies for a user's saved places, for turning a point into an
 * address and for searching named places. Each schema is paired with a static type of the same
 * name, so one import serves both the runtime check and the compiler. Request bodies refuse
 * unknown fields and bound their coordinates, while reply schemas leave coordinates as plain
 * numbers. The route interface and the schema table at the end join these pairs to their paths.
 */
import Type, { type Static } from 'typebox';
import type { RouteSpec } from './routes';
import { EmptyBody, EmptyData, Latitude, Longitude, PersonName, Uuid } from './fields';

/** A saved place ("neighbourhood"); the server works out `address` from the point. */
export const SavedPlaceRecord = Type.Object({
  uuid: Uuid,
  name: Type.String(),
  lat: Type.Number(),
  long: Type.Number(),
  address: Type.String(),
});
export type SavedPlaceRecord = Static<typeof SavedPlaceRecord>;

/**
 * Both bounds are inclusive: a `long` of 180 passes, 181 is refused.
 */
export const AddressFromCoordsBody = Type.Object(
  { lat: Latitude, long: Longitude },
  { additionalProperties: false },
);
export type AddressFromCoordsBody = Static<typeof AddressFromCoordsBody>;

/** An address that was not found is answered with `success` false, never with partial data. */
export const AddressFromCoordsData = Type.Object({
  address: Type.Object({ lat: Type.Number(), long: Type.Number(), full: Type.String() }),
});
export type AddressFromCoordsData = Static<typeof AddressFromCoordsData>;

export const PlaceListBody = EmptyBody;
export type PlaceListBody = EmptyBody;
/**
 * The list is a bare array, unlike the search reply, which wraps its rows in `places`.
 */
export const PlaceListData = Type.Array(SavedPlaceRecord);
export type PlaceListData = Static<typeof PlaceListData>;

/** The name goes as typed (leading blanks kept); only a blank name is refused. */
export const PlaceCreateBody = Type.Object(
  { name: PersonName, lat: Latitude, long: Longitude },
  { additionalProperties: false },
);
/**
 * The static type holds only strings and numbers, so a `lat` of 95 compiles and is refused only
 * when the schema is checked.
 */
export type PlaceCreateBody = Static<typeof PlaceCreateBody>;
export const PlaceCreateData = SavedPlaceRecord;
export type PlaceCreateData = SavedPlaceRecord;

/**
 * No field is optional: a rename must send the point again, and a move must send the name again.
 */
export const PlaceUpdateBody = Type.Object(
  { uuid: Uuid, name: PersonName, lat: Latitude, long: Longitude },
  { additionalProperties: false },
);
export type PlaceUpdateBody = Static<typeof PlaceUpdateBody>;
export const PlaceUpdateData = SavedPlaceRecord;
export type PlaceUpdateData = SavedPlaceRecord;

/**
 * Takes the `uuid` alone; passing a whole saved record is refused for its extra fields.
 */
export const PlaceDeleteBody = Type.Object({ uuid: Uuid }, { additionalProperties: false });
export type PlaceDeleteBody = Static<typeof PlaceDeleteBody>;
export const PlaceDeleteData = EmptyData;
export type PlaceDeleteData = EmptyData;

/** Search of named places for the map; `lat`/`long` rank nearer places first. */
export const PlaceSearchBody = Type.Object(
  {
    query: Type.String({ minLength: 1, maxLength: 200 }),
    lat: Type.Optional(Latitude),
    long: Type.Optional(Longitude),
    /** Metres round `lat`/`long` whose places are offered before those farther away. */
    radius: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 20_100_000 })),
  },
  { additionalProperties: false },
);
export type PlaceSearchBody = Static<typeof PlaceSearchBody>;

/**
 * A result has no `uuid`, so it cannot be updated or deleted. To save one through
 * "user/location/create", leave out `address`, which that body refuses, and keep the name within
 * 100 characters, a limit not set here.
 */
export const PlaceSearchResult = Type.Object({
  name: Type.String(),
  address: Type.String(),
  lat: Type.Number(),
  long: Type.Number(),
});
export type PlaceSearchResult = Static<typeof PlaceSearchResult>;

export const PlaceSearchData = Type.Object({ places: Type.Array(PlaceSearchResult) });
export type PlaceSearchData = Static<typeof PlaceSearchData>;

export interface PlacesRoutes {
  'address-from-coords': RouteSpec<AddressFromCoordsBody, AddressFromCoordsData>;
  'user/location/list': RouteSpec<PlaceListBody, PlaceListData>;
  'user/location/create': RouteSpec<PlaceCreateBody, PlaceCreateData>;
  'user/location/update': RouteSpec<PlaceUpdateBody, PlaceUpdateData>;
  'user/location/delete': RouteSpec<PlaceDeleteBody, PlaceDeleteData>;
  'places/search': RouteSpec<PlaceSearchBody, PlaceSearchData>;
}

/**
 * Holds the same six paths as `PlacesRoutes`, which does not exist at runtime; change a path or
 * schema in both. `as const` keeps each path's own schema types.
 */
export const placesRouteSchemas = {
  'address-from-coords': { body: AddressFromCoordsBody, data: AddressFromCoordsData },
  'user/location/list': { body: PlaceListBody, data: PlaceListData },
  'user/location/create': { body: PlaceCreateBody, data: PlaceCreateData },
  'user/location/update': { body: PlaceUpdateBody, data: PlaceUpdateData },
  'user/location/delete': { body: PlaceDeleteBody, data: PlaceDeleteData },
  'places/search': { body: PlaceSearchBody, data: PlaceSearchData },
} as const;
