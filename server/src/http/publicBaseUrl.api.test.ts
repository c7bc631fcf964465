/*
 * Checks which host and scheme the server puts into the addresses it hands out: the API address in
 * the web page and the links to pictures. The first group listens on a real port and sends chosen
 * Host headers over a socket; the second injects requests with forwarded headers into apps that
 * differ in `TRUST_PROXY`. Both serve a temporary web folder, and `apiUrlOf` reads the result back
 * from the page.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { makeApp, signIn } from '../../test/helpers';
import { pictureDataUrl } from '../posts/postFixtures';

interface Raw {
  status: number;
  body: string;
}

/** One request over a real socket, with whatever Host header a client cares to send. */
function send(
  port: number,
  host: string,
  method: string,
  url: string,
  body?: unknown,
  token?: string,
): Promise<Raw> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { host };
  if (payload !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers.auth = `token ${token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method, path: url, headers },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const apiUrlOf = (html: string): string => {
  // The lazy match ends at the first "};" followed by the closing script tag, so later scripts in
  // the page are not drawn into the JSON.
  const match = /window\.__LUMO_CONFIG__ = (\{.*?\});<\/script>/.exec(html);
  if (!match?.[1]) throw new Error('no runtime configuration in the page');
  return (JSON.parse(match[1]) as { API_URL: string }).API_URL;
};

async function webDir(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-base-'));
  // The page has no configuration of its own, so whatever `apiUrlOf` finds was added by the
  // server.
  await fs.writeFile(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
  return dir;
}

describe('the addresses the server gives out without PUBLIC_URL', () => {
  let t: TestApp;
  let dir: string;
  let port: number;
  beforeAll(async () => {
    dir = await webDir();
    t = await makeApp({ WEB_DIR: dir, PORT: '0' });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, so the number is known only once `listen` has
    // finished.
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  // PORT is a placeholder because this table is built before `beforeAll` learns the port. The
  // right port with a foreign host is not enough, nor is localhost with port 1; `localhost:PORT`
  // matches in both parts and is kept.
  it.each([
    ['a stranger\u2019s host', 'evil.example', '127.0.0.1'],
    ['a stranger\u2019s host on the right port', 'evil.example:PORT', '127.0.0.1'],
    ['localhost on another port', 'localhost:1', '127.0.0.1'],
    ['localhost on this port', 'localhost:PORT', 'localhost'],
    ['the listening address', '127.0.0.1:PORT', '127.0.0.1'],
  ])('name the listening address, not %s', async (_label, header, expected) => {
    const host = header.replace('PORT', String(port));
    const page = await send(port, host, 'GET', '/');
    expect(page.status).toBe(200);
    expect(apiUrlOf(page.body)).toBe(`http://${expected}:${port}/api/`);
  });

  it('give picture addresses on the listening address whatever Host says', async () => {
    const user = await signIn(t);
    const image = await pictureDataUrl(8, 8);
    const reply = await send(
      port,
      'evil.example',
      'POST',
      '/api/user/change-image',
      { image },
      user.token,
    );
    expect(reply.status).toBe(200);
    const record = JSON.parse(reply.body) as { data: { image: string } };
    // The dots are escaped so that they match literally, and the port must be the one actually
    // bound.
    expect(record.data.image).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/media/`));
  });
});

describe('the addresses behind a trusted proxy', () => {
  it('follow the forwarded host only when TRUST_PROXY says so', async () => {
    const dir = await webDir();
    const headers = {
      host: 'inner:1',
      'x-forwarded-host': 'lumo.example',
      'x-forwarded-proto': 'https',
    };
    // With '1' both the host and https come from the forwarded headers. With '0' neither
    // `lumo.example` nor the plain Host `inner:1` may appear.
    for (const [trust, expected] of [
      ['1', 'https://lumo.example/api/'],
      ['0', 'http://127.0.0.1:8080/api/'],
    ]) {
      // Fastify takes `trustProxy` when it is constructed, so each value needs a new app.
      const t = await makeApp({ WEB_DIR: dir, TRUST_PROXY: trust ?? '' });
      try {
        const page = await t.app.inject({ method: 'GET', url: '/', headers });
        expect(apiUrlOf(page.body), `TRUST_PROXY=${trust}`).toBe(expected);
      } finally {
        await t.close();
      }
    }
    await fs.rm(dir, { recursive: true, force: true });
  });
});
