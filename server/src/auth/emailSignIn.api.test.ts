/*
 * Drives e-mail sign-in through the HTTP routes and reads the codes from the app's captured mail.
 * The first group covers the normal path and the life of a single code, with one app shared by its
 * tests. The other two start an app per test with tight settings, to cover guessing, quotas per
 * client and per address, and waits. Where time has to pass, the tests rewrite stored timestamps
 * instead of sleeping.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/helpers';
import type { LanguageId } from '@lumo/contract';

import { call, device, lastCode, makeApp } from '../../test/helpers';

const askCode = (t: TestApp, email: string, language: LanguageId = 'eng') =>
  call(t.app, 'auth/login/email', { email, device, app_version: '2.1', language });
const sendCode = (t: TestApp, email: string, code: string) =>
  call(t.app, 'auth/login/email-code', { email, code, device, app_version: '2.1' });
/**
 * Adds one and wraps at four digits, so "9999" becomes "0000" and the result always differs from
 * the real code.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('e-mail sign-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The app is shared by this group, so the failure cap is set far above the wrong codes sent
    // here; refusals then come from the code itself.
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
    // Asking for a code must leave no user row behind, or anyone could create accounts for
    // addresses they don't hold.
    expect(before).toHaveLength(0);

    const done = await sendCode(t, 'new.person@example.com', lastCode(t, 'new.person@example.com'));
    expect(done.status).toBe(200);
    expect(done.body.data).toMatchObject({
      session: {
        user: { name: '', email: 'new.person@example.com', language: 'sin', zone_radius: 2 },
      },
      locations: [],
    });
    // 32 random bytes are 256 bits, which base64url writes in 43 characters without padding.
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
    // Same status and same body, so a reply doesn't tell whether a code was ever asked for that
    // address.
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
    // Two draws of a four-digit code can coincide. If old and new are both "4821", the old one is
    // rightly accepted; otherwise it must fail.
    expect((await sendCode(t, email, old)).body.success).toBe(old === lastCode(t, email));

    await askCode(t, email);
    const fresh = lastCode(t, email);
    // Five wrong tries use the code up, so the sixth try fails although it carries the right
    // digits.
    for (let i = 0; i < 5; i++)
      expect((await sendCode(t, email, wrong(fresh))).body.success).toBe(false);
    expect((await sendCode(t, email, fresh)).body.success).toBe(false);
  });

  it('refuses an expired code', async () => {
    const email = 'late@example.com';
    await askCode(t, email);
    // Puts the expiry one millisecond in the past, so the right code is refused for its age alone.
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
      // A new code every five guesses keeps the five-try limit of a single code from ending the
      // run; what must stop the guessing is the failure cap.
      if (guess % 5 === 0) await askCode(t, email);
      const real = lastCode(t, email);
      const guessed = String(guess).padStart(4, '0');
      // Once locked, even the right code (tried at guess 30) must fail; before that, skip it.
      const code = guess === 30 ? real : guessed === real ? wrong(real) : guessed;
      const reply = await sendCode(t, email, code);
      if (reply.body.success) signedIn++;
      // Guesses 0 to 9 fill the cap of 10 with two codes at five tries each. From guess 10 on
      // every reply is a 429, including the right code at guess 30.
      if (guess >= 10) expect(reply.status).toBe(429);
    }
    expect(signedIn).toBe(0);
    // Looks in the table too, so a session opened behind a failed reply would show.
    const sessions = await t.app.db.selectFrom('sessions').select('token_hash').execute();
    expect(sessions).toHaveLength(0);
    // Twenty thousand requests one after another: on PostgreSQL in a loaded CI run that is longer
    // than the suite's usual allowance, and slowness is not what this test is about.
  }, 120_000);

  it('throttles code mails per address and sign-in calls per client', async () => {
    t = await makeApp({ CODE_SEND_LIMIT: '3', AUTH_RATE_LIMIT: '6' });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await askCode(t, 'spam@example.com')).status);
    // With a send limit of 3, the fourth request for the same address is refused and mails
    // nothing.
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(t.mail).toHaveLength(3);
    const more: number[] = [];
    for (let i = 0; i < 3; i++) more.push((await askCode(t, `other${i}@example.com`)).status);
    // The client limit of 6 counts the refused request as well: four calls are used up, two more
    // pass for other addresses, and the seventh is refused.
    expect(more).toEqual([200, 200, 429]);
  });
});

describe('strangers and the owner of an address', () => {
  let t: TestApp;
  afterEach(() => t.close());

  // The quotas as they ship, which the other tests lift.
  const shipped = {
    CODE_SEND_LIMIT: '5',
    CODE_DAILY_SEND_LIMIT: '10',
    CODE_CLIENT_SEND_LIMIT: '20',
    CODE_ADDRESS_SEND_FREE: '20',
  };
  // `remoteAddress` lets one app see requests from many clients, which is what the per-client
  // counts need.
  const from = (ip: string) => {
    const post = (path: string, body: object) =>
      t.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        remoteAddress: ip,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ device, app_version: '2.1', ...body }),
      });
    return {
      ask: (email: string) => post('auth/login/email', { email, language: 'eng' }),
      send: (email: string, code: string) => post('auth/login/email-code', { email, code }),
    };
  };
  /** Moves every recorded send and failure back in time, as if `ms` had passed. */
  const later = (ms: number) =>
    t.app.db
      .updateTable('email_code_events')
      .set((eb) => ({ at: eb('at', '-', ms) }))
      .execute();

  it('keep the owner able to sign in whatever a stranger asks for and guesses', async () => {
    t = await makeApp(shipped);
    const email = 'owner@example.com';
    const stranger = from('203.0.113.66');
    const asked: number[] = [];
    for (let i = 0; i < 6; i++) asked.push((await stranger.ask(email)).statusCode);
    // The send limit is 5, so the stranger's sixth request is refused.
    expect(asked).toEqual([200, 200, 200, 200, 200, 429]);
    const guessed: number[] = [];
    for (let i = 0; i < 12; i++) {
      guessed.push((await stranger.send(email, String(i).padStart(4, '0'))).statusCode);
    }
    // Within the first ten guesses a try may be judged wrong or held back, so both statuses are
    // allowed; the last two must be refused.
    expect(guessed.slice(0, 10).every((s) => s === 400 || s === 429)).toBe(true);
    expect(guessed.slice(10)).toEqual([429, 429]);

    const owner = from('198.51.100.7');
    // Same address, other client: the stranger's used-up quotas must not carry over. `lastCode`
    // then reads the mail this request sent.
    expect((await owner.ask(email)).statusCode).toBe(200);
    const signedIn = await owner.send(email, lastCode(t, email));
    expect(signedIn.statusCode).toBe(200);
  });

  it('slow a crowd of guessing clients with doubling waits, and never the client that has not guessed wrong', async () => {
    t = await makeApp({ CODE_ADDRESS_FAILURE_FREE: '3' });
    const email = 'crowded@example.com';
    const first = from('203.0.113.1');
    expect((await first.ask(email)).statusCode).toBe(200);
    const waits: unknown[] = [];
    for (let i = 1; i <= 6; i++) {
      const guesser = i === 1 ? first : from(`203.0.113.${i}`);
      await guesser.ask(email);
      expect((await guesser.send(email, wrong(lastCode(t, email)))).statusCode).toBe(400);
      // Three failures for the address are free of waits, so holding back is first checked after
      // the third guesser.
      if (i < 3) continue;
      // The first guesser tries again at once: held back longer as the crowd's failures grow.
      const held = await first.send(email, '0000');
      expect(held.statusCode).toBe(429);
      waits.push(held.headers['retry-after']);
    }
    // After 3, 4, 5 and 6 failures the wait is 1, 2, 4 and 8 seconds. It doubles once per new
    // guesser, so the first client's held tries don't add to the count.
    expect(waits).toEqual(['1', '2', '4', '8']);

    const owner = from('198.51.100.7');
    expect((await owner.ask(email)).statusCode).toBe(200);
    expect((await owner.send(email, lastCode(t, email))).statusCode).toBe(200);
    // After a slip, a new code's first try is not held up either.
    const slipped = from('198.51.100.8');
    await slipped.ask(email);
    expect((await slipped.send(email, wrong(lastCode(t, email)))).statusCode).toBe(400);
    // Even the right code is held back straight after a slip; the new code asked for next clears
    // the way.
    expect((await slipped.send(email, lastCode(t, email))).statusCode).toBe(429);
    await slipped.ask(email);
    expect((await slipped.send(email, lastCode(t, email))).statusCode).toBe(200);

    // Waited out, the guesser is answered again rather than shut out.
    await later(9_000);
    // 400 rather than 429 shows that the guess was judged again and not held.
    expect((await first.send(email, '0000')).statusCode).toBe(400);
  });

  it.each([
    // [what, settings, the requests as [client, address], the statuses]
    [
      'codes from one client to many addresses',
      { CODE_CLIENT_SEND_LIMIT: '2' },
      [
        ['203.0.113.9', 'a@example.com'],
        ['203.0.113.9', 'b@example.com'],
        ['203.0.113.9', 'c@example.com'],
        ['198.51.100.7', 'c@example.com'],
      ],
      [200, 200, 429, 200],
    ],
    [
      'codes from one IPv6 network to many addresses',
      { CODE_CLIENT_SEND_LIMIT: '2' },
      [
        ['2001:db8:1:2::1', 'f@example.com'],
        ['2001:db8:1:2::2', 'g@example.com'],
        ['2001:db8:1:2:ffff::3', 'h@example.com'],
        ['2001:db8:1:3::1', 'h@example.com'],
      ],
      [200, 200, 429, 200],
    ],
    [
      'codes to one address from many clients',
      { CODE_ADDRESS_SEND_FREE: '2' },
      [
        ['203.0.113.1', 'd@example.com'],
        ['203.0.113.2', 'd@example.com'],
        ['203.0.113.3', 'd@example.com'],
        ['203.0.113.3', 'e@example.com'],
      ],
      [200, 200, 429, 200],
    ],
  ])('limit %s', async (_what, settings, requests, statuses) => {
    // In each case two requests use up the limit and the third is refused. The fourth passes
    // because it changes what is counted: another client, another /64 (2001:db8:1:3 instead of
    // 2001:db8:1:2), or another address.
    t = await makeApp(settings);
    const got: number[] = [];
    for (const [ip, email] of requests as [string, string][]) {
      got.push((await from(ip).ask(email)).statusCode);
    }
    expect(got).toEqual(statuses);
  });

  it('space codes to a much-asked address further apart each time instead of refusing them for good', async () => {
    t = await makeApp({ CODE_ADDRESS_SEND_FREE: '2' });
    const email = 'popular@example.com';
    // Each `i` is a client of its own, so the address's count alone causes the waits.
    const ask = (i: number) => from(`203.0.113.${i}`).ask(email);
    expect([(await ask(1)).statusCode, (await ask(2)).statusCode]).toEqual([200, 200]);
    const waits: string[] = [];
    for (let i = 3; i <= 5; i++) {
      const held = await ask(i);
      expect(held.statusCode).toBe(429);
      waits.push(held.headers['retry-after'] as string);
      // Ages the recorded sends by exactly the announced wait, so the retry proves that
      // `retry-after` is long enough.
      await later(Number(held.headers['retry-after']) * 1000);
      expect((await ask(i)).statusCode).toBe(200);
    }
    // Every code that goes out after the two free ones doubles the next wait: 60, then 120, then
    // 240 seconds.
    expect(waits).toEqual(['60', '120', '240']);
  });
});
