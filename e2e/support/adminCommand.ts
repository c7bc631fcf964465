import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ADMIN_TIMEOUT_MS = 60_000;

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through "npm test -w e2e".`);
  return value;
}

/**
 * Runs `npm run admin -- <args>` as an administrator would, on the journey server's own database;
 * resolves with what it printed, rejects with its error output when it fails.
 */
export function runAdmin(args: readonly string[]): Promise<string> {
  const env = {
    ...process.env,
    DATA_DIR: required('LUMO_DATA_DIR'),
    SQLITE_PATH: required('LUMO_SQLITE_PATH'),
    // A database set for other runs must not take the command elsewhere.
    DATABASE_URL: '',
  };
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), ADMIN_TIMEOUT_MS);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(out);
      else reject(new Error(`admin ${args.join(' ')} ended with ${code ?? signal}: ${err || out}`));
    });
  });
}
