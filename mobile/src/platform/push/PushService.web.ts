import type { PushServiceApi } from './PushNotification';

/** The browser build has no push service: no token, no notifications, no badge. */
export const PushService: PushServiceApi = {
  register() {
    return Promise.resolve({
      token: undefined,
      reason: 'Push notifications are not available in the browser',
    });
  },
  requestPermission() {
    return Promise.resolve(false);
  },
  configure() {
    return () => {};
  },
  getLaunchNotification() {
    return Promise.resolve(undefined);
  },
  setBadgeCount() {
    return Promise.resolve();
  },
};
