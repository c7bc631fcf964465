import { randomKey } from '../platform/randomKey';

const STORAGE_KEY = 'lumo.device_unique';

export const deviceIdentity = {
  /** Nothing to wait for in a browser. */
  prepare(): Promise<void> {
    return Promise.resolve();
  },

  /** A browser has no device id: one is made on first use and kept in this browser's storage. */
  uniqueId(): string | null {
    try {
      const stored = window.localStorage.getItem(STORAGE_KEY);
      if (stored) return stored;
      const made = randomKey(22);
      window.localStorage.setItem(STORAGE_KEY, made);
      return made;
    } catch {
      // Storage can be switched off (private windows); the server accepts an unknown device.
      return null;
    }
  },

  userAgent(): string | null {
    return typeof navigator === 'undefined' ? null : navigator.userAgent;
  },
};
