/*
 * Runs the admin command line as a child npm process and checks its exit codes, its output and the
 * rows it leaves. Parent and child meet in one SQLite file in a temporary directory: the suite
 * migrates it and adds a user first, then each child opens the same path through its environment.
 * Within a test the order of commands matters, since each one builds on the rows left by those
 * before it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createDb } from '../db/createDb';
import type { Db } from '../db/Database';
import { migrate } from '../db/migrate';
import { hashKey } from '../exports/exportKeys';
import { DomainHooks } from '../hooks/DomainHooks';
import { REPO_ROOT } from '../settings';
import { createUser } from '../users/UsersRepository';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Both are set in beforeAll. admin reads dir when it is called, so it must not run before that
 * hook.
 */
let dir: string;
let db: Db;

/** `npm run admin -- ...` from the repository root, with the server's database settings. */
function admin(...args: string[]): Promise<Run> {
  // The promise resolves for failed commands too, which lets a test assert on a non-zero exit code
  // without catching anything.
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', 'admin', '--', ...args],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          DATABASE_URL: '',
          DATA_DIR: dir,
          SQLITE_PATH: path.join(dir, 'lumo.sqlite'),
        },
        timeout: 30_000,
      },
      (error, stdout, stderr) => {
        // A command that exits non-zero gives a numeric code. A process that could not start gives
        // a string such as ENOENT, and one killed by the timeout gives no number; both count as 1.
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-admin-'));
  db = createDb({ databaseUrl: '', sqlitePath: path.join(dir, 'lumo.sqlite') }).db;
  await migrate(db);
  // The address is created in mixed case while the commands below use lower case, so the tests
  // also cover lookup regardless of case.
  await createUser(db, new DomainHooks(), {
    name: 'Hema',
    email: 'Hema@Example.org',
    language: 'eng',
    zoneRadius: 2,
  });
});
afterAll(async () => {
  // The connection is closed before the directory holding its file is removed.
  await db.destroy();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('npm run admin', { timeout: 120_000 }, () => {
  it('grants, lists and revokes health-worker areas, recording who acted', async () => {
    const granted = await admin(
      'grant-health-worker',
      'hema@example.org',
      '6.9271',
      '79.8612',
      '5',
      '--by',
      'Dr Silva',
    );
    // The second argument puts the child's stderr into the failure message, where the cause of a
    // bad exit code is found.
    expect(granted.code, granted.stderr).toBe(0);
    const id = /area ([0-9a-f-]{36})/.exec(granted.stdout)?.[1];
    expect(id).toBeDefined();
    // A second area for the same user, so that revoking the first by id can be told apart from
    // revoking everything.
    await admin('grant-health-worker', 'hema@example.org', '7.29', '80.63', '2');

    const listed = await admin('list-health-workers');
    expect(listed.code).toBe(0);
    expect(listed.stdout).toContain(`${id}\thema@example.org\t6.9271\t79.8612\t5 km`);
    expect(listed.stdout).toContain('by Dr Silva');
    const row = await db
      .selectFrom('health_worker_areas')
      .selectAll()
      .where('uuid', '=', id ?? '')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ granted_by: 'Dr Silva', revoked_at: null });

    const one = await admin('revoke-health-worker', 'hema@example.org', id ?? '', '--by', 'ops');
    expect(one).toMatchObject({ code: 0, stdout: expect.stringContaining('Revoked 1') as string });
    expect((await admin('list-health-workers')).stdout).not.toContain(id);
    // Without an id the command takes all standing areas. The count is 1 and not 2 because the
    // first area was already revoked above.
    expect((await admin('revoke-health-worker', 'hema@example.org')).stdout).toContain('Revoked 1');
    const again = await admin('revoke-health-worker', 'hema@example.org');
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('has no health-worker area to revoke');
    const revoked = await db
      .selectFrom('health_worker_areas')
      .select(['revoked_by'])
      .where('uuid', '=', id ?? '')
      .executeTakeFirstOrThrow();
    expect(revoked.revoked_by).toBe('ops');
  });

  it('refuses unknown addresses, bad numbers and unknown commands with a non-zero exit', async () => {
    // Each case holds the arguments, the exit code and a piece of stderr. Code 1 is a refused
    // value, code 2 a wrongly formed command that also gets the usage text. Radius 0 is refused
    // because its lower bound is exclusive.
    const cases: [string[], number, string][] = [
      [['grant-health-worker', 'nobody@example.org', '6.9', '79.8', '5'], 1, 'No user has'],
      [['grant-health-worker', 'hema@example.org', 'north', '79.8', '5'], 1, 'Latitude must be'],
      [['grant-health-worker', 'hema@example.org', '6.9', '181', '5'], 1, 'Longitude must be'],
      [['grant-health-worker', 'hema@example.org', '6.9', '79.8', '0'], 1, 'Radius (km) must'],
      [['grant-health-worker', 'hema@example.org', '6.9'], 2, 'Usage: npm run admin'],
      [['make-me-admin'], 2, 'Unknown command "make-me-admin"'],
      [[], 2, 'Usage: npm run admin'],
    ];
    for (const [args, code, text] of cases) {
      const run = await admin(...args);
      expect(run.code, args.join(' ')).toBe(code);
      expect(run.stderr).toContain(text);
    }
  });

  it('shows an export key once, stores only its hash, and revokes it', async () => {
    const created = await admin('create-export-key', 'ministry');
    expect(created.code, created.stderr).toBe(0);
    // The key stands alone on the last line of output, so the final line after trimming is the
    // whole key.
    const key = created.stdout.trim().split('\n').pop() ?? '';
    expect(key).toMatch(/^lumo_export_[\w-]{40,}$/);
    const stored = await db.selectFrom('export_keys').selectAll().executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ name: 'ministry', key_hash: hashKey(key), revoked_at: null });
    expect(JSON.stringify(stored)).not.toContain(key);
    expect((await admin('create-export-key', 'ministry')).code).toBe(1);

    const listed = await admin('list-export-keys');
    expect(listed.stdout).toContain(`${stored.uuid}\tministry`);
    expect(listed.stdout).toContain('active');
    expect(listed.stdout).not.toContain(key);
    expect((await admin('revoke-export-key', stored.uuid)).code).toBe(0);
    expect((await admin('list-export-keys')).stdout).toContain('revoked');
    // The key was revoked by id just before, so no standing key answers to the name any more and
    // the command fails.
    expect((await admin('revoke-export-key', 'ministry')).code).toBe(1);
  });
});
