/*
 * Keeps the signed-in user in the local database and tracks how the account operations are going.
 * Actions arrive at the handlers bound in the constructor: a start raises LOADING, a reply is
 * written into the stored user, and the outcome is flagged. Listeners get the user and the flags
 * together, after every database change and after every flag change. The session store depends on
 * these reports, because one without a user makes it sign out.
 */
import type { UserRecord } from '@lumo/contract';

import { Analytics, errorMessage } from '../core/Analytics';
import type { DbUser, LiveCollection } from '../core/LocalDatabase';
import { requireDatabase } from '../core/requireDatabase';
import { createProgress, markStage, markStarted, type Progress } from '../core/Progress';
import { Store } from '../core/Store';
import { UserActions } from './UserActions';
import { userFieldsWithUuid } from './userFields';

/**
 * Each name is an `Operation` followed by its outcome, and `ended` relies on that pairing. LOADING
 * is shared by all operations and is not listed.
 */
const FLAGS = [
  'CHANGE_NAME_COMPLETED',
  'CHANGE_NAME_FAILED',
  'REPORT_INCIDENT_COMPLETED',
  'REPORT_INCIDENT_FAILED',
  'CHANGE_PI_COMPLETED',
  'CHANGE_PI_FAILED',
  'CHANGE_LANGUAGE_COMPLETED',
  'CHANGE_LANGUAGE_FAILED',
] as const;

export type UserProgress = Progress<(typeof FLAGS)[number]>;

/**
 * Operations whose reply is a user record to be written; an incident report only ends with a flag.
 */
type StoredOperation = 'CHANGE_NAME' | 'CHANGE_PI' | 'CHANGE_LANGUAGE';
type Operation = StoredOperation | 'REPORT_INCIDENT';

/** The signed-in user's record, and the progress of the account operations. */
export class UserStoreImpl extends Store<[user: DbUser | undefined, progress: UserProgress]> {
  /**
   * One object for the store's whole life, changed in place. A listener that wants to compare
   * states has to copy it.
   */
  readonly progress: UserProgress = createProgress(FLAGS);
  /** The stored `User` objects, at most one; nothing until the database could be opened. */
  readonly user: LiveCollection<DbUser> | undefined;

  constructor() {
    super();
    this.on(UserActions.setUser, this.onSetUser.bind(this));
    this.on(UserActions.clearUser, this.clearUser.bind(this));
    this.on(UserActions.updateName.started, this.onUpdateNameStarted.bind(this));
    this.on(UserActions.updateName.completed, this.onUpdateNameCompleted.bind(this));
    this.on(UserActions.updateName.failed, this.onUpdateNameFailed.bind(this));
    this.on(UserActions.changeLanguage.started, this.onChangeLanguageStarted.bind(this));
    this.on(UserActions.changeLanguage.completed, this.onChangeLanguageCompleted.bind(this));
    this.on(UserActions.changeLanguage.failed, this.onChangeLanguageFailed.bind(this));
    this.on(UserActions.reportIncident.started, this.onReportIncidentStarted.bind(this));
    this.on(UserActions.reportIncident.completed, this.onReportIncidentCompleted.bind(this));
    this.on(UserActions.reportIncident.failed, this.onReportIncidentFailed.bind(this));
    this.on(UserActions.updateProfileImage.started, this.onUpdateProfileImageStarted.bind(this));
    this.on(
      UserActions.updateProfileImage.completed,
      this.onUpdateProfileImageCompleted.bind(this),
    );
    this.on(UserActions.updateProfileImage.failed, this.onUpdateProfileImageFailed.bind(this));
    // Without a database the failure is logged and the store still exists: `user` stays undefined
    // and `getUser()` gives nothing.
    try {
      const db = requireDatabase();
      this.user = db.objects('User');
      // Fires for changes to any stored type, not just `User`, so listeners may be told the same
      // user and flags repeatedly.
      db.addChangeListener(() => this.trigger(this.getUser(), this.progress));
    } catch (error) {
      Analytics.log('init_user_error', { error: errorMessage(error) });
    }
  }

  getUser(): DbUser | undefined {
    return this.user?.at(0);
  }

