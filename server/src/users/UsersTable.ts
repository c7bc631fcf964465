export interface UsersTable {
  uuid: string;
  name: string;
  gender: string | null;
  dob: string | null;
  location: string | null;
  phone: string | null;
  /** Stored lower-cased; an address belongs to one account. */
  email: string | null;
  facebook_id: string | null;
  twitter_id: string | null;
  google_id: string | null;
  /** Path under `/media/`; turned into a full address when sent. */
  image: string | null;
  language: string;
  zone_radius: number;
  created_at: number;
}

declare module '../db/Database' {
  interface Database {
    users: UsersTable;
  }
}
