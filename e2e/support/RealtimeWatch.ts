import type { Page } from 'playwright-core';

interface ChannelFrame {
  event?: unknown;
  channel?: unknown;
}

function parseFrame(payload: string | Buffer): ChannelFrame | null {
  try {
    const frame = JSON.parse(payload.toString()) as unknown;
    return frame !== null && typeof frame === 'object' ? frame : null;
  } catch {
    return null;
  }
}

/**
 * What the page hears on its realtime sockets. A journey must not publish before the app's
 * subscription is confirmed, or the event is lost and the journey fails for no fault of the app.
 */
export class RealtimeWatch {
  readonly subscribed = new Set<string>();
  readonly events: { channel: string; event: string }[] = [];
  /** When each of the page's connections was established by the server, in order. */
  readonly established: number[] = [];

  constructor(page: Page) {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        const frame = parseFrame(payload);
        if (frame?.event === 'pusher:connection_established') this.established.push(Date.now());
        if (!frame || typeof frame.event !== 'string' || typeof frame.channel !== 'string') return;
        if (frame.event === 'pusher_internal:subscription_succeeded')
          this.subscribed.add(frame.channel);
        else this.events.push({ channel: frame.channel, event: frame.event });
      });
    });
  }

  async waitForSubscription(channel: string, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.subscribed.has(channel)) {
      if (Date.now() > deadline) {
        const seen = [...this.subscribed].join(', ') || 'none';
        throw new Error(`The app never subscribed to ${channel} (subscribed: ${seen}).`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The time of the first connection established after `since`. */
  async waitForConnectionAfter(since: number, timeoutMs = 15_000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const at = this.established.find((time) => time >= since);
      if (at !== undefined) return at;
      if (Date.now() > deadline)
        throw new Error(`The app did not reconnect within ${timeoutMs} ms.`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
