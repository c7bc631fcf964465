import type { Locator, Page } from 'playwright-core';

/** An alert as a person saw it: title and message as one text, and the labels of its buttons. */
export interface SeenAlert {
  text: string;
  buttons: string[];
}

async function textOf(box: Locator, testId: string): Promise<string> {
  const part = box.getByTestId(testId);
  return (await part.count()) > 0 ? await part.innerText() : '';
}

/**
 * The page's alerts, which the web build draws itself. Each is answered at once with its main
 * button (the one that goes ahead) so the app goes on, and kept so a journey can wait for it and
 * read its text and buttons. A page's own `window.alert` or `confirm` is kept the same way: the
 * app should never show one, and a journey that meets one fails on the unread alert.
 */
export class DialogLog {
  readonly alerts: SeenAlert[] = [];
  private read = 0;
  private waiters: (() => void)[] = [];
  private hold: { shown: (alert: SeenAlert) => void; released: Promise<void> } | undefined;
  private release: (() => void) | undefined;

  constructor(page: Page) {
    page.on('dialog', (dialog) => {
      this.seen({ text: dialog.message(), buttons: [`browser ${dialog.type()}`] });
      dialog.accept().catch(() => undefined);
    });
    void this.watch(page);
  }

  /** Title and message of every alert seen so far. */
  get messages(): string[] {
    return this.alerts.map((alert) => alert.text);
  }

  private seen(alert: SeenAlert): void {
    this.alerts.push(alert);
    for (const wake of this.waiters.splice(0)) wake();
  }

  private async watch(page: Page): Promise<void> {
    const box = page.locator('[role="alertdialog"]').first();
    while (!page.isClosed()) {
      try {
        await box.waitFor({ state: 'visible', timeout: 0 });
        const handle = await box.elementHandle();
        const title = await textOf(box, 'alert-title');
        const message = await textOf(box, 'alert-message');
        const buttons = await box.getByRole('button').allInnerTexts();
        const alert = { text: `${title}\n\n${message}`, buttons };
        const held = this.hold;
        if (held) {
          this.hold = undefined;
          held.shown(alert);
          await held.released;
        }
        // A held alert may have been answered by the journey itself in the meantime.
        if (handle && (await handle.isVisible())) {
          await box.getByTestId('alert-main-button').click();
        }
        // Told only once answered, so that what the answer does has begun when a journey reads it.
        this.seen(alert);
        // The next alert may follow at once in a fresh box: wait for this one to go first.
        await handle?.waitForElementState('hidden');
      } catch {
        // The page reloaded under the alert (its answer restarts the app) or the page closed:
        // the loop looks again, or ends with the page.
        await new Promise((pause) => setTimeout(pause, 50));
      }
    }
  }

  /**
   * Leaves the next alert on screen for the journey to look at or answer itself (with a key, say):
   * resolves once it shows; `releaseHeld` then lets the log answer it if it is still there.
   */
  holdNext(): Promise<SeenAlert> {
    return new Promise((resolve) => {
      const released = new Promise<void>((done) => (this.release = done));
      this.hold = { shown: resolve, released };
    });
  }

  releaseHeld(): void {
    this.release?.();
    this.release = undefined;
  }

  /** The next alert not yet taken by an earlier call. */
  async nextAlert(timeoutMs = 10_000): Promise<SeenAlert> {
    const deadline = Date.now() + timeoutMs;
    while (this.read >= this.alerts.length) {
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
    const alert = this.alerts[this.read] ?? { text: '', buttons: [] };
    this.read += 1;
    return alert;
  }

  /** The title and message of the next alert not yet taken by an earlier call. */
  async next(timeoutMs = 10_000): Promise<string> {
    return (await this.nextAlert(timeoutMs)).text;
  }

  /** Alerts shown but not yet taken by `next`. */
  unread(): string[] {
    return this.messages.slice(this.read);
  }
}
