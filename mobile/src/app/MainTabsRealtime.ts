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
  /** The channel is subscribed: the first time, and again after every reconnection. */
  onSubscribed?: () => void;
  onNewMessage: (event: NewMessageEvent) => void;
  /** A new notification, as the list would show it. */
  onNewNotification?: (notification: NotificationRecord) => void;
}

/**
 * After a refused connection the client library waits out a 15 s attempt before trying again,
 * and longer each time; a restarted server is usually back within seconds. Fresh attempts are
 * started sooner, on a growing step, until the library's own pace is the quicker one.
 */
const QUICK_RETRY_STEP_MS = 1000;
const QUICK_RETRY_MAX_MS = 3000;
const QUICK_RETRIES = 10;

/** Ends by itself with the connection: closing it leaves the client disconnected, not connecting. */
function retryPromptly(client: Pusher): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempts = 0;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const onState = ({ current }: { current: string }) => {
    if (current === 'connected') {
      attempts = 0;
      stop();
    } else if (current === 'connecting' || current === 'unavailable') {
      if (timer !== undefined || attempts >= QUICK_RETRIES) return;
      attempts += 1;
      timer = setTimeout(
        () => {
          timer = undefined;
          client.disconnect();
          client.connect();
        },
        Math.min(QUICK_RETRY_STEP_MS * attempts, QUICK_RETRY_MAX_MS),
      );
    } else {
      stop();
    }
  };
  client.connection.bind('state_change', onState);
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
  retryPromptly(client);
  const channel = client.subscribe(`private-${options.userUuid}`);
  channel.bind('pusher:subscription_succeeded', () => options.onSubscribed?.());
  channel.bind('new-message', (data: unknown) => {
    if (isNewMessage(data)) options.onNewMessage(data);
  });
  channel.bind('new-notification', (data: unknown) => {
    if (isNotification(data)) options.onNewNotification?.(data);
  });
  return () => client.disconnect();
}
