/*
 * Stores one report just past the retention age and one just short of it, runs the clearing, and
 * checks that only the older one has its point replaced by the centre of its cell.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { makeApp, signIn } from '../../test/helpers';
import { cellOf } from '../geo/gridCells';

import { IncidentsRepository } from './IncidentsRepository';
import { retainCellsOnly } from './retainCellsOnly';

const DAY = 86_400_000;
/**
 * Given to more decimals than a cell centre needs, so that a kept point and an overwritten one can
 * be told apart.
 */
const POINT = { lat: 6.927_913_7, long: 79.861_244_1 };

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ REPORT_POINT_RETENTION_DAYS: '30' });
});
afterAll(() => t.close());

describe('report retention', () => {
  it('lets reports older than the setting keep only their cell', async () => {
    const user = (await signIn(t)).user.uuid;
    const repo = new IncidentsRepository(t.app.db);
    // The second argument of create sets the report's time, which spares the test from editing
    // rows.
    const report = (daysAgo: number) =>
      repo.create(
        {
          user_uuid: user,
          ...POINT,
          disease: 'dengue',
          type: 'suspected',
          connection: 'family',
          user_location_uuid: null,
        },
        Date.now() - daysAgo * DAY,
      );
    const old = await report(31);
    const recent = await report(29);
    // The cutoff is 30 days back: 31 days is past it, 29 is not, so one report is cleared. Its
    // point_kept becomes 0, which keeps later runs from picking it up though it is still old.
    expect(await retainCellsOnly(t.app.db, t.settings.reportPointRetentionDays)).toBe(1);
    const rows = await t.app.db
      .selectFrom('incidents')
      .select(['uuid', 'lat', 'long', 'cell'])
      .execute();
    // Worked out from the original point: moving a report to the centre must leave it in the same
    // cell, or its counts would shift.
    const centre = cellOf(POINT.lat, POINT.long);
    expect(rows.find((r) => r.uuid === old.uuid)).toMatchObject({
      lat: centre.lat,
      long: centre.long,
      cell: centre.key,
    });
    // The recent report must still hold the exact coordinates it was sent with.
    expect(rows.find((r) => r.uuid === recent.uuid)).toMatchObject(POINT);
    // Nothing left to clear: a second run touches nothing.
    expect(await retainCellsOnly(t.app.db, t.settings.reportPointRetentionDays)).toBe(0);
  });
});
