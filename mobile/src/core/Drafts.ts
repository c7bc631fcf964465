import { openDraftStorage } from '../platform/draftStorage';
import type { KeyValueEngine } from '../platform/KeyValueEngine';
import { Analytics, errorMessage } from './Analytics';

let storage: KeyValueEngine | undefined;
let owner: string | undefined;

// Keyed by the signed-in user, so nobody signing in later on the same device sees them.
function storageKey(key: string): string | undefined {
  return owner ? `lumo-draft:${owner}:${key}` : undefined;
}

function engine(): KeyValueEngine {
  storage ??= openDraftStorage();
  return storage;
}

/**
 * Half-written texts (a chat message, a post), kept until they are sent or emptied. Only a
 * signed-in user has drafts: without an owner nothing is kept.
 */
export const Drafts = {
  /** Whose drafts are read and written from now on; undefined once nobody is signed in. */
  setOwner(userUuid: string | undefined): void {
    owner = userUuid;
  },
  get(key: string): string {
    const at = storageKey(key);
    return (at && engine().getString(at)) || '';
  },
  /** An empty text forgets the draft. */
  set(key: string, text: string): void {
    const at = storageKey(key);
    if (!at) return;
    try {
      if (text === '') engine().remove(at);
      else engine().set(at, text);
    } catch (error) {
      // A full storage loses the draft, not the text on screen.
      Analytics.log('draft_save_err', { error: errorMessage(error) });
    }
  },
};
