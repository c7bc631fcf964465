import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { UserStore } from '../../session/UserStore';
import { PrivateMessagesActions } from '../PrivateMessagesActions';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import type { PrivateMessagesFlag } from '../PrivateMessagesStore';
import type { ThreadRecord } from '../ThreadRecord';
import { cleanThread } from '../cleanThread';
import { ChatBubble } from './ChatBubble';
import { TypingBubble } from './TypingBubble';
import { welcomeSteps } from './welcomeSteps';
import type { WelcomeView } from './welcomeSteps';

export interface WelcomeThreadScreenProps {
  thread: ThreadRecord;
  /** Lets the tab scroll to the newest message. */
  scrollRef?: RefObject<ScrollView | null>;
}

const MESSAGE_FLAGS: readonly PrivateMessagesFlag[] = [
  'GET_CHAT_DETAILS_STARTED',
  'GET_CHAT_DETAILS_COMPLETED',
  'LOADMORE_MESSAGES_COMPLETED',
  'ORIENTATION_MESSAGES_COMPLETED',
  'MARK_AS_READ_COMPLETED',
  'SEND_MESSAGE_COMPLETED',
];

/** The app's welcome thread, read-only, its messages arriving one by one as it is played in. */
export function WelcomeThreadScreen({ thread, scrollRef }: WelcomeThreadScreenProps & SceneProps) {
  const [total] = useState(() => PrivateMessagesStore.getOrientationMsgTotalCount());
  const [ownUuid] = useState(() => UserStore.getUser()?.uuid);
  const [view, setView] = useState<WelcomeView>(() => welcomeSteps.start(thread, total));
  const current = useRef(view);

  useEffect(() => {
    const show = (next: WelcomeView, uuid: string) => {
      current.current = next;
      setView(next);
      if (next.markRead) PrivateMessagesActions.markAsRead(uuid);
    };
    if (current.current.markRead) PrivateMessagesActions.markAsRead(thread.uuid);
    return PrivateMessagesStore.listen((_threads, progress) => {
      if (!MESSAGE_FLAGS.some((flag) => progress[flag])) return;
      const found = PrivateMessagesStore.privateMessageFindByParticipants(thread.participants);
      if (!found) return;
      // A copy: the store changes its records in place, which state must never see.
      const stored = cleanThread(found);
      const next = progress.ORIENTATION_MESSAGES_COMPLETED
        ? welcomeSteps.step(stored, total, current.current.messages.length)
        : welcomeSteps.refresh(stored, current.current.typing);
      show(next, stored.uuid);
    });
  }, [thread, total]);

  const oldestFirst = [...view.messages].reverse();
  return (
    <>
      <ScreenBackground />
      <ScrollView
        ref={scrollRef}
        testID="welcome-thread"
        style={styles.list}
        contentContainerStyle={styles.content}
        onContentSizeChange={() => scrollRef?.current?.scrollToEnd({ animated: true })}
      >
        {oldestFirst.map((message) => (
          <ChatBubble key={message.uuid} message={message} own={message.user_uuid === ownUuid} />
        ))}
        {view.typing ? <TypingBubble /> : null}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 10, paddingTop: 10, flexGrow: 1, justifyContent: 'flex-end' },
});
