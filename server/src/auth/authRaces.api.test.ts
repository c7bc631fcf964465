/*
 * Fires batches of identical or competing sign-in requests at one running app and checks that the
 * outcome is the same as if they had come one by one. The first group covers e-mail codes and
 * their caps, the second covers provider sign-ins with a fake provider server started before the
 * app, because the app's settings need its URL. Each group shares one app across its tests, so
 * every case uses addresses or ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { FakeProviders } from '../../test/fakeProviders';
import { providerEnv, startFakeProviders } from '../../test/fakeProviders';
import type { TestApp } from '../../test/helpers';
import { call, concurrently, device, lastCode, makeApp } from '../../test/helpers';

import { LOCKED_MESSAGE, SEND_LIMIT_MESSAGE, WRONG_CODE_MESSAGE } from './authRoutes';

const client = { device, app_version: '2.1', language: 'eng' as const };
const askCode = (t: TestApp, email: string) =>
  call(t.app, 'auth/login/email', { email, ...client });
const sendCode = (t: TestApp, email: string, code: string) =>
  call(t.app, 'auth/login/email-code', { email, code, device, app_version: '2.1' });
/**
 * Gives a different wrong code for each `i`, wrapping within four digits: code 9995 with `i` = 6
 * is 10002 % 10000, so "0002". With 12 requests the offset runs from 1 to 12 and can't come back
 * to the real code.
 */
const wrong = (code: string, i: number) => String((Number(code) + 1 + i) % 10_000).padStart(4, '0');

const usersWith = (t: TestApp, column: 'email' | 'facebook_id', value: string) =>
  t.app.db.selectFrom('users').select('uuid').where(column, '=', value).execute();

describe('e-mail sign-in requests at the same moment', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ CODE_FAILURE_CAP: '6', CODE_SEND_LIMIT: '4' });
  });
  afterAll(() => t.close());

  it('spend one code once when it is sent six times at once', async () => {
    const email = 'twice@example.com';
    await askCode(t, email);
    const replies = await concurrently(6, () => sendCode(t, email, lastCode(t, email)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    // The five losers get the same text as a mistyped code.
    expect(replies.filter((r) => r.status !== 200).map((r) => r.body.message)).toEqual(
      Array(5).fill(WRONG_CODE_MESSAGE),
    );
    expect(await usersWith(t, 'email', email)).toHaveLength(1);
  });

  it.each([
    // [what races, requests, how many may pass, the message of the rest]
    ['wrong codes', 12, 6, LOCKED_MESSAGE],
    ['code requests', 10, 4, SEND_LIMIT_MESSAGE],
  ])('let no more %s through than the cap allows', async (what, n, cap, refusal) => {
    const email = `cap-${n}@example.com`;
    if (what === 'wrong codes') await askCode(t, email);
    const code = what === 'wrong codes' ? lastCode(t, email) : '';
    // Mail from earlier cases is still in `t.mail`, so the count is taken as a difference.
    const mailed = t.mail.length;
    const replies = await concurrently(n, (i) =>
      what === 'wrong codes' ? sendCode(t, email, wrong(code, i)) : askCode(t, email),
    );
    const refused = replies.filter((r) => r.status === 429);
    // 12 requests with a cap of 6 leave 6 refusals, and so do 10 with a cap of 4.
    expect(refused.map((r) => r.body.message)).toEqual(Array(n - cap).fill(refusal));
    expect(replies.filter((r) => r.status !== 429).map((r) => r.status)).toEqual(
      Array(cap).fill(what === 'wrong codes' ? 400 : 200),
    );
    if (what === 'code requests') expect(t.mail.length - mailed).toBe(cap);
  });
});

describe('first sign-ins at the same moment', () => {
  let fake: FakeProviders;
  let t: TestApp;
  beforeAll(async () => {
    fake = await startFakeProviders();
    t = await makeApp(providerEnv(fake.url));
  });
  afterAll(async () => {
    await t.close();
    await fake.close();
  });

  it.each([
    ['auth/login/facebook', { code: 'fb-good' }],
    ['auth/login/google', { code: 'google-good' }],
    ['auth/login/twitter', { token: 'tw-good', secret: 'tw-secret' }],
  ] as const)('%s five times at once makes one account', async (path, credential) => {
    const replies = await concurrently(5, () => call(t.app, path, { ...credential, ...client }));
    expect(replies.map((r) => r.status)).toEqual(Array(5).fill(200));
    expect(new Set(replies.map((r) => r.body.data.session.user.uuid)).size).toBe(1);
    // One account, yet five distinct tokens: each reply opens a session of its own.
    expect(new Set(replies.map((r) => r.body.data.session.token)).size).toBe(5);
  });

  it('a new address signing in by its code and by a provider at once keeps one account', async () => {
    // Which request wins isn't fixed, so the race is run six times, each with a fresh address.
    for (let round = 0; round < 6; round++) {
      const email = `both-${round}@example.com`;
      await askCode(t, email);
      const [byCode, byProvider] = await Promise.all([
        sendCode(t, email, lastCode(t, email)),
        call(t.app, 'auth/login/facebook', { code: `fb-good:both-${round}`, ...client }),
      ]);
      expect([byCode?.status, byProvider?.status]).toEqual([200, 200]);
      // Whichever came first holds the address; the code always signs in to that account.
      const [holder] = await usersWith(t, 'email', email);
      expect(byCode?.body.data.session.user.uuid).toBe(holder?.uuid);
      // The provider id must sit on exactly one account, the one its own reply named.
      expect(await usersWith(t, 'facebook_id', `fb-both-${round}`)).toEqual([
        { uuid: byProvider?.body.data.session.user.uuid },
      ]);
    }
  });
});
