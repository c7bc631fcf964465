import cluster from 'node:cluster';

import { sharedSecretWarning } from './cluster/clusterProblem';
import { createDb } from './db/createDb';
import { migrate } from './db/migrate';
import { withStartupLock } from './db/withStartupLock';
import { seedDemo } from './demo/seedDemo';
import { buildApp, loggerOptions } from './http/buildApp';
import { createMailer } from './mail/createMailer';
import { loadSettings } from './settings';
import { ensureSystemUser, ensureSystemUserPicture } from './users/systemUser';

const settings = loadSettings();
// Until the app and its logger exist, a lost database connection is told on standard error.
let reportLostConnection = (error: Error): void => {
  process.stderr.write(`database connection lost: ${error.message}\n`);
};
const { db, dialect } = createDb({
  ...settings,
  onConnectionLost: (error) => reportLostConnection(error),
});
await withStartupLock(db, dialect, async () => {
  await migrate(db);
  await ensureSystemUser(db, settings);
});
const mailer = createMailer({
  smtpUrl: settings.smtpUrl,
  outboxDir: settings.mailOutboxDir,
  from: settings.mailFrom,
});
const app = await buildApp({
  settings,
  db,
  dialect,
  mailer,
  logger: loggerOptions(settings.logLevel),
});
reportLostConnection = (error) => app.log.warn({ err: error }, 'database connection lost');
await ensureSystemUserPicture(db, settings, app.media);

if (settings.demo) {
  const seeded = await withStartupLock(db, dialect, () => seedDemo(app));
  if (seeded) app.log.info('demo content added to the fresh database');
}

const address = await app.listen({ host: settings.host, port: settings.port });
const secretWarning = sharedSecretWarning(settings, process.env);
if (secretWarning !== null) app.log.warn(secretWarning);
// Told once, however many workers share the port.
const tellOperator = (text: string): void => {
  if (!cluster.isWorker || cluster.worker?.id === 1) process.stdout.write(text);
};
// Plain lines for the person who just ran the server, ahead of the machine-readable log.
tellOperator(
  `\nLumo is running. Open the app: ${settings.publicUrl || address}/\n` +
    (settings.smtpUrl
      ? 'Sign-in codes are sent by mail through SMTP_URL.\n\n'
      : `Sign-in codes arrive as .eml files in ${settings.mailOutboxDir}\n\n`),
);
app.log.info(
  { database: dialect === 'postgres' ? 'PostgreSQL' : settings.sqlitePath, mail: mailer.target },
  `Lumo server ready: API at http://${settings.host}:${settings.port}/api/`,
);

/** Requests in flight get this long to finish; then their connections are cut. */
const SHUTDOWN_GRACE_MS = 3000;
/** Whatever still holds the process after this (a stuck database call) does not keep it alive. */
const SHUTDOWN_DEADLINE_MS = 4500;

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // One Ctrl+C reaches this process from the terminal and again from the scripts that started it.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  setTimeout(() => {
    app.log.warn('requests still open at shutdown: closing their connections');
    app.server.closeAllConnections();
  }, SHUTDOWN_GRACE_MS).unref();
  setTimeout(() => {
    app.log.error('shutdown did not finish in time: exiting');
    process.exit(1);
  }, SHUTDOWN_DEADLINE_MS).unref();
  try {
    await app.close();
    await db.destroy();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
