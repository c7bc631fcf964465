import { MemoryKeyValueEngine } from './KeyValueEngine';
import type { KeyValueEngine } from './KeyValueEngine';

/** On phones a draft lives as long as the app runs: the app is not reloaded under the user. */
export function openDraftStorage(): KeyValueEngine {
  return new MemoryKeyValueEngine();
}
