/*
 * Registers the sign-in, Twitter token and logout routes on the app. An e-mail sign-in takes two
 * calls, one that issues and mails a code and one that checks it, while a provider sign-in turns a
 * credential into an identity first. Both ways end in `findOrCreateUser`, and the user it returns
 * goes to `signInData` for the reply. `EmailCodes` and `SocialProviders` are built once per app
 * and shared by the handlers. Refusals are thrown as `ApiError` with a status and a text key.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../http/ApiError';
import { publicRoute, route } from '../http/route';
import { en } from '../texts/en';
import { answerIn } from '../texts/requestLanguage';
import { serverText } from '../texts/serverText';
import {
  findOrCreateUser,
  findUserByEmail,
  findUserByProvider,
  linkProviderByEmail,
} from '../users/UsersRepository';

import { clientKey } from './clientKey';
import { EmailCodes } from './EmailCodes';
import { revokeToken, tokenFromHeader } from './SessionTokens';
import { initialData, signInData } from './signInData';
import type { ProviderIdentity } from './socialProviders';
import { SocialProviders } from './socialProviders';

export const WRONG_CODE_MESSAGE = en.code_wrong;
export const LOCKED_MESSAGE = en.code_locked;
export const WAIT_MESSAGE = en.code_wait;
export const SEND_LIMIT_MESSAGE = en.code_send_limit;

function codeMail(code: string, minutes: number, language: string) {
  return {
    subject: serverText(language, 'code_mail_subject'),
    text: serverText(language, 'code_mail_body', { code, minutes }),
  };
}

export function authRoutes(app: FastifyInstance): void {
  const { settings } = app;
  const codes = new EmailCodes(app.db, settings.auth);
  const providers = new SocialProviders(settings.providers);
  // Passed to every public route below; the two signed-in routes at the end go without it.
  const limit = { rateLimit: settings.auth.clientRateLimit };

  const socialSignIn = async (
    request: FastifyRequest,
    identity: ProviderIdentity,
    language: string,
  ) => {
    const { email } = identity;
    // The lookup and the new account's fields go in as two functions. The lookup tries the
    // provider id first, and only when that finds nobody does it try to tie the identity to an
    // account by e-mail.
    const user = await findOrCreateUser(
      app.db,
      app.hooks,
      async () =>
        (await findUserByProvider(app.db, identity.provider, identity.id)) ??
        // The provider vouches for the address (`email` is only ever a verified one), so the
        // account already holding it is this person's.
        (email
          ? await linkProviderByEmail(app.db, identity.provider, identity.id, email)
          : undefined),
      async () => {
        // An address another account holds (already tied to another identity of this provider)
        // is not copied.
        const taken = identity.email ? await findUserByEmail(app.db, identity.email) : undefined;
        // A taken address becomes null, so the new account starts without an e-mail; the name is
        // cut to 100 UTF-16 units.
        return {
          name: identity.name.slice(0, 100),
          email: taken ? null : identity.email,
          language,
          zoneRadius: settings.defaultZoneRadiusKm,
          provider: { name: identity.provider, id: identity.id },
        };
      },
    );
    return signInData(app, request, user);
  };

  publicRoute(
    app,
    'auth/login/email',
    async (body, ctx) => {
      const email = body.email.trim().toLowerCase();
      const issued = await codes.issue(email, clientKey(ctx.request.ip), body.language);
      if ('refused' in issued) {
        // Both kinds of refusal answer 429 with the same text; only a wait has an end to announce,
        // and the header has to be set before the throw.
        if (issued.refused === 'wait') ctx.reply.header('retry-after', String(issued.seconds));
        throw new ApiError(429, 'code_send_limit');
      }
      const { code } = issued;
      try {
        await app.mailer.send({
          to: email,
          ...codeMail(code, settings.auth.codeTtlMinutes, body.language),
        });
      } catch (error) {
        // The code has been issued by now, but the caller can't receive it, so the reply is a 503
        // instead of a success.
        ctx.request.log.error({ err: error }, 'sign-in code mail failed');
        throw new ApiError(503, 'code_mail_failed');
      }
      ctx.message = serverText(body.language, 'code_emailed');
      return {};
    },
    limit,
  );

  publicRoute(
    app,
    'auth/login/email-code',
    async (body, ctx) => {
      const email = body.email.trim().toLowerCase();
      const checked = await codes.check(email, clientKey(ctx.request.ip), body.code.trim());
      // Comes before the throws below, so that refusals are covered as well; the language is the
      // one `check` returned, not one from the body.
      answerIn(ctx.request, checked.language);
      if (checked.result === 'wait') {
        ctx.reply.header('retry-after', String(checked.seconds));
        throw new ApiError(429, 'code_wait');
      }
      if (checked.result === 'locked') throw new ApiError(429, 'code_locked');
      if (checked.result === 'rejected') throw new ApiError(400, 'code_wrong');
      const { language } = checked;
      // The account is first created here, once the code has passed. It starts with an empty name,
      // and with "eng" when `check` gave no language.
      const user = await findOrCreateUser(
        app.db,
        app.hooks,
        () => findUserByEmail(app.db, email),
        () =>
          Promise.resolve({
            name: '',
            email,
            language: language ?? 'eng',
            zoneRadius: settings.defaultZoneRadiusKm,
          }),
      );
      return signInData(app, ctx.request, user);
    },
    limit,
  );

  publicRoute(
    app,
    'auth/login/facebook',
    async (body, ctx) =>
      socialSignIn(ctx.request, await providers.facebook(body.code), body.language),
    limit,
  );

  publicRoute(
    app,
    'auth/login/google',
    async (body, ctx) => {
      const identity = await providers.google(body.code, {
        codeVerifier: body.code_verifier,
        redirectUri: body.redirect_uri,
      });
      return socialSignIn(ctx.request, identity, body.language);
    },
    limit,
  );

  // Twitter's page is reached through a request token that only the consumer secret can sign,
  // and the token the user authorised is traded back the same way.
  publicRoute(
    app,
    'auth/twitter/request-token',
    async (body) => {
      const { token, secret } = await providers.twitterRequestToken(body.callback);
      return { oauth_token: token, oauth_token_secret: secret };
    },
    limit,
  );

  publicRoute(
    app,
    'auth/twitter/access-token',
    async (body) => providers.twitterAccessToken(body.token, body.secret, body.verifier),
    limit,
  );

  // Last step of the Twitter sign-in, after request-token and access-token; it takes a token and
  // its secret.
  publicRoute(
    app,
    'auth/login/twitter',
    async (body, ctx) =>
      socialSignIn(ctx.request, await providers.twitter(body.token, body.secret), body.language),
    limit,
  );

  route(app, '/user/get-intial-data', async (_body, ctx) =>
    initialData(app, ctx.request, ctx.user),
  );

  route(app, 'logout', async (_body, ctx) => {
    const token = tokenFromHeader(ctx.request.headers.auth);
    // A header that isn't of the form "token <t>" gives null and revokes nothing. The await lets
    // the revocation commit before the hook hears that the session ended.
    if (token !== null) await revokeToken(app.db, token);
    app.hooks.sessionEnded(ctx.sessionHash);
    return {};
  });
}
