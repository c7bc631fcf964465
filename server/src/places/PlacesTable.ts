export interface UserLocationsTable {
  uuid: string;
  user_uuid: string;
  name: string;
  lat: number;
  long: number;
  address: string;
  created_at: number;
}

declare module '../db/Database' {
  interface Database {
    user_locations: UserLocationsTable;
  }
}
