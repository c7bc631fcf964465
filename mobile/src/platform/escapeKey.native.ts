/** Answers true when it dealt with the key, which keeps it from the handlers under it. */
export type EscapeHandler = () => boolean;

/** Phones have no Escape key; their back button reaches the same handlers another way. */
export function addEscapeHandler(_handler: EscapeHandler): () => void {
  return () => undefined;
}
