import { MemoryKeyValueEngine } from './KeyValueEngine';
import type { KeyValueEngine } from './KeyValueEngine';

/** A reload starts the page afresh, so drafts are kept where the page finds them again. */
export function openDraftStorage(): KeyValueEngine {
  try {
    const storage = window.localStorage;
    return {
      getString: (key) => storage.getItem(key) ?? undefined,
      set: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    };
  } catch {
    // Storage refused (a private window's policy): drafts last as long as the page.
    return new MemoryKeyValueEngine();
  }
}
