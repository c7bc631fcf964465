/*
 * Tests how a web build is sent to browsers: encodings, cache headers, ranges and conditional
 * requests. The setup writes a small build into a temporary folder, runs the compression script
 * over it, puts an outdated copy beside one file and starts an app on that folder. The tests then
 * send requests with app.inject and compare the replies with the files or texts written there.
 * They share the folder and the app, and only the last one starts a second app with another
 * setting.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { makeApp } from '../../test/helpers';

const repoRoot = path.resolve(import.meta.dirname, '../../..');
/**
 * The 32 hex digits before the extension make this a content-hashed name; sixteen are enough for
 * cacheControlFor.
 */
const HASHED = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const PLAIN = '/manifest.json';
/** Big enough to be worth compressing, and different in every line so sizes tell copies apart. */
const script = Array.from({ length: 400 }, (_, i) => `console.log("row ${i}");`).join('\n');
const IMMUTABLE_TEXT = 'public, max-age=31536000, immutable';
/**
 * About 2,100 bytes, above the 1,024 of MIN_COMPRESSIBLE_BYTES, so a gzipped reply is expected
 * even though its stored copy is out of date.
 */
const manifest = JSON.stringify({ names: Array.from({ length: 200 }, (_, i) => `name-${i}`) });

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('delivery of the web build', () => {
  let t: TestApp;
  let dir: string;
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-delivery-'));
    await fs.mkdir(path.join(dir, path.dirname(HASHED)), { recursive: true });
    // The filler adds 1,300 characters, which takes the page past the 1,024-byte compression limit
    // and past the length of 1,000 checked in the 304 test.
    await fs.writeFile(
      path.join(dir, 'index.html'),
      `<html><head><title>Lumo</title></head><body>${'<p>filler</p>'.repeat(100)}</body></html>`,
    );
    await fs.writeFile(path.join(dir, HASHED), script);
    await fs.writeFile(path.join(dir, PLAIN), manifest);
    execFileSync(process.execPath, [path.join(repoRoot, 'scripts/precompressWeb.mjs'), dir]);
    // A copy left by an earlier build of the same name: older than its file, so never sent.
    const stale = path.join(dir, `${PLAIN}.gz`);
    await fs.writeFile(stale, zlib.gzipSync('{"names":["old"]}'));
    const old = new Date(Date.now() - 3_600_000);
    // Writing the copy gave it the current time, which would pass the at-least-as-new check of
    // readPrecompressed; an hour back makes it fail.
    await fs.utimes(stale, old, old);
    t = await makeApp({ WEB_DIR: dir });
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('sends each file in the best encoding the browser takes, the same text whatever the encoding', async () => {
    // Address, Accept-Encoding and the encoding expected. Brotli wins even when named last, q=0
    // rules it out, an asterisk takes in both, and identity or an empty header leaves the file
    // uncompressed.
    const cases: Array<[string, string, string | undefined]> = [
      [HASHED, 'gzip, deflate, br', 'br'],
      [HASHED, 'gzip', 'gzip'],
      [HASHED, 'br;q=0, gzip;q=0.5', 'gzip'],
      [HASHED, '*', 'br'],
      [HASHED, 'identity', undefined],
      [HASHED, '', undefined],
      [PLAIN, 'gzip', 'gzip'],
      ['/', 'br', 'br'],
      ['/some/screen', 'gzip', 'gzip'],
    ];
    for (const [url, accept, encoding] of cases) {
      const reply = await get(url, { 'accept-encoding': accept });
      const label = `${url} with "${accept}"`;
      expect(reply.statusCode, label).toBe(200);
      expect(reply.headers['content-encoding'], label).toBe(encoding);
      // Uncompressed replies carry Vary too; without it a shared cache could hand a stored plain
      // or Brotli reply to a browser that asked for another.
      expect(reply.headers.vary, label).toBe('Accept-Encoding');
      const text = decoded(reply.rawPayload, encoding);
      if (url === HASHED) expect(text, label).toBe(script);
      else if (url === PLAIN) expect(text, label).toBe(manifest);
      else expect(text, label).toMatch(/window\.__LUMO_CONFIG__ = \{.*"API_URL"/);
    }
  });

  it('sends the Brotli copy written at build time and far fewer bytes than the file', async () => {
    const reply = await get(HASHED, { 'accept-encoding': 'br' });
    // Compares with the stored copy byte for byte; decoding alone would not tell it from one
    // compressed on request.
    const stored = await fs.readFile(path.join(dir, `${HASHED}.br`));
    expect(reply.rawPayload.equals(stored)).toBe(true);
    expect(reply.rawPayload.length).toBeLessThan(script.length / 4);
  });

  it('lets browsers keep hashed files for good and makes them ask again for the others', async () => {
    const cases: Array<[string, string]> = [
      [HASHED, 'public, max-age=31536000, immutable'],
      [PLAIN, 'no-cache'],
      ['/', 'no-cache'],
      ['/chat/abc', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const reply = await get(url, { 'accept-encoding': 'gzip' });
      expect(reply.headers['cache-control'], url).toBe(cacheControl);
      expect(reply.headers.etag, url).toMatch(/^(W\/)?".+"$/);
      expect(Date.parse(String(reply.headers['last-modified'])), url).not.toBeNaN();
    }
  });

  it('sends a piece of a file when asked for a range, keeping its cache rules', async () => {
    const font = '/assets/icons-0123456789abcdef0123.ttf';
    // Neighbouring bytes differ, so a range shifted by one fails. The end of a range counts as
    // included: 100-199 is 100 bytes, which subarray writes as 100 to 200.
    const bytes = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251));
    await fs.mkdir(path.join(dir, 'assets'), { recursive: true });
    await fs.writeFile(path.join(dir, font), bytes);
    const cases: Array<[string, string, Buffer, string]> = [
      [font, 'bytes=100-199', bytes.subarray(100, 200), IMMUTABLE_TEXT],
      [HASHED, 'bytes=0-99', Buffer.from(script).subarray(0, 100), IMMUTABLE_TEXT],
    ];
    for (const [url, range, want, cacheControl] of cases) {
      // No Accept-Encoding is sent, so the positions refer to the plain bytes of the file.
      const reply = await get(url, { range });
      expect(reply.statusCode, url).toBe(206);
      expect(reply.rawPayload.equals(want), url).toBe(true);
      expect(reply.headers['cache-control'], url).toBe(cacheControl);
      expect(reply.headers['content-range'], url).toMatch(/^bytes \d+-\d+\/\d+$/);
    }
  });

  it('answers a browser holding the current copy with 304 and one holding another with the file', async () => {
    for (const url of [HASHED, PLAIN, '/', '/post/abc']) {
      const first = await get(url, { 'accept-encoding': 'gzip' });
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers['last-modified']);
      // HTTP dates have whole seconds, so one second earlier is the smallest step that makes the
      // browser's copy count as outdated.
      const checks: Array<[Record<string, string>, number]> = [
        [{ 'if-none-match': etag }, 304],
        [{ 'if-none-match': `"other", ${etag}` }, 304],
        [{ 'if-none-match': '"other"' }, 200],
        [{ 'if-modified-since': lastModified }, 304],
        [{ 'if-modified-since': new Date(Date.parse(lastModified) - 1000).toUTCString() }, 200],
        // The tag decides when both are sent: a changed file has a new tag, whatever its time.
        [{ 'if-none-match': '"other"', 'if-modified-since': lastModified }, 200],
      ];
      for (const [headers, status] of checks) {
        const reply = await get(url, { 'accept-encoding': 'gzip', ...headers });
        expect(reply.statusCode, `${url} ${JSON.stringify(headers)}`).toBe(status);
        if (status === 304) expect(reply.rawPayload.length).toBe(0);
        else expect(decoded(reply.rawPayload, 'gzip').length).toBeGreaterThan(1000);
      }
    }
  });

  it('gives the page a new tag when the configuration written into it changes', async () => {
    const other = await makeApp({ WEB_DIR: dir, PUSHER_KEY: 'another-key' });
    try {
      // Both apps read the same index.html, so a tag taken from the file alone would match here,
      // answer 304 and leave the browser with the old key.
      const mine = await get('/');
      const theirs = await other.app.inject({
        method: 'GET',
        url: '/',
        headers: { 'if-none-match': String(mine.headers.etag) },
      });
      expect(theirs.statusCode).toBe(200);
      expect(theirs.body).toContain('another-key');
    } finally {
      await other.close();
    }
  });
});
