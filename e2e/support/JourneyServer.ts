import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_TIMEOUT_MS = 60_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A server of the journey's own, for stories that stop and start it: the runner's shared server
 * must stay up for the other journeys. Same build, same data and port across restarts.
 */
export class JourneyServer {
  private child: ChildProcess | undefined;
  private exited: Promise<number> = Promise.resolve(Date.now());

  private constructor(
    private readonly dir: string,
    readonly port: number,
  ) {}

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get outboxDir(): string {
    return join(this.dir, 'outbox');
  }

  static async start(): Promise<JourneyServer> {
    const server = new JourneyServer(
      await mkdtemp(join(tmpdir(), 'lumo-journey-server-')),
      await freePort(),
    );
    await server.boot();
    return server;
  }

  /** Starts the server again on its port; resolves once it answers. */
  async boot(): Promise<void> {
    const log = createWriteStream(join(this.dir, 'server.log'), { flags: 'a' });
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.port),
        DATA_DIR: this.dir,
        SQLITE_PATH: join(this.dir, 'lumo.sqlite'),
        MEDIA_DIR: join(this.dir, 'media'),
        MAIL_OUTBOX_DIR: this.outboxDir,
        DEMO: '0',
        DATABASE_URL: '',
        SMTP_URL: '',
        PUBLIC_URL: '',
        API_URL: '',
        PUSHER_HOST: '',
        PUSHER_PORT: '',
        PUSHER_SECURE_PORT: '',
        LOG_LEVEL: 'info',
        // Everyone in the journey signs in from this one address.
        AUTH_RATE_LIMIT: '1000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', () => resolve(Date.now())));
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline && child.exitCode === null) {
      try {
        const health = await fetch(`${this.baseUrl}/health`, { signal: AbortSignal.timeout(2000) });
        if (health.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The journey's server did not start:\n${await this.logTail()}`);
  }

  /** Sends the signal and gives how long the server took to exit, in milliseconds. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return 0;
    const sentAt = Date.now();
    child.kill(signal);
    return (await this.exited) - sentAt;
  }

  /** Ends the server however it stands and removes its data. */
  async close(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await this.exited;
    }
    await rm(this.dir, { recursive: true, force: true });
  }

  async logTail(lines = 60): Promise<string> {
    const text = await readFile(join(this.dir, 'server.log'), 'utf8').catch(() => '');
    return text.trimEnd().split('\n').slice(-lines).join('\n');
  }
}
