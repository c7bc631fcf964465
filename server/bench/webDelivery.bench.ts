/*
 * Reports what the web build's JavaScript weighs and what a first and a repeated visit transfer.
 * After making sure the build is there, it adds up gzip sizes for the first-screen scripts and for
 * all scripts. It then requests each first-screen script from the app in process, once without a
 * validator and once with the ETag from the first answer. The goals are only printed; missing one
 * does not fail the run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';

import { makeApp } from '../test/helpers';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const webDir = path.join(repoRoot, 'mobile', 'dist');
const FIRST_SCREEN_BUDGET = 300 * 1024;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function jsFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await jsFiles(file)));
    else if (entry.name.endsWith('.js')) found.push(file);
  }
  return found;
}

async function gzipSize(file: string): Promise<number> {
  return zlib.gzipSync(await fs.readFile(file)).length;
}

/** The scripts index.html loads before anything shows: the start screen waits for all of them. */
async function firstScreenScripts(): Promise<string[]> {
  const html = await fs.readFile(path.join(webDir, 'index.html'), 'utf8');
  // Cuts off a query string and places the address under webDir: "/js/main.js?v=1" becomes
  // js/main.js inside it, because path.join does not treat a leading slash as the root.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(webDir, (m[1] ?? '').split('?')[0] ?? ''),
  );
}

/** Sizes of the web build's JavaScript, and what a first and a repeated visit cost on the wire. */
export async function webDeliveryBench(): Promise<void> {
  // The same build the server and the journeys use, compressed copies included.
  execFileSync(
    process.execPath,
    ['-e', "import('./scripts/webBuild.mjs').then((m) => m.ensureWebBuild())"],
    { cwd: repoRoot, stdio: 'inherit' },
  );
  const first = await firstScreenScripts();
  const all = await jsFiles(webDir);
  const firstBytes = (await Promise.all(first.map(gzipSize))).reduce((a, b) => a + b, 0);
  const allBytes = (await Promise.all(all.map(gzipSize))).reduce((a, b) => a + b, 0);
  console.log(
    `first-screen JavaScript: ${kb(firstBytes)} gzip in ${first.length} files = ` +
      `${(firstBytes / FIRST_SCREEN_BUDGET).toFixed(2)}x the 300 KB budget (goal <= 1)`,
  );
  console.log(`all JavaScript: ${kb(allBytes)} gzip in ${all.length} files`);

  const t = await makeApp({ WEB_DIR: webDir });
  try {
    let sent = 0;
    let raw = 0;
    let revalidated = 0;
    const encodings = new Set<string>();
    for (const file of first) {
      const url = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
      const headers = { 'accept-encoding': 'gzip, deflate, br' };
      const cold = await t.app.inject({ method: 'GET', url, headers });
      // The raw payload is the body as sent, still compressed, while the size from stat below is
      // that of the plain file, so their ratio shows the saving.
      sent += cold.rawPayload.length;
      raw += (await fs.stat(file)).size;
      encodings.add(String(cold.headers['content-encoding'] ?? 'identity'));
      const warm = await t.app.inject({
        method: 'GET',
        url,
        headers: { ...headers, 'if-none-match': String(cold.headers.etag) },
      });
      if (warm.statusCode === 304) revalidated += 1;
      const cacheControl = String(cold.headers['cache-control']);
      // A browser reuses an immutable script without asking while it is fresh; the others, which
      // may cost a round trip, are listed by address.
      if (!cacheControl.includes('immutable'))
        console.log(`  ${url} is revalidated: ${cacheControl}`);
    }
    console.log(
      `first visit sends ${kb(sent)} of ${kb(raw)} = ${(sent / raw).toFixed(2)}x (${[...encodings].join(', ')}); ` +
        `asked again, ${revalidated} of ${first.length} scripts answer 304`,
    );
  } finally {
    await t.close();
  }
}
