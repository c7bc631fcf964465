import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import { connect, createServer, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { TestSocket } from '../src/realtime/testSocket';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const ROOT = path.resolve(SERVER_DIR, '..');

/** Asked of the build script itself, so the test and `npm start` agree on what is current. */
function webBuildIsFresh(): boolean {
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      "import('./scripts/webBuild.mjs').then((m) => process.exit(m.webBuildIsFresh() ? 0 : 1))",
    ],
    { cwd: ROOT },
  );
  return probe.status === 0;
}

interface Running {
  child: ChildProcess;
  port: number;
  exited: Promise<{ code: number | null; at: number }>;
}

const running: Running[] = [];
const cleanups: Array<() => Promise<void>> = [];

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

/** The server on its own port and data folder: by itself, or under the root `npm start` script. */
async function startServer(through: 'server' | 'start script' = 'server'): Promise<Running> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-shutdown-'));
  cleanups.push(() => fs.rm(dir, { recursive: true, force: true }));
  const port = await freePort();
  const [args, cwd] =
    through === 'server'
      ? [['--import', 'tsx', 'src/main.ts'], SERVER_DIR]
      : [['scripts/start.mjs'], ROOT];
  const child = spawn(process.execPath, args, {
    cwd,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dir,
      SQLITE_PATH: path.join(dir, 'lumo.sqlite'),
      DATABASE_URL: '',
      DEMO: '0',
      LOG_LEVEL: 'warn',
      PUSHER_HOST: '',
      PUSHER_KEY: 'shutdown-key',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // A group of its own, so whatever it leaves running can be found and ended.
    detached: true,
  });
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: Date.now() })),
  );
  const server = { child, port, exited };
  running.push(server);
  const deadline = Date.now() + 45_000;
  for (;;) {
    try {
      const health = await fetch(`http://127.0.0.1:${port}/health`);
      if (health.ok) return server;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error('the server exited while starting');
    if (Date.now() > deadline) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A request whose body is still on its way: the headers are sent, the last byte is not. */
function openRequest(
  port: number,
  body: string,
): Promise<{ socket: Socket; reply: Promise<string> }> {
  // The server's "100 Continue" says it has read the request's head, so the signal that follows
  // surely finds the request in flight; on a busy machine a signal sent right after the write may
  // reach the server first, and the request would then rightly be turned away as too late.
  const CONTINUE = /^HTTP\/1\.1 100 Continue\r\n\r\n/;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /api/auth/login/email HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Expect: 100-continue\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
      );
      let text = '';
      let started = false;
      const reply = new Promise<string>((done) => {
        socket.on('close', () => done(text.replace(CONTINUE, '')));
      });
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        if (!started && CONTINUE.test(text)) {
          started = true;
          socket.write(body.slice(0, -1));
          resolve({ socket, reply });
        }
      });
      socket.once('close', () => {
        if (!started) resolve({ socket, reply });
      });
    });
    socket.once('error', reject);
  });
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

afterEach(async () => {
  for (const server of running.splice(0)) {
    const pid = server.child.pid;
    if (pid !== undefined && groupAlive(pid)) process.kill(-pid, 'SIGKILL');
    await server.exited;
  }
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe('stopping the server', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s tells realtime clients to reconnect at once and exits promptly',
    async (signal) => {
      const server = await startServer();
      const url = `ws://127.0.0.1:${server.port}/app/shutdown-key?protocol=7&client=js&version=8.4.0`;
      const { socket } = await TestSocket.connect(url);
      socket.send('pusher:subscribe', { channel: 'news' });
      await socket.next('pusher_internal:subscription_succeeded');

      const sentAt = Date.now();
      server.child.kill(signal);
      const closed = await socket.waitClosed(5000);
      const { code, at } = await server.exited;

      // 4200 to 4299: the client is to reconnect straight away, not back off.
      expect(closed.code).toBe(4200);
      expect(code).toBe(0);
      expect(at - sentAt).toBeLessThan(5000);
    },
  );

  it('finishes a request in flight, and a stalled one does not hold the exit', async () => {
    const server = await startServer();
    const finishing = await openRequest(server.port, '{}');
    const stalled = await openRequest(server.port, '{"limit": 15}');

    const sentAt = Date.now();
    server.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    finishing.socket.write('}');

    // An empty sign-in is answered only once its whole body has been read.
    expect(await finishing.reply).toMatch(/^HTTP\/1\.1 422 /);
    const { code, at } = await server.exited;
    expect(code).toBe(0);
    expect(at - sentAt).toBeLessThan(5000);
    // Cut, or told the server is going away; never left hanging or answered as if served.
    expect(await stalled.reply).toMatch(/^(|HTTP\/1\.1 503 [^]*)$/);
  });

  // Without a current web build the script would first spend minutes building it.
  it.runIf(webBuildIsFresh())(
    'through the start script, ends the server with it and leaves nothing running',
    async () => {
      const server = await startServer('start script');
      const url = `ws://127.0.0.1:${server.port}/app/shutdown-key?protocol=7&client=js&version=8.4.0`;
      const { socket } = await TestSocket.connect(url);

      const sentAt = Date.now();
      server.child.kill('SIGTERM');
      expect((await socket.waitClosed(5000)).code).toBe(4200);
      const { at } = await server.exited;
      expect(at - sentAt).toBeLessThan(5000);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(groupAlive(server.child.pid ?? 0)).toBe(false);
    },
  );
});
