import Pusher from 'pusher-js';

import type { SignedIn, TestApp } from './helpers';

/** A pusher-js client of the app's own realtime endpoint, authorised as `user` would be. */
export function appPusher(t: TestApp, port: number, user: SignedIn): Pusher {
  return new Pusher(t.settings.realtime.key, {
    cluster: 'local',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: `http://127.0.0.1:${port}/api/pusher/auth`,
      transport: 'ajax',
      headers: { auth: `token ${user.token}` },
    },
  });
}
