import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';

import type { NotificationListData, ThreadRecord } from '@lumo/contract';

import type { Database } from '../db/Database';
import type { UsersTable } from '../users/UsersTable';

export type UserRow = UsersTable;

export type UserCreatedListener = (user: UserRow, trx: Transaction<Database>) => Promise<void>;

/** Told the hash of a session's token once the session can no longer be used. */
export type SessionEndedListener = (sessionHash: string) => void;

/** What the sign-in reply and the initial data carry besides the session and the places. */
export interface SignInExtras {
  threads: ThreadRecord[];
  unread_thread_count: number;
  notifications: NotificationListData;
  trending_hashtags: string[];
  is_health_worker?: boolean;
}

/** `request` is the sign-in's own, so picture addresses are made absolute for its host. */
export type SignInExtrasProvider = (
  user: UserRow,
  request: FastifyRequest,
) => Promise<Partial<SignInExtras>>;

/**
 * Seams between domains: the accounts domain announces new users and asks the social domains
 * for their part of the sign-in reply, without knowing who answers.
 */
export class DomainHooks {
  private readonly created: UserCreatedListener[] = [];
  private readonly extras: SignInExtrasProvider[] = [];
  private readonly ended: SessionEndedListener[] = [];

  /** Runs inside the transaction that creates the user, so a failure undoes the account. */
  onUserCreated(listener: UserCreatedListener): void {
    this.created.push(listener);
  }

  addSignInExtras(provider: SignInExtrasProvider): void {
    this.extras.push(provider);
  }

  /** Whatever a session opened besides requests (a realtime subscription) ends with it. */
  onSessionEnded(listener: SessionEndedListener): void {
    this.ended.push(listener);
  }

  sessionEnded(sessionHash: string): void {
    for (const listener of this.ended) listener(sessionHash);
  }

  async userCreated(user: UserRow, trx: Transaction<Database>): Promise<void> {
    for (const listener of this.created) await listener(user, trx);
  }

  async signInExtras(user: UserRow, request: FastifyRequest): Promise<SignInExtras> {
    const result: SignInExtras = {
      threads: [],
      unread_thread_count: 0,
      notifications: { notifications: [], unread_count: 0 },
      trending_hashtags: [],
    };
    for (const provider of this.extras) Object.assign(result, await provider(user, request));
    return result;
  }
}
