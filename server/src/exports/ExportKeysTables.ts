export interface ExportKeysTable {
  uuid: string;
  name: string;
  /** SHA-256 of the key, hexadecimal. */
  key_hash: string;
  created_by: string;
  created_at: number;
  revoked_at: number | null;
  revoked_by: string | null;
}

/** One request made with a key: which key, when, and what it asked (never the key). */
export interface ExportKeyUsesTable {
  uuid: string;
  key_uuid: string;
  used_at: number;
  query: string;
}

declare module '../db/Database' {
  interface Database {
    export_keys: ExportKeysTable;
    export_key_uses: ExportKeyUsesTable;
  }
}
