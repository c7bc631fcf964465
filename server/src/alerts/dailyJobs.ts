import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/Database';
import { retainCellsOnly } from '../incidents/retainCellsOnly';

import { dayOf, runZoneAlertDigest } from './zoneAlerts';

const CHECK_EVERY_MS = 10 * 60_000;
const JOB = 'daily';

/**
 * Claims today's run of a daily job. The claim is one conditional write on a shared row, so
 * however many servers share the database, exactly one of them wins each day.
 */
export async function claimDay(db: Db, name: string, day: number): Promise<boolean> {
  const moved = await db
    .updateTable('daily_jobs')
    .set({ day })
    .where('name', '=', name)
    .where('day', '<', day)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) === 1) return true;
  const inserted = await db
    .insertInto('daily_jobs')
    .values({ name, day })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Today's digest and retention, when no server has run them today yet. */
export async function runDailyJobs(app: FastifyInstance, now = Date.now()): Promise<boolean> {
  if (!(await claimDay(app.db, JOB, dayOf(now)))) return false;
  const alerts = await runZoneAlertDigest(app, now);
  const cleared = await retainCellsOnly(app.db, app.settings.reportPointRetentionDays, now);
  app.log.info({ alerts, cleared }, 'daily zone-alert digest and report retention done');
  return true;
}

/** Checks now and then whether today's jobs are due; the timer never holds the process open. */
export function scheduleDailyJobs(app: FastifyInstance): void {
  const tick = () => {
    runDailyJobs(app).catch((error: unknown) => {
      app.log.error({ err: error }, 'daily jobs failed');
    });
  };
  const timer = setInterval(tick, CHECK_EVERY_MS);
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));
}
