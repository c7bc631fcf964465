import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import type { ApiPath, ApiReply, RouteBody, RouteData } from '@lumo/contract';

import { createDb } from '../src/db/createDb';
import { migrate } from '../src/db/migrate';
import type { AppDeps } from '../src/http/buildApp';
import { buildApp, loggerOptions } from '../src/http/buildApp';
import type { MailMessage, Mailer } from '../src/mail/Mailer';
import type { Settings } from '../src/settings';
import { loadSettings } from '../src/settings';
import { ensureSystemUser } from '../src/users/systemUser';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  /** Every mail the app sent, oldest first. */
  mail: MailMessage[];
  close(): Promise<void>;
}

/** Which database the API suite runs on: the "postgres" vitest project sets LUMO_TEST_DB. */
export const usingPostgres = process.env.LUMO_TEST_DB === 'postgres';

/** A new, empty PostgreSQL database made from `TEST_POSTGRES_URL`, with a way to drop it. */
export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.TEST_POSTGRES_URL;
  if (!admin) throw new Error('TEST_POSTGRES_URL must be set to run the suite on PostgreSQL');
  const name = `lumo_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      // The pool's end() returns before its sockets have closed; a forced drop in that moment
      // kills them mid-close and the dying client reports an unhandled error.
      for (let i = 0; i < 100; i++) {
        const open = await c.query(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1',
          [name],
        );
        if ((open.rows[0] as { n: number }).n === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/**
 * An app on a database of its own: SQLite in memory, or a new PostgreSQL database when the suite
 * runs on PostgreSQL. `env` overrides settings by their variable names.
 */
export async function makeApp(
  env: Record<string, string> = {},
  options: { logger?: AppDeps['logger']; onQuery?: (sql: string) => void } = {},
): Promise<TestApp> {
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-test-'));
  const pgDb = usingPostgres ? await freshPostgres() : null;
  const settings = loadSettings({
    DEMO: '0',
    DATA_DIR: tmp,
    SQLITE_PATH: ':memory:',
    DATABASE_URL: pgDb?.url ?? '',
    AUTH_RATE_LIMIT: '100000',
    CODE_SEND_LIMIT: '1000',
    CODE_DAILY_SEND_LIMIT: '100000',
    CODE_CLIENT_SEND_LIMIT: '100000',
    CODE_ADDRESS_SEND_FREE: '100000',
    ...env,
  });
  const { db, dialect } = createDb({ ...settings, onQuery: options.onQuery });
  await migrate(db);
  await ensureSystemUser(db, settings);
  const mail: MailMessage[] = [];
  const mailer: Mailer = {
    target: 'memory',
    send: (message) => {
      mail.push(message);
      return Promise.resolve();
    },
  };
  const app = await buildApp({ settings, db, dialect, mailer, logger: options.logger });
  return {
    app,
    settings,
    mail,
    close: async () => {
      await app.close();
      await db.destroy();
      await pgDb?.drop();
      await fs.rm(tmp, { recursive: true, force: true });
    },
  };
}

export interface CallResult<D = unknown> {
  status: number;
  body: ApiReply<D>;
}

/** Logger options that collect every log line as text. */
export function collectingLogger(lines: string[]): AppDeps['logger'] {
  const base = loggerOptions('trace');
  return {
    ...(typeof base === 'object' ? base : {}),
    stream: { write: (line: string) => lines.push(line) },
  };
}

/** Posts a JSON body to an API path as the app does, with the session token when given. */
export function call<P extends ApiPath>(
  app: FastifyInstance,
  apiPath: P,
  body: RouteBody<P>,
  token?: string,
): Promise<CallResult<RouteData<P>>> {
  return send(app, apiPath, body, token) as Promise<CallResult<RouteData<P>>>;
}

/**
 * Posts anything to any path, for the tests that send what the contract refuses (a wrong field, a
 * hostile body, an unknown path) and read only how the server turns it away.
 */
export function callUnchecked(
  app: FastifyInstance,
  apiPath: string,
  body: unknown = {},
  token?: string,
): Promise<CallResult> {
  return send(app, apiPath, body, token);
}

async function send(
  app: FastifyInstance,
  apiPath: string,
  body: unknown,
  token: string | undefined,
): Promise<CallResult> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${apiPath}`,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      'app-version': '2.1',
      ...(token === undefined ? {} : { auth: `token ${token}` }),
    },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json<ApiReply<unknown>>() };
}

export const device = {
  serial: 'test-device',
  model: 'Test Phone',
  info: {
    device_unique: 'test-device',
    device_manufacturer: 'Test',
    device_model: 'Phone',
    device_id: 'phone1',
    system_name: 'Android',
    device_version: '14',
    bundle_id: 'app.lumo',
    build_number: '1',
    app_version: '2.1',
    app_version_readable: '2.1 (1)',
    user_agent: 'test',
    device_locale: 'en-GB',
    device_country: 'GB',
  },
};

/** The digits of the last sign-in code mailed to an address. */
export function lastCode(t: TestApp, email: string): string {
  const message = [...t.mail].reverse().find((m) => m.to === email.toLowerCase());
  const code = message && /\b(\d{4})\b/.exec(message.text)?.[1];
  if (!code) throw new Error(`No code was mailed to ${email}`);
  return code;
}

export interface SignedIn {
  token: string;
  user: { uuid: string; name: string; [field: string]: unknown };
}

/** Signs a user in through the e-mail steps and returns the session. */
export async function signIn(
  t: TestApp,
  email = `user-${randomBytes(4).toString('hex')}@example.com`,
): Promise<SignedIn> {
  const asked = await call(t.app, 'auth/login/email', {
    email,
    device,
    app_version: '2.1',
    language: 'eng',
  });
  if (!asked.body.success) throw new Error(`E-mail step failed: ${asked.body.message}`);
  const done = await call(t.app, 'auth/login/email-code', {
    email,
    code: lastCode(t, email),
    device,
    app_version: '2.1',
  });
  if (!done.body.success) throw new Error(`Code step failed: ${done.body.message}`);
  return done.body.data.session;
}

/** Starts `n` calls at once and waits for them all, results in call order. */
export function concurrently<T>(n: number, run: (i: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: n }, (_, i) => run(i)));
}
