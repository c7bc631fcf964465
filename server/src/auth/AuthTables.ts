export interface SessionsTable {
  /** SHA-256 of the token: a copied database holds no usable session. */
  token_hash: string;
  user_uuid: string;
  created_at: number;
  revoked_at: number | null;
}

export interface EmailCodesTable {
  email: string;
  /** The client address that asked for the code: only that client may spend it. */
  client: string;
  code_hash: string;
  expires_at: number;
  tries: number;
  /** Language asked for at the e-mail step, for the account the code step may create. */
  language: string;
  created_at: number;
}

/** Code sends and wrong codes per address and client, counted over sliding windows. */
export interface EmailCodeEventsTable {
  email: string;
  client: string;
  kind: 'send' | 'failure';
  at: number;
}

declare module '../db/Database' {
  interface Database {
    sessions: SessionsTable;
    email_codes: EmailCodesTable;
    email_code_events: EmailCodeEventsTable;
  }
}
