import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import { call, device, lastCode, makeApp } from '../../test/helpers';

const askCode = (t: TestApp, email: string, language = 'eng') =>
  call(t.app, 'auth/login/email', { email, device, app_version: '2.1', language });
const sendCode = (t: TestApp, email: string, code: string) =>
  call<{
    session?: {
      token: string;
      user: { name: string; email: string; language: string; zone_radius: number };
    };
  }>(t.app, 'auth/login/email-code', { email, code, device, app_version: '2.1' });
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('e-mail sign-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ CODE_FAILURE_CAP: '1000' });
  });
  afterAll(() => t.close());

  it('mails a code for any address and creates the account only at the code step, with an empty name', async () => {
    const asked = await askCode(t, 'New.Person@Example.com', 'sin');
    expect(asked.status).toBe(200);
    expect(asked.body.data).toEqual({});
    expect(t.mail.at(-1)?.to).toBe('new.person@example.com');
    const before = await t.app.db
      .selectFrom('users')
      .select('uuid')
      .where('email', '=', 'new.person@example.com')
      .execute();
    expect(before).toHaveLength(0);

    const done = await sendCode(t, 'new.person@example.com', lastCode(t, 'new.person@example.com'));
    expect(done.status).toBe(200);
    expect(done.body.data).toMatchObject({
      session: {
        user: { name: '', email: 'new.person@example.com', language: 'sin', zone_radius: 2 },
      },
      locations: [],
    });
    expect(done.body.data.session?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('takes an address with the blank a phone keyboard leaves after it as the address', async () => {
    expect((await askCode(t, ' Blank@Example.com ')).status).toBe(200);
    const code = lastCode(t, 'blank@example.com');
    const done = await sendCode(t, 'Blank@Example.com ', code);
    expect(done.body.data.session?.user.email).toBe('blank@example.com');
  });

  it('signs an existing account in to the same user', async () => {
    await askCode(t, 'again@example.com');
    const first = await sendCode(t, 'again@example.com', lastCode(t, 'again@example.com'));
    await askCode(t, 'again@example.com');
    const second = await sendCode(t, 'again@example.com', lastCode(t, 'again@example.com'));
    expect(second.body.data.session?.user).toEqual(first.body.data.session?.user);
  });

  it('answers a wrong code and an unknown address alike, and signs nobody in', async () => {
    await askCode(t, 'known@example.com');
    const badCode = await sendCode(t, 'known@example.com', wrong(lastCode(t, 'known@example.com')));
    const unknown = await sendCode(t, 'nobody-asked@example.com', '1234');
    expect(badCode.status).toBe(unknown.status);
    expect(badCode.body).toEqual(unknown.body);
    expect(badCode.body.success).toBe(false);
  });

  it('takes each code once, for five tries at most, and drops the old code on resend', async () => {
    const email = 'tries@example.com';
    await askCode(t, email);
    const code = lastCode(t, email);
    expect((await sendCode(t, email, code)).body.success).toBe(true);
    expect((await sendCode(t, email, code)).body.success).toBe(false);

    await askCode(t, email);
    const old = lastCode(t, email);
    await askCode(t, email);
    expect((await sendCode(t, email, old)).body.success).toBe(old === lastCode(t, email));

    await askCode(t, email);
    const fresh = lastCode(t, email);
    for (let i = 0; i < 5; i++)
      expect((await sendCode(t, email, wrong(fresh))).body.success).toBe(false);
    expect((await sendCode(t, email, fresh)).body.success).toBe(false);
  });

  it('refuses an expired code', async () => {
    const email = 'late@example.com';
    await askCode(t, email);
    await t.app.db
      .updateTable('email_codes')
      .set({ expires_at: Date.now() - 1 })
      .where('email', '=', email)
      .execute();
    expect((await sendCode(t, email, lastCode(t, email))).body.success).toBe(false);
  });
});

describe('guessing codes', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('never signs in with 10,000 guesses, even when a resend hands out a new code each time', async () => {
    t = await makeApp({ CODE_FAILURE_CAP: '10' });
    const email = 'victim@example.com';
    let signedIn = 0;
    for (let guess = 0; guess < 10_000; guess++) {
      if (guess % 5 === 0) await askCode(t, email);
      const real = lastCode(t, email);
      const guessed = String(guess).padStart(4, '0');
      // Once locked, even the right code (tried at guess 30) must fail; before that, skip it.
      const code = guess === 30 ? real : guessed === real ? wrong(real) : guessed;
      const reply = await sendCode(t, email, code);
      if (reply.body.success) signedIn++;
      if (guess >= 10) expect(reply.status).toBe(429);
    }
    expect(signedIn).toBe(0);
    const sessions = await t.app.db.selectFrom('sessions').select('token_hash').execute();
    expect(sessions).toHaveLength(0);
  });

  it('throttles code mails per address and sign-in calls per client', async () => {
    t = await makeApp({ CODE_SEND_LIMIT: '3', AUTH_RATE_LIMIT: '6' });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await askCode(t, 'spam@example.com')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(t.mail).toHaveLength(3);
    const more: number[] = [];
    for (let i = 0; i < 3; i++) more.push((await askCode(t, `other${i}@example.com`)).status);
    expect(more).toEqual([200, 200, 429]);
  });
});
