/** Whole seconds since the Unix epoch, as the server sends them. */
export type EpochSeconds = number;

export interface ParticipantRecord {
  uuid: string;
  name?: string;
  image?: string;
}

export interface MessageRecord {
  uuid: string;
  user_uuid: string;
  message: string;
  created_at: EpochSeconds;
  read_at?: EpochSeconds | null;
  expires_at?: unknown;
  /** Only the stored record keeps the picture; cleaned copies leave it out. */
  image?: string;
  /** Position in the welcome thread while it is being played in. */
  order?: number;
}

export interface ThreadRecord {
  uuid: string;
  /** "broadcast" threads can be read but not answered. */
  type?: string;
  participants: ParticipantRecord[];
  /** Newest first. */
  messages: MessageRecord[];
  unread_count: number;
  muted: boolean;
  read_at?: EpochSeconds | null;
  created_at?: EpochSeconds;
  updated_at?: EpochSeconds;
  clicked?: unknown;
}

/** What the app remembers about the last fetch of one thread, so repeated events fetch nothing. */
export interface ApiLogEntry {
  thread_uuid: string;
  /** A message uuid (from an event) or the newest message's time (after a completed fetch). */
  message_uuid: string | EpochSeconds | undefined;
  updated_at: EpochSeconds | undefined;
}
