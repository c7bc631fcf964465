import type {
  MessageRecord as WireMessage,
  PersonRecord,
  ThreadRecord as WireThread,
} from '@lumo/contract';

/** Whole seconds since the Unix epoch, as the server sends them. */
export type EpochSeconds = number;

/** Another party of a thread, as the server sends it. */
export type ParticipantRecord = PersonRecord;

/** A message as the server sends it, and its place in the welcome thread while that plays in. */
export type MessageRecord = WireMessage & {
  order?: number;
};

/** A thread as the server sends it, holding the app's own message records. */
export type ThreadRecord = Omit<WireThread, 'messages'> & {
  /** Newest first. */
  messages: MessageRecord[];
};

/** What the app remembers about the last fetch of one thread, so repeated events fetch nothing. */
export interface ApiLogEntry {
  thread_uuid: string;
  /** A message uuid (from an event) or the newest message's time (after a completed fetch). */
  message_uuid: string | EpochSeconds | undefined;
  updated_at: EpochSeconds | undefined;
}
