/*
 * Runs the demo seed three times at once under withStartupLock and checks that one run alone does
 * the work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { makeApp, usingPostgres } from '../../test/helpers';
import { seedDemo } from '../demo/seedDemo';

import { withStartupLock } from './withStartupLock';

// SQLite serves one process, so only PostgreSQL has instances that start together.
describe.skipIf(!usingPostgres)('start-up work of instances that start together', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('seeds a fresh database once, however many instances find it empty at once', async () => {
    // Each call keeps a connection for the lock while seedDemo queries through the app's own pool,
    // so the pool must allow at least four: three for the callers and one for the work.
    const seeded = await Promise.all(
      [1, 2, 3].map(() => withStartupLock(t.app.db, t.app.dialect, () => seedDemo(t.app))),
    );
    // seedDemo returns true when it seeded and false when it found users, so the two that waited
    // give false.
    expect(seeded.filter(Boolean)).toHaveLength(1);
    const demoUsers = await t.app.db
      .selectFrom('users')
      .select('uuid')
      .where('email', 'like', '%@demo.lumo.localhost')
      .execute();
    // One per entry in seedDemo's PEOPLE; a second seeding would show up here.
    expect(demoUsers).toHaveLength(4);
  });
});
