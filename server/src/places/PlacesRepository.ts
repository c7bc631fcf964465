/*
 * Stores and reads users' saved places and turns a row into the record that clients get. Writes
 * derive the grid cell from the coordinates, so callers pass only the place itself. A place that
 * is missing and one that belongs to somebody else give the same result: undefined from find and
 * update, false from delete.
 */
import { randomUUID } from 'node:crypto';

import type { SavedPlaceRecord } from '@lumo/contract';

import type { Db } from '../db/Database';
import { cellOf } from '../geo/gridCells';

import type { UserLocationsTable } from './PlacesTable';

export function placeRecord(row: UserLocationsTable): SavedPlaceRecord {
  // Leaves out the owner, the grid cell and the creation time, which stay on the server.
  return { uuid: row.uuid, name: row.name, lat: row.lat, long: row.long, address: row.address };
}

/** A user's saved places; every query is scoped to the owner, so others' places do not exist. */
export class PlacesRepository {
  constructor(private readonly db: Db) {}

  async list(userUuid: string): Promise<UserLocationsTable[]> {
    return this.db
      .selectFrom('user_locations')
      .selectAll()
      .where('user_uuid', '=', userUuid)
      .orderBy('name')
      .orderBy('created_at')
      .execute();
  }

  async find(userUuid: string, uuid: string): Promise<UserLocationsTable | undefined> {
    return this.db
      .selectFrom('user_locations')
      .selectAll()
      .where('user_uuid', '=', userUuid)
      .where('uuid', '=', uuid)
      .executeTakeFirst();
  }

  async create(
    userUuid: string,
    place: { name: string; lat: number; long: number; address: string },
  ): Promise<UserLocationsTable> {
    // created_at is in milliseconds here, while notifications store whole seconds.
    const row: UserLocationsTable = {
      uuid: randomUUID(),
      user_uuid: userUuid,
      ...place,
      cell: cellOf(place.lat, place.long).key,
      created_at: Date.now(),
    };
    await this.db.insertInto('user_locations').values(row).execute();
    return row;
  }

  async update(
    userUuid: string,
    uuid: string,
    place: { name: string; lat: number; long: number; address: string },
  ): Promise<UserLocationsTable | undefined> {
    // The cell is worked out again with every update; a stale one would leave a moved place filed
    // under its old position.
    return this.db
      .updateTable('user_locations')
      .set({ ...place, cell: cellOf(place.lat, place.long).key })
      .where('user_uuid', '=', userUuid)
      .where('uuid', '=', uuid)
      .returningAll()
      .executeTakeFirst();
  }

  async delete(userUuid: string, uuid: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('user_locations')
      .where('user_uuid', '=', userUuid)
      .where('uuid', '=', uuid)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence the conversion. When deletes of one place race,
    // the one that removed the row gets true.
    return Number(result.numDeletedRows) === 1;
  }
}