  /** Replaces the stored user by this one, keeping only the stored fields. Throws when it cannot. */
  setUser(user: UserRecord): void {
    // Comes before the write, so a record without a uuid throws while the previous user is still
    // stored.
    const fields = userFieldsWithUuid(user);
    const db = requireDatabase();
    // Deleting and creating share one write. In two, listeners would be told in between that there
    // is no user, and the session store would sign out.
    db.write((tx) => {
      tx.delete(db.objects('User'));
      tx.create('User', fields);
    });
  }

  /**
   * Does not notify directly: the change listener reports the missing user, which also ends a
   * running session.
   */
  clearUser(): void {
    try {
      const db = requireDatabase();
      db.write((tx) => tx.delete(db.objects('User')));
    } catch (error) {
      Analytics.log('clear_user_error', { error: errorMessage(error) });
    }
  }

  /**
   * Used for the action, where no caller could catch an error, so it is logged. Sign-in calls
   * `setUser` directly, because there the throw has to stop the remaining steps.
   */
  onSetUser(user: UserRecord): void {
    try {
      this.setUser(user);
    } catch (error) {
      Analytics.log('set_user_error', { error: errorMessage(error) });
    }
  }

  onUpdateNameStarted(): void {
    this.started('CHANGE_NAME');
  }
  onUpdateNameCompleted(data: unknown): void {
    this.storeReply(data, 'CHANGE_NAME', 'update_name_user_error');
  }
  onUpdateNameFailed(): void {
    this.ended('CHANGE_NAME', 'FAILED');
  }

  onUpdateProfileImageStarted(): void {
    this.started('CHANGE_PI');
  }
  onUpdateProfileImageCompleted(data: unknown): void {
    this.storeReply(data, 'CHANGE_PI', 'update_profile_image_user_error');
  }
  onUpdateProfileImageFailed(): void {
    this.ended('CHANGE_PI', 'FAILED');
  }

  onChangeLanguageStarted(): void {
    this.started('CHANGE_LANGUAGE');
  }
  onChangeLanguageCompleted(data: unknown): void {
    this.storeReply(data, 'CHANGE_LANGUAGE', 'change_language_user_error');
  }
  onChangeLanguageFailed(): void {
    this.ended('CHANGE_LANGUAGE', 'FAILED');
  }

  onReportIncidentStarted(): void {
    this.started('REPORT_INCIDENT');
  }
  /**
   * The reply is ignored, since an incident changes nothing in the user's record.
   */
  onReportIncidentCompleted(): void {
    this.ended('REPORT_INCIDENT', 'COMPLETED');
  }
  onReportIncidentFailed(): void {
    this.ended('REPORT_INCIDENT', 'FAILED');
  }

  /**
   * Raising a flag is no database change, so the listeners have to be told here; the same holds
   * for `ended`.
   */
  private started(operation: Operation): void {
    markStarted(this.progress, operation);
    this.trigger(this.getUser(), this.progress);
  }

  private ended(operation: Operation, outcome: 'COMPLETED' | 'FAILED'): void {
    markStage(this.progress, operation, outcome);
    this.trigger(this.getUser(), this.progress);
  }

  /**
   * Ends the operation either way. For a name change, a reply with a uuid is written and gives
   * CHANGE_NAME_COMPLETED; one without is logged as `update_name_user_error` and gives
   * CHANGE_NAME_FAILED, with the stored user unchanged.
   */
  private storeReply(data: unknown, operation: StoredOperation, failureEvent: string): void {
    try {
      const fields = userFieldsWithUuid(data);
      const db = requireDatabase();
      // With `true` the reply updates the stored user of the same uuid, so no delete is needed as
      // in `setUser`. This write already reports the new data, with LOADING still on.
      db.write((tx) => tx.create('User', fields, true));
    } catch (error) {
      Analytics.log(failureEvent, { error: errorMessage(error) });
      this.ended(operation, 'FAILED');
      // Without this return the failed operation would be marked COMPLETED as well.
      return;
    }
    this.ended(operation, 'COMPLETED');
  }
}

/**
 * The one shared instance; it subscribes and opens the database as soon as the module loads.
 */
export const UserStore = new UserStoreImpl();
