import type { KeyValueEngine } from './KeyValueEngine';

/**
 * The browser's localStorage. It is the only persistent store a page has: there is no protected
 * store on the web, so the session token sits here as it would in a cookie, readable by this origin.
 */
export function openKeyValueEngine(): KeyValueEngine {
  const storage = window.localStorage;
  return {
    getString: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}
