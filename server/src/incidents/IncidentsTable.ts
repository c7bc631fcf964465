export interface IncidentsTable {
  uuid: string;
  user_uuid: string;
  lat: number;
  long: number;
  /** floor(lat × 100): the latitude band the radius search seeks by. */
  lat_cell: number;
  /** The report's grid cell (`cellOf`): all that a summary ever looks at. */
  cell: number;
  disease: string;
  /** 1 while the point is as sent; 0 once only its cell's centre is kept. */
  point_kept: number;
  /** 1 for a user's first report of a disease in a cell on a day, 0 for its repeats. */
  counts: number;
  type: string;
  connection: string;
  user_location_uuid: string | null;
  created_at: number;
  /** A health worker's review: "unreviewed", "verified", "not_a_case" or "duplicate". */
  verification: string;
  /** The report this one repeats, when a health worker marked it a duplicate. */
  duplicate_of: string | null;
  /** The reporter's own words. */
  description: string | null;
}

declare module '../db/Database' {
  interface Database {
    incidents: IncidentsTable;
  }
}
