/*
 * Keeps the list of blocked users together with the progress of loading and unblocking. Each
 * started, completed or failed event of those two actions updates the progress, and on completion
 * the list too, and then notifies the listeners. Screens read the list through a copy and change
 * it only by firing actions.
 */
import type { BlockedUsersData, PersonRecord } from '@lumo/contract';

import { createProgress, markStage, markStarted, type Progress } from '../../core/Progress';
import { Store } from '../../core/Store';
import { BlockedUsersActions } from './BlockedUsersActions';

/**
 * Each name joins an operation and a stage: `markStage(progress, 'LOAD', 'COMPLETED')` belongs to
 * LOAD_COMPLETED. `as const` keeps the literal strings, from which the flag type below is derived.
 */
const FLAGS = [
  'LOAD_STARTED',
  'LOAD_COMPLETED',
  'LOAD_FAILED',
  'UNBLOCK_STARTED',
  'UNBLOCK_COMPLETED',
  'UNBLOCK_FAILED',
] as const;

export type BlockedUsersFlag = (typeof FLAGS)[number];
export type BlockedUsersProgress = Progress<BlockedUsersFlag>;

/** The users the signed-in user has blocked, as the settings show them. */
export class BlockedUsersStoreImpl extends Store<
  [users: PersonRecord[], progress: BlockedUsersProgress]
> {
  private users: PersonRecord[] = [];
  readonly progress: BlockedUsersProgress = createProgress(FLAGS);

  constructor() {
    super();
    // The handlers are handed over as plain functions, so without `bind` they would lose `this`.
    this.on(BlockedUsersActions.load.started, this.onLoadStarted.bind(this));
    this.on(BlockedUsersActions.load.completed, this.onLoadCompleted.bind(this));
    this.on(BlockedUsersActions.load.failed, this.onLoadFailed.bind(this));
    this.on(BlockedUsersActions.unblock.started, this.onUnblockStarted.bind(this));
    this.on(BlockedUsersActions.unblock.completed, this.onUnblockCompleted.bind(this));
    this.on(BlockedUsersActions.unblock.failed, this.onUnblockFailed.bind(this));
  }

  getUsers(): PersonRecord[] {
    // A copy, so a caller that sorts or edits the array leaves the store's own list alone; the
    // records inside are shared.
    return [...this.users];
  }

  onLoadStarted(): void {
    markStarted(this.progress, 'LOAD');
    this.notify();
  }

  onLoadCompleted(data: BlockedUsersData): void {
    markStage(this.progress, 'LOAD', 'COMPLETED');
    // Set before notifying, so listeners get the completed stage and the new list together.
    this.users = [...data.users];
    this.notify();
  }

  onLoadFailed(): void {
    markStage(this.progress, 'LOAD', 'FAILED');
    this.notify();
  }

  onUnblockStarted(): void {
    markStarted(this.progress, 'UNBLOCK');
    this.notify();
  }

  onUnblockCompleted(uuid: string): void {
    markStage(this.progress, 'UNBLOCK', 'COMPLETED');
    // Drops the row locally without loading the list again; a uuid that is not in the list changes
    // nothing.
    this.users = this.users.filter((user) => user.uuid !== uuid);
    this.notify();
  }

  onUnblockFailed(): void {
    markStage(this.progress, 'UNBLOCK', 'FAILED');
    this.notify();
  }

  private notify(): void {
    // Unlike the list, the progress object is the same one every time, so a listener should read
    // its flags during the call rather than keep it for later.
    this.trigger(this.getUsers(), this.progress);
  }
}

export const BlockedUsersStore = new BlockedUsersStoreImpl();
