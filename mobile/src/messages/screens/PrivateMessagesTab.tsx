import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { Ref, RefObject } from 'react';

import type { MainTabScreenHandle, MainTabScreenProps, TabKey } from '../../app/MainTabsScreen';
import type { Navigator, SceneProps } from '../../app/Route';
import { SceneNavigator } from '../../app/SceneNavigator';
import { ChatWindow } from './ChatWindow';
import type { ChatWindowHandle } from './ChatWindow';
import { Strings } from '../../core/Strings';
import { isOnboardingList } from '../isOnboardingList';
import { openThreadByUuid } from '../openThreadByUuid';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import type { ThreadRecord } from '../ThreadRecord';
import { LIST_ROUTE_NAME, PrivateMessagesList } from './PrivateMessagesList';
import type { PrivateMessagesListHandle } from './PrivateMessagesList';

interface ListStackProps {
  selectedTab: () => TabKey;
  listRef: RefObject<PrivateMessagesListHandle | null>;
}

/** The list with its titled bar, inside the tab's bar-less stack that chat windows cover. */
function PrivateMessagesListStack({
  navigator,
  selectedTab,
  listRef,
}: ListStackProps & SceneProps) {
  const [route] = useState(() => ({
    component: PrivateMessagesList,
    passProps: { nav: navigator, selectedTab, ref: listRef },
    title: Strings.private_messages,
    leftButton: null,
  }));
  return <SceneNavigator initialRoute={route} />;
}

/**
 * The messages tab: the welcome thread while a new user is being welcomed, else the thread of a
 * tapped notification, else the list of threads.
 */
export function PrivateMessagesTab({
  selectedTab,
  notifyDetails,
  threadInfo,
  ref,
}: MainTabScreenProps & { ref?: Ref<MainTabScreenHandle> }) {
  const [welcome, setWelcome] = useState<ThreadRecord | undefined>(() => {
    const threads = PrivateMessagesStore.getData();
    return isOnboardingList(threads) ? threads[0] : undefined;
  });
  const chatWindow = useRef<ChatWindowHandle>(null);
  const listRef = useRef<PrivateMessagesListHandle>(null);
  const listNav = useRef<Navigator>(null);
  const selected = useRef(selectedTab);
  selected.current = selectedTab;
  const [listRoute] = useState(() => ({
    component: PrivateMessagesListStack,
    passProps: { selectedTab: () => selected.current(), listRef },
    title: LIST_ROUTE_NAME,
    navigationBarHidden: true,
  }));

  const inPlace = welcome ?? threadInfo;
  const stopOpening = useRef<() => void>(() => undefined);
  useEffect(() => () => stopOpening.current(), []);
  useImperativeHandle(
    ref,
    () => ({
      goToTop: () => {
        if (inPlace) chatWindow.current?.goToBottomOfList();
        else listRef.current?.goToListTop();
      },
      openAddress: (address) => {
        stopOpening.current();
        if (address.tab !== 'threads' || !address.thread || inPlace) return;
        stopOpening.current = openThreadByUuid(address.thread, (thread) =>
          listRef.current?.openThread(thread),
        );
      },
      address: () => (inPlace ? undefined : listNav.current?.getCurrentRoutes().at(-1)?.address),
    }),
    [inPlace],
  );

  const goBack = () => {
    if (threadInfo) notifyDetails({ tab: 'threads' });
    if (welcome) setWelcome(undefined);
  };

  if (welcome) {
    return (
      <ChatWindow
        key="welcome"
        ref={chatWindow}
        msgInfo={welcome}
        isNewChat={false}
        onboard
        goBack={goBack}
      />
    );
  }
  if (threadInfo) {
    return (
      <ChatWindow
        key={`notified-${threadInfo.uuid}`}
        ref={chatWindow}
        msgInfo={threadInfo}
        isNewChat={false}
        onboard={false}
        goBack={goBack}
      />
    );
  }
  return <SceneNavigator key="list" ref={listNav} initialRoute={listRoute} />;
}
