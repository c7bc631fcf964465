import type { ThreadRecord } from '@lumo/contract';
import type { ComponentType, Ref } from 'react';

import type { ChatWindowHandle, ChatWindowProps } from '../messages/screens/ChatWindow';
import type {
  NotificationsListHandle,
  NotificationsListProps,
} from '../messages/screens/NotificationsList';
import type { Navigator, Route, SceneProps } from './Route';

export type { ChatWindowHandle, NotificationsListHandle, NotificationsListProps };

/** Someone to write to, as posts and comments name their writers. */
export interface Writer {
  user_uuid: string;
  user_name: string;
  user_image: string | null;
}

export type OpenChat = (thread: ThreadRecord, isNewChat: boolean) => void;

/** Finds the thread with a writer, asking the server when the phone has none, and opens it. */
export interface ChatLookup {
  /** Follows the thread store; returns the function that stops following it. */
  attach(): () => void;
  readonly waiting: boolean;
  openFor(writer: Writer): void;
  /** Forgets a look-up whose answer should no longer open anything. */
  cancel(): void;
}

/** The unread notification count, for the feed tab's badge. */
export interface NotificationCount {
  current(): number;
  /** `settled` is false while a load is on its way or has just failed: the count may be stale. */
  listen(listener: (count: number, settled: boolean) => void): () => void;
}

/**
 * The screens one feature opens on another's: the feed opens chats with writers, a notification
 * opens its post. Each feature hands over its own at start-up (`crossRoutesOfFeatures`), so the
 * feed and the messages never import each other.
 */
export interface CrossRoutes {
  /** A private message window rising over a feed stack. */
  chatWindow(
    thread: ThreadRecord,
    isNewChat: boolean,
    goBack: () => void,
    ref?: Ref<ChatWindowHandle>,
  ): Route<Omit<ChatWindowProps, 'navigator'>>;
  chatLookup(open: OpenChat, inCharge: () => boolean): ChatLookup;
  /** The details of a post known by its uuid only, on `nav`. */
  openPost(nav: Navigator, uuid: string): void;
  /** The notifications page, which the feed tab shows as its third sub-tab. */
  notificationsPage(): ComponentType<NotificationsListProps & SceneProps>;
  notificationCount(): NotificationCount;
}

let registered: CrossRoutes | undefined;

export function setCrossRoutes(routes: CrossRoutes): void {
  registered = routes;
}

function routes(): CrossRoutes {
  if (!registered) throw new Error('The features have not handed over their screens yet');
  return registered;
}

export const crossRoutes: CrossRoutes = {
  chatWindow: (...args) => routes().chatWindow(...args),
  chatLookup: (...args) => routes().chatLookup(...args),
  openPost: (...args) => routes().openPost(...args),
  notificationsPage: () => routes().notificationsPage(),
  notificationCount: () => routes().notificationCount(),
};
