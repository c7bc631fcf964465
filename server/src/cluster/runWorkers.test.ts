/*
 * Launches the real start script with engines that cannot be reached, and checks that the primary
 * process gives up with an error instead of forking new workers forever.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('npm start with several workers', () => {
  it('stops, with a failing exit code, when its workers cannot start, instead of restarting them', async () => {
    const started = Date.now();
    const failed = await run(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        WORKERS: '2',
        // Port 1 refuses at once: the workers fail while migrating.
        DATABASE_URL: 'postgres://lumo@127.0.0.1:1/lumo',
        REDIS_URL: 'redis://127.0.0.1:1',
        DEMO: '0',
        LOG_LEVEL: 'silent',
      },
      timeout: 60_000,
    }).then(
      () => null,
      (error: { code: number | null; killed: boolean; stderr: string }) => error,
    );
    // A restart loop would run until the timeout killed the process, which sets killed to true.
    expect(failed?.killed).toBe(false);
    // The primary sets this code when it stops the remaining workers, and exits with it once none
    // is left.
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toMatch(
      /A server process stopped before it was ready; stopping them all/,
    );
    expect(Date.now() - started).toBeLessThan(60_000);
  });
});
