/*
 * Tests the start-up rules for several server processes at two levels. The table tests pass small
 * environments through loadSettings and compare the operator messages, while the last one launches
 * the real start script in a child process and reads its exit code and stderr.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

import { loadSettings } from '../settings';

import { clusterProblem, sharedSecretWarning } from './clusterProblem';

const run = promisify(execFile);
/**
 * Two levels up from src/cluster is the server directory, against which src/start.ts is resolved.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const REDIS = 'redis://127.0.0.1:6379';
const PG = 'postgres://lumo@127.0.0.1/lumo';

describe('settings for several server processes', () => {
  // With one engine missing the message says "Set it"; with both missing, as for WORKERS=3, it
  // joins them with "and" and says "Set them".
  it.each([
    [{}, null],
    [{ WORKERS: '1' }, null],
    [{ WORKERS: '4', REDIS_URL: REDIS, DATABASE_URL: PG }, null],
    [{ WORKERS: '2', DATABASE_URL: PG }, /needs REDIS_URL .*Set it, or start with WORKERS=1/],
    [{ WORKERS: '2', REDIS_URL: REDIS }, /needs DATABASE_URL .*Set it, or start/],
    [{ WORKERS: '3' }, /^WORKERS=3 runs 3 .*REDIS_URL .* and DATABASE_URL .*Set them/],
  ])('%j: %s', (env, expected) => {
    const problem = clusterProblem(loadSettings(env));
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it.each([
    [{}, false],
    [{ PUSHER_SECRET: 's' }, false],
    [{ REDIS_URL: REDIS, PUSHER_SECRET: 's' }, false],
    [{ REDIS_URL: REDIS }, true],
  ])('warns of a secret instances would not share: %j', (env, warns) => {
    // The raw environment is passed too, because the check asks whether the operator set
    // PUSHER_SECRET.
    const warning = sharedSecretWarning(loadSettings(env), env);
    expect(warning === null ? false : /same PUSHER_SECRET/.test(warning)).toBe(warns);
  });

  it.each(['0', '-1', 'two'])('refuses WORKERS=%s as a setting', (workers) => {
    expect(() => loadSettings({ WORKERS: workers })).toThrow(/WORKERS/);
  });

  it('npm start refuses to run two workers without Redis, saying why', async () => {
    // The promisified call rejects on a non-zero exit, so the error is the expected result; a
    // normal exit becomes null and fails the checks below.
    const failed = await run(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, WORKERS: '2', REDIS_URL: '', DATABASE_URL: PG, DEMO: '0' },
      timeout: 30_000,
    }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toMatch(/WORKERS=2 runs 2 server processes, which needs REDIS_URL/);
  });
});
