/** Answers true when it dealt with the key, which keeps it from the handlers under it. */
export type EscapeHandler = () => boolean;

const handlers: EscapeHandler[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]?.()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
  }
}

/**
 * Lets the Escape key close what is open on top, newest first. The listener sits in the capture
 * phase because the text fields stop their key events from bubbling.
 */
export function addEscapeHandler(handler: EscapeHandler): () => void {
  if (handlers.length === 0) document.addEventListener('keydown', onKeyDown, true);
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}
