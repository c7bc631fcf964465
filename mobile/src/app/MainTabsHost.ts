import type { ThreadRecord } from '../messages/ThreadRecord';
import { PrivateMessagesStore } from '../messages/PrivateMessagesStore';
import type { AppAddress } from './appAddress';
import type { MainTabScreenHandle, TabKey } from './MainTabsScreen';

/** What the parts of the main tabs that follow the outside world may ask of the tabs. */
export interface MainTabsHost {
  /** False once the tabs are gone: whatever arrives later is dropped. */
  mounted(): boolean;
  selectedTab(): TabKey;
  /** Shows a tab, unless it is already the one shown. */
  selectTab(tab: TabKey): void;
  screen(tab: TabKey): MainTabScreenHandle | null;
  /** The address the browser shows for a tab. */
  tabAddress(tab: TabKey): string;
  /** Shows the place an address names: its tab, and the scene over the tab's first screen. */
  openAddress(address: AppAddress): void;
  /** Shows the messages tab with a thread opened. */
  showThread(thread: ThreadRecord): void;
}

/** An unread count an event carried, or the one the app knows when the event had none. */
export function unreadCountOr(value: unknown): number {
  return typeof value === 'number' ? value : PrivateMessagesStore.getPrivateMessagesUnreadCount();
}
