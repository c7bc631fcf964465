export interface ThreadsTable {
  uuid: string;
  /** "private", or "broadcast" for threads the user can read but not answer. */
  type: string;
  participant_key: string;
  created_at: number;
  /** Time of the newest message: the thread list is ordered and paged by it. */
  updated_at: number;
}

export interface ThreadParticipantsTable {
  thread_uuid: string;
  user_uuid: string;
  muted: number;
  unread_count: number;
  read_at: number | null;
  /** Messages up to this sequence number were deleted by this participant. */
  cleared_seq: number | null;
}

export interface ThreadMessagesTable {
  uuid: string;
  thread_uuid: string;
  user_uuid: string;
  message: string;
  image: string | null;
  created_at: number;
  seq: number;
}

declare module '../db/Database' {
  interface Database {
    threads: ThreadsTable;
    thread_participants: ThreadParticipantsTable;
    thread_messages: ThreadMessagesTable;
  }
}
