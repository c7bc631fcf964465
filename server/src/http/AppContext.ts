import type { Db, DbDialect } from '../db/Database';
import type { Gazetteer } from '../geo/Gazetteer';
import type { DomainHooks, UserRow } from '../hooks/DomainHooks';
import type { Mailer } from '../mail/Mailer';
import type { PictureStore } from '../media/PictureStore';
import type { PushSender } from '../push/PushSender';
import type { UserEvents } from '../realtime/appRealtime';
import type { Settings } from '../settings';

/** What every plugin finds on the app instance. */
export interface AppServices {
  settings: Settings;
  db: Db;
  dialect: DbDialect;
  mailer: Mailer;
  hooks: DomainHooks;
  gazetteer: Gazetteer;
  media: PictureStore;
  /** Push notices to the users' phones. */
  push: PushSender;
  /** Events to the users' open apps. */
  realtime: UserEvents;
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the services
  interface FastifyInstance extends AppServices {}
  interface FastifyRequest {
    /** The signed-in user on routes behind the guard; null elsewhere. */
    user: UserRow | null;
    /** The hash of the session token on routes behind the guard; null elsewhere. */
    sessionHash: string | null;
  }
}
