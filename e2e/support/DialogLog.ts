import type { Page } from 'playwright-core';

/**
 * The page's alerts (the web build shows every alert through `window.alert`). Each is accepted
 * at once so the app goes on, and kept so a journey can wait for it and read its text.
 */
export class DialogLog {
  readonly messages: string[] = [];
  private read = 0;
  private waiters: (() => void)[] = [];

  constructor(page: Page) {
    page.on('dialog', (dialog) => {
      this.messages.push(dialog.message());
      for (const wake of this.waiters.splice(0)) wake();
      dialog.accept().catch(() => undefined);
    });
  }

  /** The next alert not yet taken by an earlier call. */
  async next(timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    while (this.read >= this.messages.length) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No alert appeared in time.');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    const message = this.messages[this.read] ?? '';
    this.read += 1;
    return message;
  }

  /** Alerts shown but not yet taken by `next`. */
  unread(): string[] {
    return this.messages.slice(this.read);
  }
}
