import type { Settings } from '../settings';

/** `key` goes to the gateway as a bearer token; an empty `url` turns pushing off. */
export type PushSettings = Settings['push'];

/** What the app reads from a notification (`custom` on Android, `data.custom` on iOS). */
export type PushPayload =
  | { type: 'post-notification'; post: { uuid: string } }
  | { type: 'zone-alert'; place: { uuid: string } }
  | { type: 'case-outcome'; report: { uuid: string } }
  | {
      type: 'thread';
      thread: { uuid: string } & Record<string, unknown>;
      message_uuid: string;
      thread_unread_count: number;
    };

export interface PushMessage {
  /** The device token the app registered. */
  token: string;
  title: string;
  body: string;
  badge?: number;
  payload: PushPayload;
}

export type PushResult = { sent: true } | { sent: false; reason: string };

export interface PushLog {
  warn(details: object, message: string): void;
}

/**
 * Hands notifications to a push gateway over HTTP. Pushing is best effort: the event it announces
 * is already stored, so a failure is logged and reported in the result, never thrown.
 */
export class PushSender {
  constructor(
    private readonly settings: PushSettings,
    private readonly log: PushLog,
  ) {}

  get configured(): boolean {
    return this.settings.url !== '';
  }

  async send(message: PushMessage): Promise<PushResult> {
    if (!this.configured) return { sent: false, reason: 'push is not configured' };
    if (message.token === '') return { sent: false, reason: 'no device token' };
    const body = {
      to: message.token,
      title: message.title,
      body: message.body,
      badge: message.badge,
      sound: 'default',
      // Android apps read a JSON text, iOS apps the record itself.
      custom: JSON.stringify(message.payload),
      data: { custom: message.payload },
    };
    let reason: string;
    try {
      const response = await fetch(this.settings.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(this.settings.key ? { authorization: `Bearer ${this.settings.key}` } : {}),
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      if (response.ok) return { sent: true };
      reason = `push gateway answered ${response.status}`;
    } catch (error) {
      reason = `push gateway unreachable: ${error instanceof Error ? error.message : String(error)}`;
    }
    this.log.warn({ type: message.payload.type }, reason);
    return { sent: false, reason };
  }
}
