/*
 * Sends requests to one running test app and checks the language of what comes back: replies, code
 * mails, validation texts and notifications. The first group covers steps before sign-in, where
 * the language comes from the request body or from the earlier request for a code; the second
 * covers signed-in users, where the stored language decides. All tests share the app with its
 * database and its list of sent mails, so they take fresh addresses and read the newest mail right
 * after causing it. Expected texts come from the language tables, or are spelled out where the
 * exact wording matters.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { LanguageId } from '@lumo/contract';

import type { TestApp } from '../../test/helpers';
import { call, callUnchecked, device, lastCode, makeApp } from '../../test/helpers';
import { newPost } from '../posts/postFixtures';
import { signInWith } from '../threads/threadFixtures';

import { en } from './en';
import { si } from './si';
import { ta } from './ta';

/**
 * `as const` keeps each row a pair with a literal id, which lets `language` pass as a
 * `LanguageId`; `%s` in the test titles prints that id.
 */
const TABLES = [
  ['eng', en],
  ['sin', si],
  ['tam', ta],
] as const;

/**
 * Set in `beforeAll`, so it can be read only inside hooks and tests. The `it.each` tables are
 * built earlier, while the tests are being collected, and must not touch it.
 */
let t: TestApp;
beforeAll(async () => {
  // Four requests below send a code that has to be refused as wrong; a cap of 1000 stays far above
  // that.
  t = await makeApp({ CODE_FAILURE_CAP: '1000' });
});
// The arrow delays reading `t` until the hook runs; `t` is still unset when the hook is
// registered.
afterAll(() => t.close());

/**
 * Eight random hex digits make a new address on each call, so codes and failures of one test don't
 * mix with those of another.
 */
const address = () => `lang-${randomBytes(4).toString('hex')}@example.com`;
const askCode = (email: string, language: LanguageId) =>
  call(t.app, 'auth/login/email', { email, device, app_version: '2.1', language });
