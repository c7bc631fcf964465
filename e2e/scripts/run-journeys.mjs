// Runs the browser journeys against the real server: a fresh web build when the sources changed,
// a fresh SQLite database and mail outbox in a temporary folder, the server on a free loopback
// port, then every journey file (or those named on the command line) under node's test runner.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from '../../scripts/webBuild.mjs';

const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(e2eDir, '..');
const HEALTH_TIMEOUT_MS = 90_000;
const JOURNEYS_TIMEOUT_MS = 4 * 60_000;
const STOP_GRACE_MS = 5_000;
/**
 * How many journey files run at once. Each drives its own Chromium (several processes) against
 * the one server; one file per core left the browsers starved on a loaded machine, and events,
 * replies and gestures then came in orders no person meets. Half the cores keeps the run short
 * and the journeys' timing near a phone's. JOURNEY_CONCURRENCY sets it for one run.
 */
function journeyConcurrency() {
  const asked = Number(process.env.JOURNEY_CONCURRENCY);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(2, Math.floor(availableParallelism() / 2));
}

function log(line) {
  console.log(`[journeys] ${line}`);
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

async function journeyFiles(args) {
  if (args.length > 0) return args.map((file) => resolve(process.cwd(), file));
  const dir = join(e2eDir, 'journeys');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.test.ts')).sort();
  return names.map((name) => join(dir, name));
}

function exited(child) {
  return new Promise((resolveExit) => {
    if (child.exitCode !== null || child.signalCode !== null) resolveExit();
    else child.once('exit', () => resolveExit());
  });
}

/** Starts the server and resolves once /health answers; rejects when it dies or never answers. */
async function startServer(work, logFile) {
  const port = await freePort();
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: work,
    SQLITE_PATH: join(work, 'lumo.sqlite'),
    MEDIA_DIR: join(work, 'media'),
    MAIL_OUTBOX_DIR: join(work, 'outbox'),
    DEMO: '0',
    // The journeys all sign in from this one loopback address, far more often than one person.
    AUTH_RATE_LIMIT: '100000',
    // A database or mail relay set for other runs must not leak into this one.
    DATABASE_URL: '',
    SMTP_URL: '',
    PUBLIC_URL: '',
    API_URL: '',
    PUSHER_HOST: '',
    PUSHER_PORT: '',
    PUSHER_SECURE_PORT: '',
    LOG_LEVEL: process.env.LOG_LEVEL || 'info',
    // Every browser of every journey signs in and asks for its codes from the one loopback
    // address, twice over for the journeys run at both sizes.
    CODE_CLIENT_SEND_LIMIT: '10000',
  };
  const out = createWriteStream(logFile, { flags: 'a' });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(out);
  child.stderr.pipe(out);

  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + HEALTH_TIMEOUT_MS;
  let died = false;
  child.once('exit', () => (died = true));
  while (!died && Date.now() < deadline) {
    try {
      const response = await fetch(`${baseUrl}/health`, { signal: AbortSignal.timeout(2_000) });
      if (response.ok) {
        return {
          child,
          baseUrl,
          outboxDir: env.MAIL_OUTBOX_DIR,
          dataDir: env.DATA_DIR,
          sqlitePath: env.SQLITE_PATH,
        };
      }
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  if (!died) await stopServer(child);
  throw new Error(
    died
      ? `the server exited (code ${child.exitCode}) before answering /health`
      : `the server did not answer /health within ${HEALTH_TIMEOUT_MS / 1000} s`,
  );
}

async function stopServer(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const done = exited(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
  await done;
  clearTimeout(timer);
}

function runJourneys(files, env) {
  return new Promise((resolveRun) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=spec',
        '--test-timeout=120000',
        `--test-concurrency=${journeyConcurrency()}`,
        ...files,
      ],
      { cwd: e2eDir, env: { ...process.env, ...env }, stdio: 'inherit' },
    );
    const timer = setTimeout(() => {
      console.error(
        `[journeys] still running after ${JOURNEYS_TIMEOUT_MS / 1000} s: stopping them`,
      );
      child.kill('SIGTERM');
    }, JOURNEYS_TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolveRun(code === 0 && signal === null);
    });
  });
}

async function printServerLog(logFile) {
  if (!existsSync(logFile)) return;
  const lines = (await readFile(logFile, 'utf8')).trimEnd().split('\n');
  const shown = lines.slice(-300);
  console.error(`\n[journeys] server log (${shown.length} of ${lines.length} lines, ${logFile}):`);
  console.error(shown.join('\n'));
}

async function main() {
  ensureWebBuild({ log });
  const files = await journeyFiles(process.argv.slice(2));
  if (files.length === 0) throw new Error('no journey files found in e2e/journeys');

  const work = await mkdtemp(join(tmpdir(), 'lumo-e2e-'));
  const shots = join(work, 'screenshots');
  const logFile = join(work, 'server.log');
  let server = null;
  let ok = false;
  const stopOnSignal = (signal) => {
    if (server) server.child.kill('SIGTERM');
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    // The free port is only known free when probed: another process may take it before the
    // server binds, so a server that dies at once is given a few more ports.
    for (let attempt = 1; !server; attempt += 1) {
      try {
        server = await startServer(work, logFile);
      } catch (error) {
        const taken =
          existsSync(logFile) && (await readFile(logFile, 'utf8')).includes('EADDRINUSE');
        if (attempt >= 3 || !taken) throw error;
        log(`${error instanceof Error ? error.message : String(error)}; trying another port`);
      }
    }
    log(`server at ${server.baseUrl}, data in ${work}`);
    log(`running ${files.map((file) => relative(e2eDir, file)).join(', ')}`);
    log(`${journeyConcurrency()} journey files at once`);
    ok = await runJourneys(files, {
      LUMO_BASE_URL: server.baseUrl,
      LUMO_OUTBOX_DIR: server.outboxDir,
      // The admin command a journey runs must open the very database the server serves.
      LUMO_DATA_DIR: server.dataDir,
      LUMO_SQLITE_PATH: server.sqlitePath,
      LUMO_SCREENSHOT_DIR: shots,
    });
  } catch (error) {
    console.error(`[journeys] ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    if (server) await stopServer(server.child);
  }
  if (ok) {
    await rm(work, { recursive: true, force: true });
    log('all journeys passed');
    return 0;
  }
  await printServerLog(logFile);
  if (existsSync(shots)) console.error(`[journeys] screenshots of the failures: ${shots}`);
  console.error(`[journeys] FAILED; the run's files are kept in ${work}`);
  return 1;
}

process.exitCode = await main();
