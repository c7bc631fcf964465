import { useImperativeHandle, useRef, useState } from 'react';
import type { Ref } from 'react';
import type { FlatList, ScrollView } from 'react-native';

import { SceneNavigator } from '../../app/SceneNavigator';
import type { MainTabScreenHandle, MainTabScreenProps } from '../../app/MainTabsScreen';
import { Strings } from '../../core/Strings';
import { isOnboardingList } from '../isOnboardingList';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import type { ThreadRecord } from '../ThreadRecord';
import { PrivateMessagesListScreen } from './PrivateMessagesListScreen';
import { WelcomeThreadScreen } from './WelcomeThreadScreen';

/**
 * The messages tab: a new user being welcomed sees the app's welcome thread; leaving it, or any
 * other user, sees the list of threads.
 */
export function PrivateMessagesTab({
  ref,
}: MainTabScreenProps & { ref?: Ref<MainTabScreenHandle> }) {
  const [welcomeThread, setWelcomeThread] = useState<ThreadRecord | undefined>(() => {
    const threads = PrivateMessagesStore.getData();
    return isOnboardingList(threads) ? threads[0] : undefined;
  });
  const listRef = useRef<FlatList<ThreadRecord>>(null);
  const welcomeRef = useRef<ScrollView>(null);

  useImperativeHandle(
    ref,
    () => ({
      goToTop: () => {
        if (welcomeThread) welcomeRef.current?.scrollToEnd({ animated: true });
        else listRef.current?.scrollToOffset({ offset: 0, animated: true });
      },
    }),
    [welcomeThread],
  );

  if (welcomeThread) {
    return (
      <SceneNavigator
        key="welcome"
        initialRoute={{
          component: WelcomeThreadScreen,
          passProps: { thread: welcomeThread, scrollRef: welcomeRef },
          title: Strings.messages_from_lumo,
          leftButton: { onPress: () => setWelcomeThread(undefined) },
        }}
      />
    );
  }
  return (
    <SceneNavigator
      key="list"
      initialRoute={{
        component: PrivateMessagesListScreen,
        passProps: { listRef },
        title: Strings.private_messages,
        leftButton: null,
      }}
    />
  );
}
