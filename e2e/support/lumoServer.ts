/*
 * Starts a Lumo server as a child process on a temporary data directory and hands back its
 * address. Port 0 leaves the choice of port to the system, so the address is read from the line
 * the server prints. The child's exit feeds both the start-up wait and stop(), which removes the
 * directory afterwards.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface LumoServer {
  /** "http://127.0.0.1:PORT", without a trailing "/". */
  baseUrl: string;
  outboxDir: string;
  stop(): Promise<void>;
}

/**
 * A server of its own for journeys that need settings the shared one lacks (providers that run
 * inside the test): the same web build, a fresh database, a free loopback port.
 */
export async function startLumoServer(env: Record<string, string>): Promise<LumoServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumo-journey-server-'));
  const outboxDir = join(dataDir, 'outbox');
  // Later entries win: the caller's env overrides the fixed settings here, which override those
  // inherited from this process.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      SQLITE_PATH: join(dataDir, 'lumo.sqlite'),
      MEDIA_DIR: join(dataDir, 'media'),
      MAIL_OUTBOX_DIR: outboxDir,
      DEMO: '0',
      DATABASE_URL: '',
      SMTP_URL: '',
      PUBLIC_URL: '',
      API_URL: '',
      PUSHER_HOST: '',
      PUSHER_PORT: '',
      PUSHER_SECURE_PORT: '',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Keeps the last 20,000 characters of both streams, for the start-up error messages.
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      keep(chunk);
      // Searches the collected output, since a chunk may end in the middle of the line. The
      // capture stops before the slash that follows the port.
      const found = /Open the app: (http:\/\/[^/\s]+)\//.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    // After a successful start this reject has no effect, because the promise is already settled.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`server exited before it was ready:\n${output}`));
    });
  });
  return {
    baseUrl,
    outboxDir,
    stop: async () => {
      // Both are null only while the child has not ended; waiting for its exit keeps it from
      // writing into the directory during removal.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
