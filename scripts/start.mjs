// Runs the whole system on this machine: the web app is built when missing or stale, then the server
// serves it, the API and the realtime endpoint.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { ensureWebBuild } from './webBuild.mjs';

const env = process.env;
const root = resolve(import.meta.dirname, '..');
const address = env.PUBLIC_URL || `http://${env.HOST || '127.0.0.1'}:${env.PORT || '8080'}`;
const outbox = resolve(env.MAIL_OUTBOX_DIR || join(env.DATA_DIR || join(root, 'var'), 'outbox'));
console.log(`Lumo: open ${address}/ in a browser once the server says it is running.`);
console.log(
  env.SMTP_URL
    ? 'Sign-in codes are sent by mail through SMTP_URL.'
    : `Sign-in codes arrive as .eml files in ${outbox}/`,
);

ensureWebBuild();
// The server (with WORKERS, their primary) is this script's own child, with no npm in between:
// npm ends at once on SIGTERM and leaves the server running, holding the port and its clients.
const child = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
// The server stops within a few seconds by itself; this only covers one that cannot.
const STOP_DEADLINE_MS = 10_000;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    child.kill(signal);
    setTimeout(() => child.kill('SIGKILL'), STOP_DEADLINE_MS).unref();
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
