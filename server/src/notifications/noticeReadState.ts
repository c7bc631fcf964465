import type { Db } from '../db/Database';

/** The tables of notices kept beside the main notifications, each read or unread per user. */
type NoticeTable = 'zone_alerts' | 'case_outcome_notices';

export async function unreadNoticeCount(
  db: Db,
  table: NoticeTable,
  userUuid: string,
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_uuid', '=', userUuid)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function markNoticesRead(
  db: Db,
  table: NoticeTable,
  userUuid: string,
  now: number,
): Promise<void> {
  await db
    .updateTable(table)
    .set({ read_at: now })
    .where('user_uuid', '=', userUuid)
    .where('read_at', 'is', null)
    .execute();
}
