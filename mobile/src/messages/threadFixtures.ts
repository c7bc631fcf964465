// Record factories for tests.
import type { MessageRecord, ThreadRecord } from './ThreadRecord';

export function messageFixture(
  uuid: string,
  createdAt: number,
  extra: Partial<MessageRecord> = {},
) {
  return {
    uuid,
    user_uuid: 'user-other',
    message: `text of ${uuid}`,
    created_at: createdAt,
    read_at: null,
    expires_at: null,
    ...extra,
  } satisfies MessageRecord;
}

/** A thread whose messages are given newest first, as the server sends them. */
export function threadFixture(
  uuid: string,
  messages: MessageRecord[],
  extra: Partial<ThreadRecord> = {},
): ThreadRecord {
  return {
    uuid,
    type: 'private',
    participants: [{ uuid: `${uuid}-peer`, name: `Peer of ${uuid}`, image: 'https://img/p.png' }],
    messages,
    unread_count: 0,
    muted: false,
    read_at: 100,
    created_at: 1,
    updated_at: messages[0]?.created_at ?? 1,
    clicked: false,
    ...extra,
  };
}
