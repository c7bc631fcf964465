/*
 * Wraps the sub-tabs in a navigator stack and gives the main tabs a handle to steer them. The
 * route is built once, so what must stay current passes through refs: calls on the handle go down
 * through nav and viewMain, and badge reports come up through report, which each render points at
 * the newest notifyDetails.
 */
import { useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';

import type { MainTabScreenHandle, MainTabScreenProps } from '../../../app/MainTabsScreen';
import type { Navigator, Route } from '../../../app/Route';
import { SceneNavigator } from '../../../app/SceneNavigator';
import {
  FeedsTabViewMain,
  type FeedsTabViewMainHandle,
  type FeedsTabViewMainProps,
} from './FeedsTabViewMain';

type ViewMainProps = Omit<FeedsTabViewMainProps, 'navigator'>;

/** The feed tab: a stack whose first screen holds the sub-tabs; every screen a feed opens goes on it. */
export function FeedsTab({
  notifyDetails,
  ref,
}: MainTabScreenProps & { ref?: Ref<MainTabScreenHandle> }) {
  const viewMain = useRef<FeedsTabViewMainHandle>(null);
  const nav = useRef<Navigator>(null);
  const report = useRef(notifyDetails);
  report.current = notifyDetails;
  const [route] = useState<Route<ViewMainProps>>(() => ({
    component: FeedsTabViewMain,
    passProps: { notifyDetails: (details) => report.current(details), ref: viewMain },
    title: 'FeedsTabViewMain',
    navigationBarHidden: true,
  }));

  useImperativeHandle(
    ref,
    () => ({
      goToTop: () => viewMain.current?.goToFeedTop(),
      navigateToLink: (uuid: string) => viewMain.current?.navigateToLink(uuid),
      openAddress: (address) => {
        if (address.tab !== 'feed') return;
        // Order matters: the stack is cleared first, as showPage updates the browser address only
        // when nothing covers the sub-tabs, and the page is chosen before the post, as
        // navigateToLink picks its feed by the current sub-tab.
        nav.current?.popToTop();
        viewMain.current?.showPage(address.page);
        if (address.post) viewMain.current?.navigateToLink(address.post);
      },
      address: () => nav.current?.getCurrentRoutes().at(-1)?.address ?? viewMain.current?.address(),
    }),
    [],
  );

  return <SceneNavigator ref={nav} initialRoute={route} />;
}
