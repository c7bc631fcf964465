import { ApiClient } from '../core/ApiClient';
import { Analytics, errorMessage } from '../core/Analytics';
import { AppConfig } from '../core/AppConfig';
import { LanguageStore } from '../core/LanguageStore';
import type { DbSession, DbUser, LiveCollection } from '../core/LocalDatabase';
import { requireDatabase } from '../core/requireDatabase';
import { Store } from '../core/Store';
import { PostsStore } from '../feed/PostsStore';
import { NotificationsStore } from '../messages/NotificationsStore';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import { CurrentLocationStore } from '../places/CurrentLocationStore';
import { PushService } from '../platform/push/PushService';
import { SessionActions, type LoginArgs } from './SessionActions';
import { UserActions } from './UserActions';
import { UserStore } from './UserStore';

export interface SessionData {
  logged: boolean;
  token: string | undefined;
  user: DbUser | undefined;
}

/** What the store holds: the reported fields and the live collection they are read from. */
export interface SessionState extends SessionData {
  /** The stored `Session` objects, at most one; nothing until the database could be opened. */
  session: LiveCollection<DbSession> | undefined;
}

/** Whether a user is signed in and with which token; carries out sign-in and sign-out. */
export class SessionStoreImpl extends Store<[data: SessionData]> {
  readonly data: SessionState = {
    logged: false,
    session: undefined,
    token: undefined,
    user: undefined,
  };
  // Sign-out's own writes notify `UserStore` again; with no user stored that would re-enter here.
  private signingOut = false;

  constructor() {
    super();
    this.on(SessionActions.login, this.login.bind(this));
    this.on(SessionActions.logout, this.logout.bind(this));
    this.attachDatabase();
    ApiClient.connectSession({
      token: () => this.getToken() ?? null,
      unauthorised: () => SessionActions.logout(),
    });
  }

  /**
   * Follows the stored session. A browser that blocked site storage at start may allow it
   * later; a sign-in tries again then, so it need not wait for a reload.
   */
  private attachDatabase(): void {
    if (this.data.session) return;
    try {
      const db = requireDatabase();
      this.data.session = db.objects('Session');
      UserStore.listen((user) => this.onUserReported(user));
      this.refresh();
      this.data.user = UserStore.getUser();
      db.addChangeListener(() => {
        this.refresh();
        this.trigger(this.snapshot());
      });
    } catch (error) {
      Analytics.log('init_session_error', { error: errorMessage(error) });
    }
  }

  /** The session's token while signed in; nothing otherwise. */
  getToken(): string | undefined {
    return this.data.session?.at(0)?.token;
  }

  login({ token, user }: LoginArgs): void {
    this.attachDatabase();
    try {
      const db = requireDatabase();
      db.write((tx) => tx.deleteAll());
      UserStore.setUser(user);
      // A user without a known language keeps the display language; the store logs why.
      LanguageStore.setData(AppConfig.languages.find((entry) => entry.id === user.language));
      db.write((tx) => {
        tx.delete(db.objects('Session'));
        tx.create('Session', { token, login_at: new Date() });
      });
      this.registerForPush();
    } catch (error) {
      Analytics.log('login_session_error', { error: errorMessage(error) });
    }
  }

  logout(): void {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      const session = this.data.session?.at(0);
      if (!session) return;
      const db = requireDatabase();
      // Whatever the server answers, the phone signs out.
      ApiClient.call('logout', {}).catch(() => undefined);
      PostsStore.clearPosts();
      NotificationsStore.clearNotifications();
      PrivateMessagesStore.clearAllPrivateMessages();
      LanguageStore.clearLanguage();
      db.write((tx) => tx.delete(db.objects('Session')));
      CurrentLocationStore.clearCurrentLocation();
    } catch (error) {
      Analytics.log('delete_session_error', { error: errorMessage(error) });
    } finally {
      this.signingOut = false;
    }
  }

  private registerForPush(): void {
    PushService.register().then(
      (registration) => {
        if (registration.token !== undefined) UserActions.updateApnToken(registration.token);
      },
      (error: unknown) => Analytics.log('login_session_error', { error: errorMessage(error) }),
    );
  }

  private onUserReported(user: DbUser | undefined): void {
    if (!user) {
      this.logout();
      return;
    }
    this.data.user = user;
    this.refresh();
    this.trigger(this.snapshot());
  }

  private refresh(): void {
    const session = this.data.session?.at(0);
    this.data.logged = session !== undefined;
    this.data.token = session?.token;
  }

  private snapshot(): SessionData {
    const { logged, token, user } = this.data;
    return { logged, token, user };
  }
}

export const SessionStore = new SessionStoreImpl();
