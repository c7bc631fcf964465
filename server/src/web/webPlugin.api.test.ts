/*
 * Tests what the server answers for the web build's addresses: the page with its runtime
 * configuration, files, screens, legal pages and the phone apps' association files. The setup
 * writes a tiny build to a temporary folder and starts one app on it with recognisable setting
 * values, which the tests share unless they need others. A test with other settings starts its own
 * app and closes it in a finally block, so a failed check does not leave it running. Requests go
 * through app.inject, and configOf reads the configuration back out of the page.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { makeApp } from '../../test/helpers';

/**
 * Takes the object out of the inline script and parses it. The dot does not match a line break, so
 * the configuration must stand on one line, directly followed by the closing script tag.
 */
const configOf = (html: string): Record<string, string> => {
  const match = /window\.__LUMO_CONFIG__ = (\{.*?\});<\/script>/.exec(html);
  if (!match?.[1]) throw new Error('no runtime configuration in the page');
  return JSON.parse(match[1]) as Record<string, string>;
};

describe('the web build', () => {
  let t: TestApp;
  let dir: string;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-web-'));
    await fs.writeFile(
      path.join(dir, 'index.html'),
      '<html><head><title>Lumo</title></head><body></body></html>',
    );
    await fs.mkdir(path.join(dir, 'assets'));
    await fs.writeFile(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    // Lies in the parent of the build folder, exactly where one step up from the web root would
    // lead, so a path that escapes would find a real file.
    await fs.writeFile(path.join(os.tmpdir(), 'lumo-web-secret.txt'), 'TOP-SECRET-CONTENT');
    // The site address holds a closing script tag to test escaping, and the three secrets share an
    // ending so that one pattern finds any of them.
    t = await makeApp({
      WEB_DIR: dir,
      PUSHER_KEY: 'key-1',
      SITE_URL: 'https://site.test/</script>',
      GOOGLE_WEB_CLIENT_ID: 'g-web',
      GOOGLE_IOS_CLIENT_ID: 'g-ios',
      GOOGLE_CLIENT_SECRET: 'g-secret-value',
      GOOGLE_AUTH_URL: 'http://127.0.0.1:9/auth',
      FACEBOOK_APP_ID: 'fb-app',
      FACEBOOK_APP_SECRET: 'fb-secret-value',
      FACEBOOK_DIALOG_URL: 'http://127.0.0.1:9/dialog',
      TWITTER_CONSUMER_KEY: 'tw-key',
      TWITTER_CONSUMER_SECRET: 'tw-secret-value',
      TWITTER_AUTH_URL: 'http://127.0.0.1:9/authenticate',
    });
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('writes the runtime configuration into index.html, the API address the listening one whatever Host says', async () => {
    const page = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { host: 'lumo.example:9000' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).not.toContain('https://site.test/</script>');
    // Parsing gives the closing tag back, so it was escaped and not dropped. Host and port of the
    // push settings follow the same base address as the API, with port 8080, not the 9000 of the
    // Host header.
    expect(configOf(page.body)).toMatchObject({
      API_URL: 'http://127.0.0.1:8080/api/',
      PUSHER_KEY: 'key-1',
      PUSHER_HOST: '127.0.0.1',
      PUSHER_PORT: '8080',
      LUMO_USER_UUID: t.settings.lumoUserUuid,
      SITE_URL: 'https://site.test/</script>/',
    });
  });

  it("hands the web build the providers' client ids and page addresses, never their secrets", async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(configOf(page.body)).toMatchObject({
      GOOGLE_WEB_CLIENT_ID: 'g-web',
      GOOGLE_IOS_CLIENT_ID: 'g-ios',
      GOOGLE_AUTH_URL: 'http://127.0.0.1:9/auth',
      FACEBOOK_APP_ID: 'fb-app',
      FACEBOOK_DIALOG_URL: 'http://127.0.0.1:9/dialog',
      TWITTER_AUTH_URL: 'http://127.0.0.1:9/authenticate',
    });
    expect(page.body).not.toMatch(/secret-value/);
  });

  it('serves files, falls back to the app for screens, and keeps API and missing files as 404', async () => {
    const file = await t.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect([file.statusCode, file.headers['content-type'], file.body]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ]);
    const screen = await t.app.inject({ method: 'GET', url: '/post/abc' });
    expect(screen.statusCode).toBe(200);
    expect(configOf(screen.body).API_URL).toMatch(/\/api\/$/);
    // An unknown API path and a missing file with an extension must not get the page. The last two
    // try to leave the folder, one with an encoded slash and one with encoded dots.
    for (const url of [
      '/api/feed',
      '/assets/missing.js',
      '/..%2Flumo-web-secret.txt',
      '/%2e%2e/lumo-web-secret.txt',
    ]) {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.body).not.toContain('TOP-SECRET-CONTENT');
    }
    // The last escape lacks its second hex digit, so the address cannot be decoded and counts as a
    // bad request.
    expect((await t.app.inject({ method: 'GET', url: '/%E0%A4%A' })).statusCode).toBe(400);
  });

  it('answers addresses the file system cannot hold as missing files or screens, never as faults', async () => {
    // The expected status follows the last part of the address: with an extension it is a missing
    // file, without one a screen. The names of 5,000 and 300 letters exceed the usual limit of 255
    // for one name; the path of repeated c folders has short names but is over 6,000 characters
    // long.
    const cases: Array<[string, number]> = [
      ['/%00', 200],
      ['/index.html%00.png', 404],
      ['/assets/app.js%00', 404],
      ['/assets%00/app.js', 404],
      [`/${'a'.repeat(5000)}`, 200],
      [`/assets/${'b'.repeat(300)}.js`, 404],
      [`/${'c/'.repeat(3000)}d.png`, 404],
    ];
    for (const [url, status] of cases) {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode, url.slice(0, 40)).toBe(status);
      if (status === 200) expect(configOf(reply.body).API_URL).toMatch(/\/api\/$/);
      else expect(reply.json()).toMatchObject({ success: false });
    }
  });

  // Each row holds the SITE_URL, the request headers and the address expected. A missing final
  // slash is added and a present one is not doubled; without it, /app joined with post/1 would
  // become /apppost/1.
  it.each([
    // Unset, the site is the server's own public address, never what a Host header claims.
    ['', { host: 'forged.example' }, 'http://lumo.example:9000/'],
    ['https://lumo.org/app', { host: 'forged.example' }, 'https://lumo.org/app/'],
    ['https://lumo.org/', { host: 'forged.example' }, 'https://lumo.org/'],
  ])('hands the app SITE_URL "%s" as an address that paths follow', async (site, headers, want) => {
    const other = await makeApp({
      WEB_DIR: dir,
      SITE_URL: site,
      PUBLIC_URL: 'http://lumo.example:9000',
    });
    try {
      const page = await other.app.inject({ method: 'GET', url: '/', headers });
      expect(configOf(page.body).SITE_URL).toBe(want);
    } finally {
      await other.close();
    }
  });

  it('serves the terms and the privacy policy, placeholders unless the operator gives pages', async () => {
    for (const [page, title] of [
      ['terms-and-conditions', 'Terms of use'],
      ['privacy-policy', 'Privacy policy'],
    ]) {
      const reply = await t.app.inject({ method: 'GET', url: `/${page}` });
      expect([reply.statusCode, reply.headers['content-type']], page).toEqual([
        200,
        'text/html; charset=utf-8',
      ]);
      expect(reply.body).toContain(`<h1>${title}</h1>`);
      // Neither address has an extension, so without routes of their own they would be answered
      // with the app's page and its configuration.
      expect(reply.body).not.toContain('__LUMO_CONFIG__');
    }
    const legal = await fs.mkdtemp(path.join(os.tmpdir(), 'lumo-legal-'));
    // Only one of the two pages is supplied, so a single app shows both the operator's file and
    // the placeholder.
    await fs.writeFile(path.join(legal, 'privacy-policy.html'), '<h1>Our real policy</h1>');
    const operated = await makeApp({ WEB_DIR: dir, LEGAL_DIR: legal });
    try {
      const own = await operated.app.inject({ method: 'GET', url: '/privacy-policy' });
      expect(own.body).toBe('<h1>Our real policy</h1>');
      const fallback = await operated.app.inject({ method: 'GET', url: '/terms-and-conditions' });
      expect(fallback.body).toContain('<h1>Terms of use</h1>');
    } finally {
      await operated.close();
      await fs.rm(legal, { recursive: true, force: true });
    }
  });

  it('vouches for the phone apps that open post addresses only once they are configured', async () => {
    const paths = ['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'];
    for (const url of paths) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
    // The fingerprints are given as one comma-separated text and expected back as a list with the
    // blanks trimmed.
    const linked = await makeApp({
      WEB_DIR: dir,
      IOS_APP_IDS: 'TEAM123.app.lumo.mobile',
      ANDROID_CERT_FINGERPRINTS: 'AA:BB, CC:DD',
    });
    try {
      const [apple, android] = await Promise.all(
        paths.map((url) => linked.app.inject({ method: 'GET', url })),
      );
      expect(apple?.json()).toEqual({
        applinks: {
          apps: [],
          details: [{ appIDs: ['TEAM123.app.lumo.mobile'], components: [{ '/': '/post/*' }] }],
        },
      });
      expect(android?.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.lumo.mobile',
            sha256_cert_fingerprints: ['AA:BB', 'CC:DD'],
          },
        },
      ]);
    } finally {
      await linked.close();
    }
  });

  it('explains how to build the app when there is no build', async () => {
    // The folder does not exist, yet the app must still start and answer with a normal page.
    const bare = await makeApp({ WEB_DIR: path.join(dir, 'nothing-here') });
    try {
      const page = await bare.app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toMatch(/not built yet/);
      expect(page.body).toMatch(/npm start/);
    } finally {
      await bare.close();
    }
  });
});
