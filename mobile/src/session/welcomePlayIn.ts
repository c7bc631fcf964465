import type { MessageRecord, ThreadRecord } from '../messages/ThreadRecord';

/** Where the play-in hands each step: the thread list as it should now show. */
export interface PlayInTarget {
  setOrientationMsgTotalCount(count: number): void;
  setOrientationMsg(threads: ThreadRecord[]): void;
}

const FIRST_PAUSE_MS = 4000;
const MIN_PAUSE_MS = 3000;
const PAUSE_PER_CHARACTER_MS = 40;

/**
 * Releases the app thread's messages one at a time, as if being typed: the last one of the list at
 * once, the next 4 s later, every further one after the longer of 3 s and 40 ms per character of
 * the one before; one more pause after the last, the unread count reaches the full number. The
 * list handed over always keeps the thread's own order. Returns the function that stops it.
 */
export function playInWelcomeThread(thread: ThreadRecord, target: PlayInTarget): () => void {
  const messages: MessageRecord[] = thread.messages.map((message, order) => ({
    ...message,
    order,
  }));
  const shownMessages: MessageRecord[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  // Each step hands over a fresh copy, so what the store keeps is never changed behind its back.
  const handOver = (unreadCount: number) =>
    target.setOrientationMsg([
      { ...thread, messages: [...shownMessages], unread_count: unreadCount },
    ]);

  const step = (shown: number, remaining: number): void => {
    if (stopped) return;
    if (remaining === 0) {
      handOver(shown);
      return;
    }
    const next = messages[remaining - 1];
    if (!next) return;
    shownMessages.push(next);
    const characters = typeof next.message === 'string' ? next.message.length : 0;
    const delay =
      shown === 0 ? FIRST_PAUSE_MS : Math.max(MIN_PAUSE_MS, PAUSE_PER_CHARACTER_MS * characters);
    if (shown >= 1) shownMessages.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    handOver(shown);
    timer = setTimeout(() => step(shown + 1, remaining - 1), delay);
  };

  target.setOrientationMsgTotalCount(messages.length);
  step(0, messages.length);
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
