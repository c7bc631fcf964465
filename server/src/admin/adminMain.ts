/*
 * Runs one admin command from the process arguments and turns its outcome into an exit code. The
 * database is migrated under the startup lock before the command touches it, and the connection is
 * closed on success and failure alike.
 */
import { createDb } from '../db/createDb';
import { migrate } from '../db/migrate';
import { withStartupLock } from '../db/withStartupLock';
import { loadSettings } from '../settings';

import { AdminError, runAdminCommand, USAGE } from './adminCommands';

// The entry of `npm run admin`: the server's own settings and database, no server.
const settings = loadSettings();
const { db, dialect } = createDb(settings);
let code = 0;
try {
  await withStartupLock(db, dialect, () => migrate(db));
  await runAdminCommand(db, process.argv.slice(2), {
    line: (text) => process.stdout.write(`${text}\n`),
  });
} catch (error) {
  if (error instanceof AdminError) {
    process.stderr.write(`${error.message}\n${error.usage ? `\n${USAGE}` : ''}`);
    code = error.usage ? 2 : 1;
  } else {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    code = 1;
  }
} finally {
  await db.destroy();
}
// Setting the code without calling process.exit lets pending output drain first.
process.exitCode = code;
