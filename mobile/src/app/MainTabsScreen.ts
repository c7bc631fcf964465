import type { ComponentType, Ref } from 'react';

import type { ThreadRecord } from '../messages/ThreadRecord';
import type { AppAddress } from './appAddress';

export type TabKey = 'settings' | 'feed' | 'threads';

/** What a tab screen reports back: the feed tab its notification count, the messages tab that it took the notified thread. */
export type NotifyDetails =
  { tab: 'feed'; noOfNotifications: number; showNotifications: boolean } | { tab: 'threads' };

export interface MainTabScreenProps {
  selectedTab: () => TabKey;
  notifyDetails: (details: NotifyDetails) => void;
  /** The thread of a tapped notification, until the messages tab reports it taken. */
  threadInfo: ThreadRecord | undefined;
}

/** What the main tab screen calls on a tab screen. */
export interface MainTabScreenHandle {
  /** Scrolls or pops the tab back to its top. */
  goToTop(): void;
  /** Opens a post's details on this tab's stack (the feed tab). */
  navigateToLink?(uuid: string): void;
  /** Shows the place an address names on this tab, over the tab's first screen. */
  openAddress?(address: AppAddress): void;
  /** The browser address of what the tab shows now; the tab's own address when absent. */
  address?(): string | undefined;
}

export type MainTabScreen = ComponentType<MainTabScreenProps & { ref?: Ref<MainTabScreenHandle> }>;
