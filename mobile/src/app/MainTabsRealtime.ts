import Pusher from 'pusher-js';

import { AppConfig } from '../core/AppConfig';
import { Config } from '../core/Config';
import type { NotificationRecord } from '../messages/NotificationRecord';
import { realtimeForcesTls } from './MainTabsRealtimeTls';

export interface NewMessageEvent {
  thread_uuid: string;
  message_uuid: string;
  thread_unread_count: number;
}

export interface RealtimeOptions {
  userUuid: string;
  /** Read when the channel is authorised, so a refreshed token is the one sent. */
  token: () => string | undefined;
  onNewMessage: (event: NewMessageEvent) => void;
  /** A new notification, as the list would show it. */
  onNewNotification?: (notification: NotificationRecord) => void;
}

function port(key: 'PUSHER_PORT' | 'PUSHER_SECURE_PORT'): number | undefined {
  const value = Number(Config.get(key));
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

function isNewMessage(data: unknown): data is NewMessageEvent {
  const event = data as Partial<NewMessageEvent> | null;
  return (
    typeof event === 'object' &&
    event !== null &&
    typeof event.thread_uuid === 'string' &&
    typeof event.message_uuid === 'string'
  );
}

function isNotification(data: unknown): data is NotificationRecord {
  const n = data as Partial<NotificationRecord> | null;
  return (
    typeof n === 'object' &&
    n !== null &&
    typeof n.uuid === 'string' &&
    typeof n.verb === 'string' &&
    typeof n.message === 'string' &&
    typeof n.created_at === 'number' &&
    typeof n.actor === 'object' &&
    n.actor !== null &&
    typeof n.object?.uuid === 'string'
  );
}

/**
 * Opens the signed-in user's private channel and hands every "new-message" event to the
 * caller; gives the function that closes the connection. The channel is private so that only
 * the session that owns the user can read it: the server signs the subscription.
 */
export function openRealtimeChannel(options: RealtimeOptions): () => void {
  const key = Config.get('PUSHER_KEY');
  if (!key) return () => undefined;
  const plainPort = port('PUSHER_PORT');
  const securePort = port('PUSHER_SECURE_PORT') ?? plainPort;
  const client = new Pusher(key, {
    cluster: '',
    wsHost: Config.get('PUSHER_HOST'),
    wsPort: plainPort,
    wssPort: securePort,
    forceTLS: realtimeForcesTls(),
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
    channelAuthorization: {
      transport: 'ajax',
      endpoint: `${AppConfig.endpoint}pusher/auth`,
      headersProvider: () => ({ auth: `token ${options.token() ?? ''}` }),
    },
  });
  const channel = client.subscribe(`private-${options.userUuid}`);
  channel.bind('new-message', (data: unknown) => {
    if (isNewMessage(data)) options.onNewMessage(data);
  });
  channel.bind('new-notification', (data: unknown) => {
    if (isNotification(data)) options.onNewNotification?.(data);
  });
  return () => client.disconnect();
}
