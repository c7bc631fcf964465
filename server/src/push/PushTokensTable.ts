export interface SessionPushTokensTable {
  /**
   * SHA-256 of the token: the key that makes a device token belong to one session at a time,
   * short enough for an index whatever the token's length.
   */
  token_key: string;
  token: string;
  session_hash: string;
  created_at: number;
}

declare module '../db/Database' {
  interface Database {
    session_push_tokens: SessionPushTokensTable;
  }
}
