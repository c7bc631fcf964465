import type { ChoiceButton } from './ChoiceButton';

/** An alert waiting to be drawn by the page, with the buttons it offers in their order. */
export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly ChoiceButton[];
}

type Listener = (shown: QueuedAlert | undefined) => void;

const waiting: QueuedAlert[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

function tell(): void {
  const shown = waiting[0];
  for (const listener of listeners) listener(shown);
}

/**
 * The alerts the browser build draws itself, one at a time in the order they were asked for, as a
 * phone stacks its system alerts. A button's action runs once the alert has left the screen, so an
 * action that shows a further alert puts it after the ones already waiting.
 */
export const alertQueue = {
  add(title: string, message: string, buttons: readonly ChoiceButton[]): void {
    waiting.push({ id: nextId++, title, message, buttons });
    if (waiting.length === 1) tell();
  },

  shown(): QueuedAlert | undefined {
    return waiting[0];
  },

  /** Answers the alert on screen with one of its buttons; a stale answer is ignored. */
  answer(id: number, button: ChoiceButton): void {
    if (waiting[0]?.id !== id) return;
    waiting.shift();
    tell();
    button.onPress?.();
  },

  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Forgets every alert; for tests, which share the module between cases. */
  clear(): void {
    waiting.length = 0;
    tell();
  },
};
