import './crossRoutesOfFeatures';
import { FeedsTab } from '../feed/screens/tabs/FeedsTab';
import { HomeTab } from '../places/home/HomeTab';
import { PrivateMessagesTab } from '../messages/screens/PrivateMessagesTab';
import type { MainTabScreen, TabKey } from './MainTabsScreen';

/** The screen of each tab, keyed as the tab bar knows them. */
export const MainTabsContent: Readonly<Record<TabKey, MainTabScreen>> = {
  settings: HomeTab,
  feed: FeedsTab,
  threads: PrivateMessagesTab,
};
