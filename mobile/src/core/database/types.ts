export type TypeName = 'Location' | 'User' | 'Session' | 'Thread' | 'Language' | 'Hashtag';

export interface DbLocation {
  uuid: string;
  name: string;
  lat: number;
  long: number;
  address: string;
}

export interface DbUser {
  uuid: string;
  name: string;
  gender?: string;
  dob?: Date;
  location?: string;
  phone?: string;
  email?: string;
  facebook_id?: string;
  twitter_id?: string;
  google_id?: string;
  image?: string;
  language?: string;
  zone_radius?: number;
}

export interface DbSession {
  token: string;
  login_at?: Date;
  last_token_refresh?: Date;
}

export interface DbThread {
  uuid: string;
  message: string;
  created_at: string;
  read_at?: string;
  image?: string;
}

export interface DbLanguage {
  id: string;
  title: string;
}

export interface DbHashtag {
  title: string;
}

export interface DbObjects {
  Location: DbLocation;
  User: DbUser;
  Session: DbSession;
  Thread: DbThread;
  Language: DbLanguage;
  Hashtag: DbHashtag;
}

/** All objects of one type; every read reflects the writes made since it was obtained. */
export interface LiveCollection<T> {
  readonly length: number;
  at(index: number): T | undefined;
  toArray(): T[];
  sorted(field: keyof T & string, reverse?: boolean): LiveCollection<T>;
  [Symbol.iterator](): Iterator<T>;
}

export interface WriteTransaction {
  /**
   * Creates an object. With `update`, an object with the same primary key is updated instead:
   * the fields present in `values` replace the stored ones, the others stay. Without it, a
   * duplicate primary key throws.
   */
  create<T extends TypeName>(
    type: T,
    values: Partial<DbObjects[T]>,
    update?: boolean,
  ): DbObjects[T];
  delete(target: DbObjects[TypeName] | LiveCollection<DbObjects[TypeName]>): void;
  deleteAll(): void;
}

export interface Database {
  readonly schemaVersion: 40;
  objects<T extends TypeName>(type: T): LiveCollection<DbObjects[T]>;
  /** Applies every change of `fn` together, or none when it throws (and rethrows that). */
  write(fn: (tx: WriteTransaction) => void): void;
  /** Hears one notification after each committed write; returns the function that stops it. */
  addChangeListener(listener: () => void): () => void;
}
