/**
 * Screens that lay out side by side at desktop width ask for the whole window while they show;
 * the browser's column follows. Requests are counted, so two such screens release it in any order.
 */
let requests = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const WideColumn = {
  /** Widens the column; the returned function gives the request back (once). */
  request(this: void): () => void {
    requests += 1;
    changed();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      requests -= 1;
      changed();
    };
  },
  isRequested(this: void): boolean {
    return requests > 0;
  },
  subscribe(this: void, listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
