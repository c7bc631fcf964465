/** A phone shows one pane at a time. */
export function useWideLayout(): boolean {
  return false;
}
