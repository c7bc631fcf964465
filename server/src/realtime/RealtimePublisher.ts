import Pusher from 'pusher';

export interface RealtimeSettings {
  appId: string;
  key: string;
  secret: string;
  host: string;
  port: number;
  useTLS?: boolean;
}

/** The private channel on which a user hears about new messages. */
export function userChannel(userUuid: string): string {
  return `private-${userUuid}`;
}

/**
 * Publishes events through the standard HTTP API, so the embedded endpoint and an external
 * compatible service are interchangeable by configuration.
 */
export class RealtimePublisher {
  private client?: Pusher;

  /** `settings` is read on first use: the embedded endpoint's port is known only once listening. */
  constructor(private readonly settings: () => RealtimeSettings) {}

  async publish(channel: string, event: string, data: unknown): Promise<void> {
    await this.pusher().trigger(channel, event, data);
  }

  private pusher(): Pusher {
    if (!this.client) {
      const { appId, key, secret, host, port, useTLS } = this.settings();
      this.client = new Pusher({
        appId,
        key,
        secret,
        host,
        port: String(port),
        useTLS: useTLS ?? false,
        timeout: 5000,
      });
    }
    return this.client;
  }
}
