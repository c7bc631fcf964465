/*
 * Runs the home page on a nested navigator and gives the owner of the tabs a small handle to steer
 * it: back to the top, open an address, tell the current address. The handle is built once and
 * reads the navigator through its ref at each call, so it needs no dependencies.
 */
import { useImperativeHandle, useRef } from 'react';

import type { MainTabScreenProps } from '../../app/MainTabsScreen';
import type { MainTabScreenHandle } from '../../app/MainTabsScreen';
import type { Navigator } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { Strings } from '../../core/Strings';
import { HomeScreen } from './HomeScreen';
import { pushHomePage } from './homePageRoutes';
import type { Ref } from 'react';

/** The home tab: the user's page and the pages it opens, on a stack without a bar of its own. */
export function HomeTab({ ref }: MainTabScreenProps & { ref?: Ref<MainTabScreenHandle> }) {
  const navigator = useRef<Navigator>(null);
  useImperativeHandle(
    ref,
    () => ({
      goToTop: () => navigator.current?.popToTop(),
      // Other tabs' addresses, and one without a page, are left alone. Popping first puts the
      // named page directly over the home page, however deep the stack was.
      openAddress: (address) => {
        const nav = navigator.current;
        if (address.tab !== 'settings' || !address.page || !nav) return;
        nav.popToTop();
        pushHomePage(address.page, nav);
      },
      // Undefined on the home page itself, whose route has no address. A page opened as
      // `places/new` reports `places`, since both share one route address.
      address: () => navigator.current?.getCurrentRoutes().at(-1)?.address,
    }),
    [],
  );
  return (
    <SceneNavigator
      ref={navigator}
      initialRoute={{ component: HomeScreen, title: Strings.profile, navigationBarHidden: true }}
    />
  );
}