/**
 * A code sure to differ from the real one yet still four digits long: '0042' becomes '0043', and
 * '9999' wraps to '0000' where plain addition would give five digits.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('before sign-in, the server speaks the language the app sent', () => {
  it.each(TABLES)('mails the code in %s, subject and body', async (language, texts) => {
    const email = address();
    const asked = await askCode(email, language);
    expect(asked.body).toMatchObject({ success: true, message: texts.code_emailed });
    // The newest mail is the one just asked for, as the tests of this file run one after another.
    const mail = t.mail.at(-1);
    const code = lastCode(t, email);
    expect(mail?.subject).toBe(texts.code_mail_subject);
    expect(mail?.text).toBe(
      texts.code_mail_body
        .replace('{code}', code)
        .replace('{minutes}', String(t.settings.auth.codeTtlMinutes)),
    );
  });

  it('keeps the English mail word for word', async () => {
    const email = address();
    await askCode(email, 'eng');
    const code = lastCode(t, email);
    // Spelled out instead of taken from `en`: an edit to the table would still pass the test
    // above, but fails here.
    expect(t.mail.at(-1)).toMatchObject({
      subject: 'Your Lumo sign-in code',
      text: `Your Lumo sign-in code is ${code}.\n\nIt works once, for the next 10 minutes. If you did not ask for it, you can ignore this e-mail.\n`,
    });
  });

  it.each(TABLES)(
    'refuses a wrong code in %s, the language the code was asked in',
    async (language, texts) => {
      const email = address();
      await askCode(email, language);
      // The body names no language, so `requestLanguage` can learn it only from what the handler
      // passes to `answerIn`. Without that step the Sinhala and Tamil rows would get English.
      const refused = await call(t.app, 'auth/login/email-code', {
        email,
        code: wrong(lastCode(t, email)),
        device,
        app_version: '2.1',
      });
      expect(refused.status).toBe(400);
      expect(refused.body.message).toBe(texts.code_wrong);
    },
  );

  it('refuses in English a client that asked for no code, as for any address', async () => {
    // No code was ever asked for this new address, so no language is known and 'eng' is the
    // fallback. The text is the same as for a wrong code and doesn't tell the two cases apart.
    const refused = await call(t.app, 'auth/login/email-code', {
      email: address(),
      code: '1234',
      device,
      app_version: '2.1',
    });
    expect(refused.body.message).toBe(
      'The code is incorrect or has expired. Please check it or ask for a new one.',
    );
  });

  it('words a refused body in the language it names', async () => {
    const body = { email: 'not an address', device, app_version: '2.1' };
    // The text is `validation_pattern` with `{field}` filled by 'email'; the field name stays
    // untranslated. The language is read from the body even though that body is refused.
    for (const [language, text] of [
      ['tam', 'email வடிவம் தவறானது.'],
      ['eng', 'the email format is invalid.'],
    ] as const) {
      const refused = await call(t.app, 'auth/login/email', { ...body, language });
      expect(refused.body.data).toEqual({ validations: { email: [text] } });
    }
  });

  it('names an unconfigured provider in the language of the request', async () => {
    const body = { code: 'c', device, app_version: '2.1' };
    const sinhala = await call(t.app, 'auth/login/google', { ...body, language: 'sin' });
    expect(sinhala.status).toBe(503);
    // Only the sentence is translated: the provider's name goes into `{provider}` as it is.
    expect(sinhala.body.message).toBe('Google සමඟ පිවිසීම මෙම සේවාදායකයේ ලබා ගත නොහැක.');
    const english = await call(t.app, 'auth/login/facebook', { ...body, language: 'eng' });
    expect(english.body.message).toBe('Signing in with Facebook is not available on this server.');
  });
});

describe("signed in, the server speaks the user's stored language", () => {
  it('refuses in the language of the moment', async () => {
    const user = await signInWith(t, 'sin');
    // A well-formed uuid that belongs to no post passes validation and reaches the lookup, giving
    // 404 and not 422.
    const missing = { uuid: randomUUID() };
    const inSinhala = await call(t.app, 'post/details', missing, user.token);
    expect({ status: inSinhala.status, message: inSinhala.body.message }).toEqual({
      status: 404,
      message: si.post_not_found,
    });

    for (const [language, message] of [
      ['tam', ta.post_not_found],
      ['eng', 'This post was not found.'],
    ] as const) {
      // The token stays the same throughout, so the new language must take effect on the very next
      // request without another sign-in.
      await call(t.app, 'user/change-language', { language }, user.token);
      expect((await call(t.app, 'post/details', missing, user.token)).body.message).toBe(message);
    }
  });

  it.each([
    ['sin', 'post/details', { uuid: 7 }, { uuid: ['uuid string වර්ගයේ විය යුතුය.'] }],
    [
      'tam',
      'user/change-image',
      { image: 'data:image/png;base64,' },
      { image: [ta.image_not_data_url] },
    ],
    ['sin', 'thread/details', 'self', { participants: [si.participants_self] }],
    ['eng', 'post/details', { uuid: 7 }, { uuid: ['the uuid must be of type string.'] }],
  ] as const)(
    'keeps the code and the shape of a validation refusal in %s, on %s, and words its texts so',
    async (language, path, body, validations) => {
      const user = await signInWith(t, language);
      // 'self' stands for the user's own uuid, which exists only after sign-in and so can't be
      // written in the table.
      const sent = body === 'self' ? { participants: [user.user.uuid] } : body;
      const refused = await callUnchecked(t.app, path, sent, user.token);
      expect(refused.status).toBe(422);
      // Compares the whole body: `message` stays the code 'validation.error' in every language,
      // and only the texts under `validations` change.
      expect(refused.body).toEqual({
        success: false,
        message: 'validation.error',
        data: { validations },
      });
    },
  );

  it('falls back to English for a stored language the app does not have', async () => {
    // Starting from Tamil shows that English comes from the fallback: `isLanguageId('fr')` is
    // false, so `requestLanguage` returns 'eng'.
    const user = await signInWith(t, 'tam');
    await t.app.db
      .updateTable('users')
      .set({ language: 'fr' })
      .where('uuid', '=', user.user.uuid)
      .execute();
    const own = await newPost(t, user);
    const refused = await call(
      t.app,
      'post/report',
      { uuid: own.uuid, reason: 'spam', comment: '' },
      user.token,
    );
    expect(refused.body.message).toBe('You cannot report your own post.');
  });

  it('tells each side of a block why its message was refused, in its own language', async () => {
    const [asha, ben] = [await signInWith(t, 'tam'), await signInWith(t, 'sin')];
    await call(t.app, '/user/block/create', { block_user_uuid: ben.user.uuid }, asha.token);
    // One block row serves both directions. When Ben writes, the row's `blocked_uuid` is the
    // sender, which gives `blocked_by_recipient`; when Asha writes it is not, which gives
    // `recipient_blocked`.
    for (const [from, to, reason] of [
      [ben, asha, si.blocked_by_recipient],
      [asha, ben, ta.recipient_blocked],
    ] as const) {
      const body = { participants: [to.user.uuid], message: 'hello' };
      const refused = await call(t.app, 'thread/add-message', body, from.token);
      expect([refused.status, refused.body.message]).toEqual([422, reason]);
    }
  });

  it("names an unnamed actor in the reader's language in the notification", async () => {
    // The two languages differ so that a 'Someone' worded for the fan instead of the author would
    // show.
    const [author, fan] = [await signInWith(t, 'sin'), await signInWith(t, 'eng')];
    const post = await newPost(t, author);
    await call(t.app, 'post/like', { uuid: post.uuid }, fan.token);
    const listed = await call(t.app, '/notification/list', { limit: 25 }, author.token);
    // The full list is compared, so the single like must yield exactly one notification.
    expect(listed.body.data.notifications.map((n) => n.message)).toEqual([
      si.notification_liked.replace('{name}', `*${si.someone}*`),
    ]);
  });
});
