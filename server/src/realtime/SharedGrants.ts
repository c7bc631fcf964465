/**
 * Channel grants kept where every instance sees them, for when the "pusher/auth" request and the
 * socket it signs for reach different instances.
 */
export interface SharedGrants {
  /** How long an unused grant is kept; a session ended within this long must not be revived. */
  readonly ttlMs: number;
  put(socketId: string, channel: string, sessionKey: string): Promise<void>;
  /** The session that granted `channel` to the socket, removing the grant so it is used once. */
  take(socketId: string, channel: string): Promise<string | undefined>;
}
