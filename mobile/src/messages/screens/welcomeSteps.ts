import type { MessageRecord, ThreadRecord } from '../ThreadRecord';

/** What the welcome window shows: its messages newest first, and whether the next is being typed. */
export interface WelcomeView {
  messages: MessageRecord[];
  typing: boolean;
  /** Every message has arrived and some are unread: the thread is to be marked as read. */
  markRead: boolean;
}

function withoutNewest(thread: ThreadRecord): MessageRecord[] {
  return thread.messages.slice(1);
}

/**
 * The welcome thread is played in one message at a time (`total` in all); the newest message handed
 * over stays behind the typing indicator until the next step.
 */
export const welcomeSteps = {
  /** The window opens on the thread as far as it has been played in. */
  start(thread: ThreadRecord, total: number): WelcomeView {
    const count = thread.messages.length;
    if (total > count && count > 0) {
      return { messages: withoutNewest(thread), typing: true, markRead: false };
    }
    return {
      messages: thread.messages,
      typing: false,
      markRead: total === count && thread.unread_count > 0,
    };
  },

  /** One more step of the play-in reached the store; `shownCount` messages are visible so far. */
  step(thread: ThreadRecord, total: number, shownCount: number): WelcomeView {
    if (shownCount < total - 1) {
      return { messages: withoutNewest(thread), typing: true, markRead: false };
    }
    const complete = thread.messages.length === total;
    return {
      messages: thread.messages,
      typing: false,
      markRead: complete && thread.unread_count > 0,
    };
  },

  /** Any other change of the thread: show what is stored, still hiding a message being typed. */
  refresh(thread: ThreadRecord, typing: boolean): WelcomeView {
    return {
      messages: typing ? withoutNewest(thread) : thread.messages,
      typing,
      markRead: false,
    };
  },
};
