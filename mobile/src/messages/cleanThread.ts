/*
 * Copies a thread field by field from fixed lists, so anything else on the record, such as a
 * message's `order`, is left behind. The thread, its participants and its messages all become new
 * objects, and both lists become new arrays.
 */
import type { MessageRecord, ParticipantRecord, ThreadRecord } from './ThreadRecord';

function pick<T extends object, K extends keyof T>(source: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  // A key missing from the source stays missing in the copy, rather than appearing there as
  // undefined.
  for (const key of keys) if (key in source) out[key] = source[key];
  return out;
}

const THREAD_FIELDS = [
  'uuid',
  'type',
  'unread_count',
  'clicked',
  'muted',
  'created_at',
  'updated_at',
  'read_at',
] as const;
const PARTICIPANT_FIELDS = ['uuid', 'name', 'image'] as const;
const MESSAGE_FIELDS = [
  'uuid',
  'user_uuid',
  'message',
  'expires_at',
  'created_at',
  'read_at',
] as const;

/** A copy with only the known fields; screens may change it freely without touching the store. */
export function cleanThread(thread: ThreadRecord): ThreadRecord {
  const copy = pick(thread, THREAD_FIELDS) as ThreadRecord;
  if ('participants' in thread) {
    copy.participants = thread.participants.map((p): ParticipantRecord =>
      pick(p, PARTICIPANT_FIELDS),
    );
  }
  if ('messages' in thread) {
    copy.messages = thread.messages.map((m): MessageRecord => pick(m, MESSAGE_FIELDS));
  }
  return copy;
}
