import { randomBytes } from 'node:crypto';
import cluster, { type Worker } from 'node:cluster';

import type { Settings } from '../settings';

/**
 * Runs `settings.workers` server processes on one port. The workers share the listening socket
 * (the primary hands out connections), one PostgreSQL, one Redis and one secret for channel
 * signatures, so any worker can take any request or socket.
 *
 * A worker that dies after it started listening is replaced; one that dies before means the
 * settings or the engines are wrong, so everything stops rather than restarting in a loop.
 */
export function runWorkers(settings: Settings, env: NodeJS.ProcessEnv = process.env): void {
  const workerEnv = {
    // Made here when not configured: a secret of each worker's own would make channel
    // signatures from one worker fail on another.
    PUSHER_SECRET: env.PUSHER_SECRET || randomBytes(24).toString('hex'),
  };
  const listening = new Set<number>();
  let stopping = false;

  const fork = (): Worker => {
    const worker = cluster.fork(workerEnv);
    worker.once('listening', () => listening.add(worker.id));
    return worker;
  };

  const stop = (signal: NodeJS.Signals, exitCode: number) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = exitCode;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };

  cluster.on('exit', (worker, code, signal) => {
    const started = listening.delete(worker.id);
    if (!stopping) {
      if (started) {
        process.stderr.write(
          `A server process (pid ${worker.process.pid ?? '?'}) ended (${signal ?? `code ${code}`}); starting another.\n`,
        );
        fork();
      } else {
        process.stderr.write('A server process stopped before it was ready; stopping them all.\n');
        stop('SIGTERM', 1);
      }
    }
    if (stopping && Object.keys(cluster.workers ?? {}).length === 0) process.exit();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal, 0));
  for (let i = 0; i < settings.workers; i++) fork();
}
