import type { FastifyRequest } from 'fastify';

import type { LanguageId } from '@lumo/contract';

import { isLanguageId } from './serverText';

const chosen = new WeakMap<FastifyRequest, LanguageId>();

/**
 * Answers this request in `language`: for a step before sign-in whose body names none, such as
 * the code step, which speaks the language the code was asked for in.
 */
export function answerIn(request: FastifyRequest, language: unknown): void {
  if (isLanguageId(language)) chosen.set(request, language);
}

/**
 * The language a reply speaks: the signed-in user's stored one; before sign-in the one the
 * handler chose or the body names; English otherwise.
 */
export function requestLanguage(request: FastifyRequest): LanguageId {
  if (request.user) return isLanguageId(request.user.language) ? request.user.language : 'eng';
  const set = chosen.get(request);
  if (set) return set;
  const body: unknown = request.body;
  if (body !== null && typeof body === 'object' && 'language' in body) {
    const { language } = body;
    if (isLanguageId(language)) return language;
  }
  return 'eng';
}
