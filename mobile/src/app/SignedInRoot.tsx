import { MenuProvider } from 'react-native-popup-menu';

import { MainTabs } from './MainTabs';
import type { MainTabsProps } from './MainTabs';

/** What a signed-in user sees: the main tabs, with the row menus' host around them. */
export function SignedInRoot(props: MainTabsProps) {
  return (
    <MenuProvider>
      <MainTabs {...props} />
    </MenuProvider>
  );
}
