import { Strings } from '../core/Strings';
import { PrivateMessagesTab } from '../messages/screens/PrivateMessagesTab';
import { emptyTab } from './MainTabsEmptyTab';
import type { MainTabScreen, TabKey } from './MainTabsScreen';

/** The screen of each tab. The home, feed and messages screens take these places as they land. */
export const MainTabsContent: Readonly<Record<TabKey, MainTabScreen>> = {
  settings: emptyTab(() => Strings.home),
  feed: emptyTab(() => Strings.feed),
  threads: PrivateMessagesTab,
};
