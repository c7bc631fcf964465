/**
 * Types the stored notices about posts and adds their table to the shared Database interface by
 * declaration merging.
 */
export interface NotificationsTable {
  uuid: string;
  /** The post's author, who is told. */
  user_uuid: string;
  actor_uuid: string;
  verb: string;
  post_uuid: string;
  comment_uuid: string | null;
  created_at: number;
  /**
   * Null while the notice is unread.
   */
  read_at: number | null;
}

declare module '../db/Database' {
  interface Database {
    notifications: NotificationsTable;
  }
}
