/*
 * Registers the routes through which health workers see their areas and queue, judge reports, undo
 * a judgement and read its history. The routes that touch reports load the caller's areas first,
 * which refuses anyone without one, and then look the report up within those areas. A verdict or
 * undo yields a step, from which the reporter's notice is withdrawn or sent, and the answer
 * carries the report as read again afterwards.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { QueueReport } from '@lumo/contract';

import { alertActor } from '../alerts/zoneAlertList';
import { ApiError, FieldRefusal, notFound } from '../http/ApiError';
import { route } from '../http/route';
import { unreadNotificationCount } from '../notifications/notificationRecords';

import { noticeOutcome, withdrawOutcomeNotice } from './caseOutcomeNotices';
import { activeAreas, areaRecord, requireAreas } from './healthWorkerAreas';
import { healthWorkerExportRoute } from './healthWorkerExportRoute';
import { queuePage, queueReport, reportInAreas, reportRow } from './queueReports';
import type { Reviewer, VerificationStep } from './verifications';
import { undoLatest, verificationHistory, verifyReport } from './verifications';

/** The review queue of health workers and their verdicts on the reports in their areas. */
export function healthWorkerRoutes(app: FastifyInstance): void {
  // Worked out from the standing grants each time the extras are asked for, so a grant or
  // revocation shows at the next sign-in.
  app.hooks.addSignInExtras(async (user) => ({
    is_health_worker: (await activeAreas(app.db, user.uuid)).length > 0,
  }));

  route(app, 'health-worker/areas', async (_body, { user }) => ({
    areas: (await activeAreas(app.db, user.uuid)).map(areaRecord),
  }));

  // The areas are awaited before `queuePage` is called, so a user without any is refused before
  // the queue is read.
  route(app, 'health-worker/queue', async (body, { user }) =>
    queuePage(app.db, await requireAreas(app.db, user.uuid), body),
  );

  /** The report as it stands now, after a change. */
  async function current(uuid: string): Promise<QueueReport> {
    const row = await reportRow(app.db, uuid);
    if (!row) throw notFound('This report');
    return queueReport(row);
  }

  /** Tells the reporter of the outcome; the verdict stands whatever becomes of the notice. */
  async function tellReporter(
    request: FastifyRequest,
    step: VerificationStep,
    reporterUuid: string,
    by: Reviewer,
  ) {
    // Comes before the early returns below, so undoing a verdict back to `unreviewed` still
    // removes its notice. Undoing `verified` back to `not_a_case` removes the first notice and
    // then sends one for `not_a_case`.
    if (step.undid) await withdrawOutcomeNotice(app.db, step.undid.uuid);
    const { change } = step;
    // Both parts count: moving from a duplicate of one report to a duplicate of another keeps the
    // state but is still a new outcome.
    const same =
      change.from_state === change.to_state && change.from_duplicate_of === change.to_duplicate_of;
    // The reporter hears of outcomes, not of notes added to one they heard of already.
    if (change.to_state === 'unreviewed' || same || reporterUuid === by.uuid) return;
    const reporter = await app.db
      .selectFrom('users')
      .select(['uuid', 'language'])
      .where('uuid', '=', reporterUuid)
      .executeTakeFirst();
    // With no user left to hear of it, the outcome simply goes untold.
    if (!reporter) return;
    const actor = await alertActor(app, request);
    await noticeOutcome(app, reporter, step.change, actor, (u) => unreadNotificationCount(app, u));
  }

  // Uses `||` rather than `??` so that an empty name also falls through to the address, and then
  // to the uuid.
  const reviewer = (user: { uuid: string; name: string; email: string | null }): Reviewer => ({
    uuid: user.uuid,
    name: user.name || user.email || user.uuid,
  });

  route(app, 'health-worker/verify', async (body, { user, request }) => {
    const areas = await requireAreas(app.db, user.uuid);
    const row = await reportInAreas(app.db, areas, body.uuid);
    if (!row) throw notFound('This report');
    let duplicateOf: string | null = null;
    if (body.verification === 'duplicate') {
      if (body.duplicate_of === undefined) {
        throw new FieldRefusal('duplicate_of', 'duplicate_of_required');
      }
      if (body.duplicate_of === body.uuid) {
        throw new FieldRefusal('duplicate_of', 'duplicate_of_self');
      }
      // The report named as the original must lie in the caller's areas too, and gets the same
      // answer as a missing one when it does not.
      if (!(await reportInAreas(app.db, areas, body.duplicate_of))) throw notFound('This report');
      duplicateOf = body.duplicate_of;
    } else if (body.duplicate_of !== undefined) {
      // A `duplicate_of` sent with any other verdict is refused rather than dropped, so the caller
      // learns that it had no effect.
      throw new FieldRefusal('duplicate_of', 'duplicate_of_not_allowed');
    }
    const by = reviewer(user);
    // A note of nothing but spaces becomes null, the same as no note.
    const note = body.note?.trim() || null;
    const step = await verifyReport(
      app.db,
      body.uuid,
      { verification: body.verification, duplicate_of: duplicateOf, note },
      by,
    );
    // `undefined` and `null` differ here: the first means the report was not found, the second
    // that there is no step to tell of, and the report is then returned as it stands.
    if (step === undefined) throw notFound('This report');
    if (step !== null) {
      // The verdict is already made by now, so a failing notice is logged and the request still
      // succeeds. Without the catch the caller would see an error for a change that went through.
      await tellReporter(request, step, row.user_uuid, by).catch((error: unknown) => {
        app.log.error({ err: error }, 'the outcome notice of a verification failed');
      });
    }
    return { report: await current(body.uuid) };
  });

  route(app, 'health-worker/undo', async (body, { user, request }) => {
    const areas = await requireAreas(app.db, user.uuid);
    const row = await reportInAreas(app.db, areas, body.uuid);
    if (!row) throw notFound('This report');
    const by = reviewer(user);
    const step = await undoLatest(app.db, body.uuid, by);
    if (step === undefined) throw notFound('This report');
    // Unlike in the verify route, no step is an error here, since the caller asked for an undo and
    // none took place.
    if (step === null) throw new ApiError(409, 'nothing_to_undo');
    await tellReporter(request, step, row.user_uuid, by).catch((error: unknown) => {
      app.log.error({ err: error }, 'the outcome notice of an undo failed');
    });
    return { report: await current(body.uuid) };
  });

  route(app, 'health-worker/history', async (body, { user }) => {
    const areas = await requireAreas(app.db, user.uuid);
    // The history is read by the report's uuid alone, so this check is what keeps it to the
    // caller's areas.
    if (!(await reportInAreas(app.db, areas, body.uuid))) throw notFound('This report');
    return { changes: await verificationHistory(app.db, body.uuid) };
  });

  healthWorkerExportRoute(app);
}
