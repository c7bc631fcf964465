/*
 * Times page merges in the mobile app's stores by running that app's own Jest benchmarks in a
 * child process and printing the figures they leave behind. The two processes share a JSON file in
 * a temporary directory, whose path travels in LUMO_BENCH_OUT. The directory is removed
 * afterwards, on failure too.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const mobileDir = path.resolve(import.meta.dirname, '../../mobile');
const GOAL_MS = 5;

interface Figures {
  threadPageMs: number;
  threadPageWorstMs: number;
  postPageMs: number;
  postPageWorstMs: number;
  held: number;
  threadPage: number;
  postPage: number;
  rounds: number;
}

/** The app's stores merging a page into what they hold, run under Jest like their tests. */
export async function storeMergeBench(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-store-bench-'));
  const out = path.join(dir, 'figures.json');
  try {
    // Blocks until Jest ends and throws on a non-zero exit or after 120 seconds, so figures are
    // read only from a run that succeeded.
    execFileSync('npx', ['jest', '--ci', '--testMatch', '**/src/bench/*.bench.ts'], {
      cwd: mobileDir,
      env: { ...process.env, LUMO_BENCH_OUT: out },
      stdio: ['ignore', 'ignore', 'pipe'],
      timeout: 120_000,
    });
    const f = JSON.parse(await fs.readFile(out, 'utf8')) as Figures;
    const line = (what: string, median: number, worst: number) =>
      console.log(
        `${what}: median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms of ${f.rounds} = ` +
          `${(median / GOAL_MS).toFixed(2)}x the 5 ms goal (goal <= 1)`,
      );
    line(`${f.threadPage} threads appended to ${f.held}`, f.threadPageMs, f.threadPageWorstMs);
    line(`${f.postPage} posts appended to ${f.held}`, f.postPageMs, f.postPageWorstMs);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
