// Builds the web app into mobile/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWeb } from './precompressWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
export const webDir = join(mobile, 'dist');

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function sourcesMtime() {
  const inputs = [
    'src',
    'assets',
    'public',
    'index.ts',
    'app.json',
    'package.json',
    'babel.config.js',
    '../contract/src',
  ];
  return Math.max(
    ...inputs
      .map((p) => join(mobile, p))
      .filter((p) => existsSync(p))
      .map(newestMtime),
  );
}

export function webBuildIsFresh() {
  const index = join(webDir, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs >= sourcesMtime();
}

/** Returns after the build; exits the process when the build fails, since nothing can be served. */
export function ensureWebBuild({ log = console.log } = {}) {
  if (!webBuildIsFresh()) buildWeb(log);
  // Also on a fresh build made by hand: only missing or stale copies are written.
  precompressWeb(webDir);
}

function buildWeb(log) {
  log('Building the web app (mobile/dist)...');
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'mobile'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed; see the output above.');
    process.exit(result.status ?? 1);
  }
}
