import type { Db } from '../db/Database';
import { writeTogether } from '../db/writeTogether';

const DAY_MS = 86_400_000;

/**
 * Takes back one of the user's own reports; another user's report is as good as missing. When
 * the report was the one that counted for its disease, cell and day, the user's next repeat of
 * it counts instead, so the count stays one for as long as any of them stands.
 */
export async function withdrawReport(db: Db, userUuid: string, uuid: string): Promise<boolean> {
  return writeTogether(db, async (trx) => {
    const gone = await trx
      .deleteFrom('incidents')
      .where('uuid', '=', uuid)
      .where('user_uuid', '=', userUuid)
      .returning(['disease', 'cell', 'counts', 'created_at'])
      .executeTakeFirst();
    if (!gone) return false;
    if (Number(gone.counts) !== 1) return true;
    const dayStart = Math.floor(Number(gone.created_at) / DAY_MS) * DAY_MS;
    const next = await trx
      .selectFrom('incidents')
      .select('uuid')
      .where('user_uuid', '=', userUuid)
      .where('created_at', '>=', dayStart)
      .where('created_at', '<', dayStart + DAY_MS)
      .where('disease', '=', gone.disease)
      .where('cell', '=', gone.cell)
      .orderBy('created_at')
      .orderBy('uuid')
      .executeTakeFirst();
    if (next)
      await trx.updateTable('incidents').set({ counts: 1 }).where('uuid', '=', next.uuid).execute();
    return true;
  });
}
