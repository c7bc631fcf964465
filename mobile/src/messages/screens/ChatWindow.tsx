import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { SceneNavigator } from '../../app/SceneNavigator';
import { useStatusBarStrip } from '../../app/useStatusBarStrip';
import { Config } from '../../core/Config';
import { Strings } from '../../core/Strings';
import { ChatConversation } from './ChatConversation';
import type { ChatConversationHandle, ConversationHost } from './ChatConversation';
import type { ThreadRecord } from '../ThreadRecord';
import { OptionsMenu } from '../../components/OptionsMenu';
import type { MenuChoice } from '../../components/OptionsMenu';

export interface ChatWindowHandle {
  /** The selected main tab was tapped again: show the newest message, or close when it shows. */
  goToBottomOfList(): void;
}

export interface ChatWindowProps {
  /**
   * The thread to show. To write to someone without a thread yet, give a record with
   * `participants: [{ uuid, name, image }]`, `muted: false`, no messages, and set `isNewChat`.
   */
  msgInfo: ThreadRecord;
  /** No thread exists yet: the window starts with the composer alone. */
  isNewChat: boolean;
  /** The welcome thread being played in after a new user's sign-in. */
  onboard: boolean;
  /** Closes the window (pops the route, or tells the tab to show its list again). */
  goBack: () => void;
  ref?: Ref<ChatWindowHandle>;
}

type MenuId = 'Mute' | 'Delete';

/** A conversation with one person: their name and picture in the bar, a menu to mute or delete. */
export function ChatWindow({ msgInfo, isNewChat, onboard, goBack, ref }: ChatWindowProps) {
  const [muted, setMuted] = useState(msgInfo.muted === true);
  const statusBarStrip = useStatusBarStrip();
  const [show, setShow] = useState(!isNewChat);
  const [threadUuid, setThreadUuid] = useState<string | undefined>(
    isNewChat ? undefined : msgInfo.uuid,
  );
  const conversation = useRef<ChatConversationHandle | null>(null);
  const person = msgInfo.participants[0];
  const latestGoBack = useRef(goBack);
  latestGoBack.current = goBack;

  const host = useMemo<ConversationHost>(
    () => ({
      setMuted,
      threadStarted: (uuid) => {
        setThreadUuid(uuid);
        setShow(true);
      },
    }),
    [],
  );

  const [initialRoute] = useState(() => {
    const close = () => latestGoBack.current();
    return {
      component: ChatConversation,
      passProps: { msgInfo, isNewChat, onboard, goBack: close, host, handle: conversation },
      title: person?.name ?? '',
      avatar: person?.image || undefined,
      leftButton: { onPress: close },
    };
  });

  useImperativeHandle(
    ref,
    () => ({
      goToBottomOfList: () => {
        if (conversation.current) conversation.current.goToBottomOfList();
        else latestGoBack.current();
      },
    }),
    [],
  );

  const options: MenuChoice<MenuId>[] = [
    { id: 'Mute', name: muted ? Strings.unmute : Strings.mute },
  ];
  if (person?.uuid !== Config.get('LUMO_USER_UUID')) {
    options.push({ id: 'Delete', name: Strings.delete });
  }

  return (
    <View style={styles.window}>
      <SceneNavigator initialRoute={initialRoute} />
      {show ? (
        <View style={[styles.menu, { top: statusBarStrip }]}>
          <OptionsMenu
            data={options}
            value={threadUuid}
            icon="ellipsis-vertical"
            onPress={(id, uuid) => conversation.current?.chooseOption(id, uuid)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 8,
    height: 69,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
