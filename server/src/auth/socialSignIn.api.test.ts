/*
 * Drives the social sign-in routes of a real app instance against a fake provider server, from
 * credential to user row. The first group shares one app, one database and one fake, so users made
 * by an earlier test are still there for later ones, and a test that needs a fresh start has to
 * clear its own rows. The second group starts an app without provider settings and expects each
 * route to decline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { FakeProviders } from '../../test/fakeProviders';
import { providerEnv, startFakeProviders, TWITTER_VERIFIER } from '../../test/fakeProviders';
import type { TestApp } from '../../test/helpers';
import { call, device, lastCode, makeApp } from '../../test/helpers';

/**
 * Spread into most request bodies; a test that needs another language sets it after the spread.
 */
const client = { device, app_version: '2.1', language: 'tam' as const };

describe('social sign-in', () => {
  let fake: FakeProviders;
  let t: TestApp;
  let created: string[];
  beforeAll(async () => {
    // The fake has to be running first, because its address goes into the settings the app is made
    // with.
    fake = await startFakeProviders();
    t = await makeApp(providerEnv(fake.url));
    created = [];
    // Records each user creation, so a test can tell a new account from a repeated sign-in to an
    // existing one.
    t.app.hooks.onUserCreated((user) => {
      created.push(user.uuid);
      return Promise.resolve();
    });
  });
  afterAll(async () => {
    await t.close();
    await fake.close();
  });

  it.each([
    ['auth/login/facebook', { code: 'fb-good' }, 'Face Book', 'facebook_id', 'fb-123'],
    ['auth/login/google', { code: 'google-good' }, 'Goo Gle', 'google_id', 'g-456'],
    [
      'auth/login/twitter',
      { token: 'tw-good', secret: 'tw-secret' },
      'Twit Ter',
      'twitter_id',
      'tw-789',
    ],
  ] as const)(
    '%s verifies the credential with the provider and finds the user by provider id',
    async (path, credential, name, column, id) => {
      // The first call creates the user and the second must find the same one: equal uuid, but a
      // new session token.
      const first = await call(t.app, path, { ...credential, ...client });
      expect(first.status).toBe(200);
      expect(first.body.data.session.user).toMatchObject({ name, [column]: id, language: 'tam' });
      const again = await call(t.app, path, { ...credential, ...client });
      expect(again.body.data.session.user.uuid).toBe(first.body.data.session.user.uuid);
      expect(again.body.data.session.token).not.toBe(first.body.data.session.token);
      // The list is shared by all rows of this table, so it is narrowed to this user before
      // counting.
      expect(created.filter((u) => u === first.body.data.session.user.uuid)).toHaveLength(1);
    },
  );

  it.each([
    ['auth/login/facebook', { code: 'fb-bad' }],
    ['auth/login/facebook', { code: 'fb-other-app' }],
    ['auth/login/google', { code: 'google-bad' }],
    ['auth/login/twitter', { token: 'tw-bad', secret: 'x' }],
  ] as const)(
    '%s refuses a credential the provider does not confirm (%j)',
    async (path, credential) => {
      // Counting rows before and after shows that a refused credential leaves no half-made user
      // behind.
      const before = await t.app.db.selectFrom('users').select('uuid').execute();
      const reply = await call(t.app, path, { ...credential, ...client });
      expect(reply.body.success).toBe(false);
      expect(reply.status).toBe(400);
      expect(await t.app.db.selectFrom('users').select('uuid').execute()).toHaveLength(
        before.length,
      );
    },
  );

  /** An e-mail account of `email`, signed in once with its code. */
  const emailAccount = async (email: string) => {
    // This request issues the code that lastCode reads for the address below, so the two calls
    // cannot be swapped.
    await call(t.app, 'auth/login/email', { email, ...client });
    const reply = await call(t.app, 'auth/login/email-code', {
      email,
      code: lastCode(t, email),
      device,
      app_version: '2.1',
    });
    return reply.body.data.session.user;
  };

  it('signs a Google user whose verified address has an e-mail account into that account', async () => {
    // The table test above already made a user with this Google id. Left in place, it would be
    // found by provider id and the match by address would never be tried.
    await t.app.db.deleteFrom('users').where('google_id', '=', 'g-456').execute();
    const owner = await emailAccount('goo@example.com');
    // The first pass ties the Google id to the e-mail account; the second must reach the same
    // account now that the id is stored.
    for (let i = 0; i < 2; i++) {
      const social = await call(t.app, 'auth/login/google', {
        code: 'google-good',
        ...client,
      });
      expect(social.body.data.session.user).toMatchObject({
        uuid: owner.uuid,
        email: 'goo@example.com',
        google_id: 'g-456',
      });
    }
  });

  it('never ties an address the provider did not verify to the account that holds it', async () => {
    const owner = await emailAccount('claimed@example.com');
    const social = await call(t.app, 'auth/login/google', {
      code: 'google-unverified',
      ...client,
    });
    expect(social.status).toBe(200);
    // SocialProviders.google passes an address on only when email_verified is true, so this
    // sign-in arrives with a null email and gets an account of its own.
    expect(social.body.data.session.user.uuid).not.toBe(owner.uuid);
    expect(social.body.data.session.user.email).toBeNull();
    // The owner's row is read directly, since the reply describes only the new user and would not
    // show a google_id written to the wrong account.
    const row = await t.app.db
      .selectFrom('users')
      .select(['google_id', 'email'])
      .where('uuid', '=', owner.uuid)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ google_id: null, email: 'claimed@example.com' });
  });

  it('refuses a Google sign-in whose token was issued to another client id', async () => {
    const before = await t.app.db.selectFrom('users').select('uuid').execute();
    // The refusal comes from issuedTo, which compares the token's audience with the client id used
    // for the exchange, before any user is looked up.
    const reply = await call(t.app, 'auth/login/google', {
      code: 'google-other-client',
      ...client,
    });
    expect([reply.status, reply.body.success]).toEqual([400, false]);
    expect(await t.app.db.selectFrom('users').select('uuid').execute()).toHaveLength(before.length);
  });

  it('hands the PKCE verifier and the redirect address on to the exchange', async () => {
    // Emptied so that the last form below can only come from this test's exchange.
    fake.forms.length = 0;
    // An http redirect is not an app redirect, so the exchange uses the web client with its secret
    // and still forwards the verifier.
    const reply = await call(t.app, 'auth/login/google', {
      code: 'google-good',
      code_verifier: 'v'.repeat(43),
      redirect_uri: 'http://127.0.0.1:8080/oauthredirect',
      ...client,
    });
    expect(reply.body.success).toBe(true);
    expect(fake.forms.at(-1)).toMatchObject({
      client_id: 'g-client',
      client_secret: 'g-secret',
      code_verifier: 'v'.repeat(43),
      redirect_uri: 'http://127.0.0.1:8080/oauthredirect',
    });
  });

  it('walks Twitter from a signed request token through the access token to a sign-in', async () => {
    const requested = await call(t.app, 'auth/twitter/request-token', {
      callback: 'lumo://oauthredirect',
    });
    expect(requested.body.data).toEqual({
      oauth_token: 'tw-req',
      oauth_token_secret: 'tw-req-secret',
    });
    // The request token's secret is not sent to Twitter; it becomes part of the key that signs
    // this step.
    const traded = await call(t.app, 'auth/twitter/access-token', {
      token: requested.body.data.oauth_token,
      secret: requested.body.data.oauth_token_secret,
      verifier: TWITTER_VERIFIER,
    });
    expect(traded.body.data).toEqual({ token: 'tw-good', secret: 'tw-secret' });
    // The access-token reply uses the field names the sign-in route expects, so it can be spread
    // in unchanged.
    const signedIn = await call(t.app, 'auth/login/twitter', {
      ...traded.body.data,
      ...client,
    });
    expect(signedIn.body.data.session.user).toMatchObject({ twitter_id: 'tw-789' });
  });

  it.each([
    ['a wrong verifier', { token: 'tw-req', secret: 'tw-req-secret', verifier: 'guess' }],
    // A request signed with the wrong token secret carries a signature the provider refuses.
    [
      'a wrong request token secret',
      { token: 'tw-req', secret: 'nope', verifier: TWITTER_VERIFIER },
    ],
  ])('refuses the Twitter access-token step with %s', async (_label, body) => {
    // fetchForm turns any non-2xx answer into provider_refused, so both rows end in the same 400.
    const reply = await call(t.app, 'auth/twitter/access-token', body);
    expect([reply.status, reply.body.success]).toEqual([400, false]);
  });
});

describe('a provider that is not configured', () => {
  it('answers success false with a clear message and calls nobody', async () => {
    // Made without providerEnv, so each provider method throws provider_unavailable before it
    // builds a request.
    const t = await makeApp();
    try {
      // Here eng overrides the tam from client, because the message is matched against English
      // text.
      for (const [path, body] of [
        ['auth/login/facebook', { code: 'x', ...client, language: 'eng' }],
        ['auth/login/google', { code: 'x', ...client, language: 'eng' }],
        ['auth/login/twitter', { token: 'x', secret: 'y', ...client, language: 'eng' }],
        ['auth/twitter/request-token', { callback: 'lumo://oauthredirect' }],
        ['auth/twitter/access-token', { token: 'x', secret: 'y', verifier: 'z' }],
      ] as const) {
        const reply = await call(t.app, path, body);
        // The second argument labels a failure with its path and reply, as one test covers all
        // five routes.
        expect(reply.status, `${path} ${JSON.stringify(reply.body)}`).toBe(503);
        expect(reply.body.success).toBe(false);
        expect(reply.body.message).toMatch(/not available on this server/);
      }
    } finally {
      // Runs even when an expectation throws, so the app is not left open.
      await t.close();
    }
  });
});
