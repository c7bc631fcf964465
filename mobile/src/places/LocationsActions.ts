/*
 * Defines the commands that list, create, change and delete saved places, and ties each one to its
 * server route. A call's arguments pass through `body` to become the request, and `completed`
 * turns the reply into the arguments that LocationsStore's handlers receive. Places name their
 * coordinates latitude and longitude on the way in, but lat and long in requests and records.
 */
import type { SavedPlaceRecord } from '@lumo/contract';

import { asyncAction, defineActions } from '../core/Action';
import { bindServerCall } from '../core/serverCall';

/** A point picked on the map, with the name the user gave it. */
export interface NewPlace {
  name: string;
  latitude: number;
  longitude: number;
}

export interface ChangedPlace extends NewPlace {
  uuid: string;
}

export const LocationsActions = defineActions({
  load: asyncAction<[], [places: SavedPlaceRecord[]], []>(),
  add: asyncAction<[place: NewPlace], [place: SavedPlaceRecord], []>(),
  update: asyncAction<[place: ChangedPlace], [place: SavedPlaceRecord], []>(),
  delete: asyncAction<[place: Pick<SavedPlaceRecord, 'uuid'>], [uuid: string], []>(),
});

bindServerCall(LocationsActions.load, {
  path: 'user/location/list',
  body: () => ({}),
  started: false,
  completed: (data) => [data],
});
bindServerCall(LocationsActions.add, {
  path: 'user/location/create',
  body: (place) => ({ name: place.name, lat: place.latitude, long: place.longitude }),
  completed: (data) => [data],
});
bindServerCall(LocationsActions.update, {
  path: 'user/location/update',
  body: (place) => ({
    uuid: place.uuid,
    name: place.name,
    lat: place.latitude,
    long: place.longitude,
  }),
  completed: (data) => [data],
});
bindServerCall(LocationsActions.delete, {
  path: 'user/location/delete',
  body: (place) => ({ uuid: place.uuid }),
  // The uuid comes from the request, since the reply's data is not used.
  completed: (_data, place) => [place.uuid],
});
