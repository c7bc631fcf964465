import { randomUUID } from 'node:crypto';

import type { Transaction } from 'kysely';

import type { Verification, VerificationChange, VerificationOutcome } from '@lumo/contract';

import type { Database, Db } from '../db/Database';
import { lockKey } from '../db/lockKey';
import { writeTogether } from '../db/writeTogether';

import type { IncidentVerificationsTable } from './HealthWorkersTables';

export interface Reviewer {
  uuid: string;
  name: string;
}

export interface VerificationStep {
  /** The change stored. */
  change: IncidentVerificationsTable;
  /** The change it undid, for an undo. */
  undid?: IncidentVerificationsTable;
}

async function lockReport(trx: Db, uuid: string) {
  await lockKey(trx as Transaction<Database>, `incident-review:${uuid}`);
  return trx
    .selectFrom('incidents')
    .select(['verification', 'duplicate_of'])
    .where('uuid', '=', uuid)
    .executeTakeFirst();
}

async function nextSeq(trx: Db, uuid: string): Promise<number> {
  const row = await trx
    .selectFrom('incident_verifications')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .where('incident_uuid', '=', uuid)
    .executeTakeFirst();
  return Number(row?.seq ?? 0) + 1;
}

async function record(
  trx: Db,
  uuid: string,
  from: { verification: string; duplicate_of: string | null },
  to: { verification: string; duplicate_of: string | null },
  by: Reviewer,
  extra: { note: string | null; undoes: string | null },
  now: number,
): Promise<IncidentVerificationsTable> {
  const change: IncidentVerificationsTable = {
    uuid: randomUUID(),
    incident_uuid: uuid,
    from_state: from.verification,
    from_duplicate_of: from.duplicate_of,
    to_state: to.verification,
    to_duplicate_of: to.duplicate_of,
    note: extra.note,
    by_uuid: by.uuid,
    by_name: by.name,
    undoes: extra.undoes,
    undone_by: null,
    created_at: now,
    seq: await nextSeq(trx, uuid),
  };
  await trx.insertInto('incident_verifications').values(change).execute();
  await trx
    .updateTable('incidents')
    .set({ verification: to.verification, duplicate_of: to.duplicate_of })
    .where('uuid', '=', uuid)
    .execute();
  return change;
}

/**
 * Marks a report; the change is kept with who made it, when, and from what. Marking it as it
 * stands without a note changes nothing and keeps nothing (null).
 */
export function verifyReport(
  db: Db,
  uuid: string,
  outcome: { verification: VerificationOutcome; duplicate_of: string | null; note: string | null },
  by: Reviewer,
  now = Date.now(),
): Promise<VerificationStep | null | undefined> {
  return writeTogether(db, async (trx) => {
    const current = await lockReport(trx, uuid);
    if (!current) return undefined;
    if (
      outcome.note === null &&
      current.verification === outcome.verification &&
      current.duplicate_of === outcome.duplicate_of
    ) {
      return null;
    }
    const change = await record(
      trx,
      uuid,
      current,
      { verification: outcome.verification, duplicate_of: outcome.duplicate_of },
      by,
      { note: outcome.note, undoes: null },
      now,
    );
    return { change };
  });
}

/**
 * Takes back the latest change that stands: the report returns to what it was before it, and
 * the undo is kept as a change of its own. Undoing again takes back the change before that.
 * Undefined when the report is missing; null when nothing is left to undo.
 */
export function undoLatest(
  db: Db,
  uuid: string,
  by: Reviewer,
  now = Date.now(),
): Promise<VerificationStep | null | undefined> {
  return writeTogether(db, async (trx) => {
    const current = await lockReport(trx, uuid);
    if (!current) return undefined;
    const standing = await trx
      .selectFrom('incident_verifications')
      .selectAll()
      .where('incident_uuid', '=', uuid)
      .where('undoes', 'is', null)
      .where('undone_by', 'is', null)
      .orderBy('seq', 'desc')
      .executeTakeFirst();
    if (!standing) return null;
    const change = await record(
      trx,
      uuid,
      current,
      { verification: standing.from_state, duplicate_of: standing.from_duplicate_of },
      by,
      { note: null, undoes: standing.uuid },
      now,
    );
    await trx
      .updateTable('incident_verifications')
      .set({ undone_by: change.uuid })
      .where('uuid', '=', standing.uuid)
      .execute();
    return { change, undid: standing };
  });
}

/** Every change of a report, oldest first. */
export async function verificationHistory(db: Db, uuid: string): Promise<VerificationChange[]> {
  const rows = await db
    .selectFrom('incident_verifications')
    .selectAll()
    .where('incident_uuid', '=', uuid)
    .orderBy('seq')
    .execute();
  return rows.map((row) => ({
    from: row.from_state as Verification,
    to: row.to_state as Verification,
    ...(row.note ? { note: row.note } : {}),
    by_name: row.by_name,
    at: Math.floor(Number(row.created_at) / 1000),
    ...(row.to_duplicate_of ? { duplicate_of: row.to_duplicate_of } : {}),
  }));
}
