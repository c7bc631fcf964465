// Helpers for tests only; nothing in the app imports this module.
import type { ApiReply } from '@lumo/contract';

import { Analytics } from './Analytics';
import { MemoryAnalyticsSink } from './analyticsSinks';
import type { AnalyticsEvent } from './analyticsSinks';
import { AppConfig } from './AppConfig';
import { LocalDatabase } from './LocalDatabase';

/** Lets dispatched actions (and the replies they wait for) run: a few later turns of the loop. */
export async function flushActions(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

function memorySink(): MemoryAnalyticsSink {
  const sink = Analytics.getSink();
  if (sink instanceof MemoryAnalyticsSink) return sink;
  const memory = new MemoryAnalyticsSink();
  Analytics.setSink(memory);
  return memory;
}

/** Every analytics event logged since the last reset, in order. */
export function analyticsEvents(): AnalyticsEvent[] {
  return [...memorySink().events];
}

export function analyticsUserProperties(): ReadonlyMap<string, string | null> {
  return new Map(memorySink().userProperties);
}

export function analyticsEnabled(): boolean {
  return memorySink().enabled;
}

export function resetAnalytics(): void {
  memorySink().clear();
}

/** Empties the shared database in one write, so stores that listen to it hear the change. */
export function resetDatabase(): void {
  LocalDatabase.getDatabase()?.write((tx) => tx.deleteAll());
}

/** A reply envelope as the server sends it. */
export function apiReply<D>(data: D, overrides: Partial<ApiReply<D>> = {}): ApiReply<D> {
  return { success: true, data, message: '', ...overrides };
}

export interface FetchCall {
  url: string;
  /** The path as the caller gave it, when the address starts with the configured endpoint. */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What the double answers: a JSON reply, a raw text, or a failure without a reply. */
export type FetchAnswer =
  { status?: number; json: unknown } | { status?: number; text: string } | { error: Error };

export interface PausedAnswer {
  readonly call: Promise<FetchCall>;
  answer(answer: FetchAnswer): void;
}

export interface FetchDouble {
  readonly calls: FetchCall[];
  /** Answers the next unanswered request (queued, in order). */
  answerNext(answer: FetchAnswer): void;
  /** Answers every request to `path` that no queued answer takes. */
  answerPath(path: string, answer: FetchAnswer | ((call: FetchCall) => FetchAnswer)): void;
  /** Holds the next request until `answer` is called. */
  pauseNext(): PausedAnswer;
  /** Holds the next request to `path` until `answer` is called; other requests go on as told. */
  pauseNextTo(path: string): PausedAnswer;
  /** Puts the real `fetch` back. */
  restore(): void;
}

type Pending =
  | { kind: 'now'; answer: FetchAnswer }
  | { kind: 'paused'; gate: Promise<FetchAnswer>; seen: (c: FetchCall) => void };

function toResponse(answer: FetchAnswer): Response {
  if ('error' in answer) throw answer.error;
  const status = answer.status ?? 200;
  const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
  return {
    status,
    ok: status >= 200 && status < 300,
    text: () => Promise.resolve(text),
    json: () => Promise.resolve(JSON.parse(text) as unknown),
  } as unknown as Response;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (!headers) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  if (typeof Headers !== 'undefined' && headers instanceof Headers)
    return Object.fromEntries(headers.entries());
  return { ...(headers as Record<string, string>) };
}

function pausedAnswer(): {
  pending: Extract<Pending, { kind: 'paused' }>;
  paused: PausedAnswer;
} {
  let release: (answer: FetchAnswer) => void = () => {};
  let seen: (call: FetchCall) => void = () => {};
  const gate = new Promise<FetchAnswer>((resolve) => (release = resolve));
  const call = new Promise<FetchCall>((resolve) => (seen = resolve));
  return { pending: { kind: 'paused', gate, seen }, paused: { call, answer: (a) => release(a) } };
}

/**
 * Replaces the global `fetch` with a double that records every request and answers as told.
 * A request with no answer prepared fails loudly, naming its address.
 */
export function installFetchDouble(): FetchDouble {
  const original = globalThis.fetch;
  const calls: FetchCall[] = [];
  const queue: Pending[] = [];
  const byPath = new Map<string, FetchAnswer | ((call: FetchCall) => FetchAnswer)>();
  const pausedByPath = new Map<string, Extract<Pending, { kind: 'paused' }>[]>();

  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const endpoint = AppConfig.endpoint;
    const rawBody = init?.body;
    const call: FetchCall = {
      url,
      path: endpoint !== '' && url.startsWith(endpoint) ? url.slice(endpoint.length) : url,
      method: init?.method ?? 'GET',
      headers: headerRecord(init?.headers),
      body: typeof rawBody === 'string' ? (JSON.parse(rawBody) as unknown) : rawBody,
    };
    calls.push(call);
    const held = pausedByPath.get(call.path)?.shift();
    if (held) {
      held.seen(call);
      return toResponse(await held.gate);
    }
    const pending = queue.shift();
    if (pending?.kind === 'now') return toResponse(pending.answer);
    if (pending?.kind === 'paused') {
      pending.seen(call);
      return toResponse(await pending.gate);
    }
    const route = byPath.get(call.path);
    if (route) return toResponse(typeof route === 'function' ? route(call) : route);
    throw new Error(`fetch double: no answer prepared for ${call.method} ${url}`);
  };
  globalThis.fetch = fake;

  return {
    calls,
    answerNext(answer) {
      queue.push({ kind: 'now', answer });
    },
    answerPath(path, answer) {
      byPath.set(path, answer);
    },
    pauseNext() {
      const { pending, paused } = pausedAnswer();
      queue.push(pending);
      return paused;
    },
    pauseNextTo(path) {
      const { pending, paused } = pausedAnswer();
      pausedByPath.set(path, [...(pausedByPath.get(path) ?? []), pending]);
      return paused;
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}
