export interface UserLocationsTable {
  uuid: string;
  user_uuid: string;
  name: string;
  lat: number;
  long: number;
  address: string;
  /** The place's grid cell (`cellOf`): how a new report finds the places round it. */
  cell: number;
  created_at: number;
}

declare module '../db/Database' {
  interface Database {
    user_locations: UserLocationsTable;
  }
}
