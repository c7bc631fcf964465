import type { Ref } from 'react';

import type { Route } from '../../app/Route';
import type { ThreadRecord } from '../ThreadRecord';
import { ChatWindow } from './ChatWindow';
import type { ChatWindowHandle, ChatWindowProps } from './ChatWindow';

/** A private message window rising over `nav`. */
export function chatWindowRoute(
  thread: ThreadRecord,
  isNewChat: boolean,
  goBack: () => void,
  ref?: Ref<ChatWindowHandle>,
): Route<Omit<ChatWindowProps, 'navigator'>> {
  return {
    component: ChatWindow,
    passProps: { msgInfo: thread, isNewChat, onboard: false, goBack, ref },
    modal: true,
  };
}
