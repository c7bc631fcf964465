import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  /** "http://127.0.0.1:PORT" */
  url: string;
  /** The process started (with several workers, their primary). */
  pid: number;
  /** Where the server writes its `.eml` files. */
  outboxDir: string;
  /** Whether the process is still running. */
  alive(): boolean;
  /** What the process wrote to standard error, for the failure message of a test. */
  errors(): string;
  stop(): Promise<void>;
}

/**
 * The real server (`src/main.ts`) as its own process on a free loopback port, so a test sees
 * what an operator would: a process that stays up, or one that died.
 */
export async function startServerProcess(
  env: Record<string, string>,
  entry = 'src/main.ts',
): Promise<ServerProcess> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-server-'));
  const outboxDir = path.join(dataDir, 'outbox');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DEMO: '0',
      LOG_LEVEL: 'warn',
      DATA_DIR: dataDir,
      MAIL_OUTBOX_DIR: outboxDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      AUTH_RATE_LIMIT: '100000',
      CODE_SEND_LIMIT: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-20_000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${stderr}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const found = /Open the app: (http:\/\/[^/\s]+)\//.exec(stdout);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`server exited before it was ready:\n${stderr}`));
    });
  });
  return {
    url,
    pid: child.pid ?? 0,
    outboxDir,
    alive: () => child.exitCode === null && child.signalCode === null,
    errors: () => stderr,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited;
      }
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}
