import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { FakeProviders } from '../../test/fakeProviders';
import { providerEnv, startFakeProviders } from '../../test/fakeProviders';
import type { TestApp } from '../../test/helpers';
import { call, device, lastCode, makeApp } from '../../test/helpers';

interface SignIn {
  session: {
    token: string;
    user: { uuid: string; name: string; email: string | null; facebook_id: string | null };
  };
}

const client = { device, app_version: '2.1', language: 'tam' };

describe('social sign-in', () => {
  let fake: FakeProviders;
  let t: TestApp;
  let created: string[];
  beforeAll(async () => {
    fake = await startFakeProviders();
    t = await makeApp(providerEnv(fake.url));
    created = [];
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
  ])(
    '%s verifies the credential with the provider and finds the user by provider id',
    async (path, credential, name, column, id) => {
      const first = await call<SignIn>(t.app, path, { ...credential, ...client });
      expect(first.status).toBe(200);
      expect(first.body.data.session.user).toMatchObject({ name, [column]: id, language: 'tam' });
      const again = await call<SignIn>(t.app, path, { ...credential, ...client });
      expect(again.body.data.session.user.uuid).toBe(first.body.data.session.user.uuid);
      expect(again.body.data.session.token).not.toBe(first.body.data.session.token);
      expect(created.filter((u) => u === first.body.data.session.user.uuid)).toHaveLength(1);
    },
  );

  it.each([
    ['auth/login/facebook', { code: 'fb-bad' }],
    ['auth/login/facebook', { code: 'fb-other-app' }],
    ['auth/login/google', { code: 'google-bad' }],
    ['auth/login/twitter', { token: 'tw-bad', secret: 'x' }],
  ])('%s refuses a credential the provider does not confirm (%j)', async (path, credential) => {
    const before = await t.app.db.selectFrom('users').select('uuid').execute();
    const reply = await call(t.app, path, { ...credential, ...client });
    expect(reply.body.success).toBe(false);
    expect(reply.status).toBe(400);
    expect(await t.app.db.selectFrom('users').select('uuid').execute()).toHaveLength(before.length);
  });

  it('does not hand a provider account the address of an existing e-mail account', async () => {
    await t.app.db.deleteFrom('users').where('google_id', '=', 'g-456').execute();
    await call(t.app, 'auth/login/email', { email: 'goo@example.com', ...client });
    const owner = await call<SignIn>(t.app, 'auth/login/email-code', {
      email: 'goo@example.com',
      code: lastCode(t, 'goo@example.com'),
      device,
      app_version: '2.1',
    });
    const social = await call<SignIn>(t.app, 'auth/login/google', {
      code: 'google-good',
      ...client,
    });
    expect(social.body.data.session.user.uuid).not.toBe(owner.body.data.session.user.uuid);
    expect(social.body.data.session.user.email).toBeNull();
  });
});

describe('a provider that is not configured', () => {
  it('answers success false with a clear message and calls nobody', async () => {
    const t = await makeApp();
    try {
      for (const [path, credential] of [
        ['auth/login/facebook', { code: 'x' }],
        ['auth/login/google', { code: 'x' }],
        ['auth/login/twitter', { token: 'x', secret: 'y' }],
      ] as const) {
        const reply = await call(t.app, path, { ...credential, ...client, language: 'eng' });
        expect(reply.status).toBe(503);
        expect(reply.body.success).toBe(false);
        expect(reply.body.message).toMatch(/not available on this server/);
      }
    } finally {
      await t.close();
    }
  });
});
