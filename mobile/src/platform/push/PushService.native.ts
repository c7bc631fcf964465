import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { Analytics, errorMessage } from '../../core/Analytics';
import { Config } from '../../core/Config';
import type { PushNotification, PushServiceApi } from './PushNotification';
import { readCustomPayload } from './readCustomPayload';

function toPushNotification(
  notification: Notifications.Notification,
  userInteraction: boolean,
): PushNotification {
  const data = notification.request.content.data ?? {};
  return { userInteraction, data, custom: readCustomPayload(data) };
}

/**
 * Taps already handed over. The phone keeps the last tap and gives it to every asker, and a tap
 * that launched the app may also reach the listener: each is acted on once, however many main
 * tab screens ask for it (a sign-out and sign-in builds a new one).
 */
const handledTaps = new Set<string>();

function firstTime(response: Notifications.NotificationResponse): boolean {
  const key = `${response.notification.request.identifier}:${response.actionIdentifier}`;
  if (handledTaps.has(key)) return false;
  handledTaps.add(key);
  // Forgotten natively too, so a restart of the app's code does not replay it either.
  try {
    Notifications.clearLastNotificationResponse();
  } catch (error) {
    Analytics.log('push_clear_last_response_err', { error: errorMessage(error) });
  }
  return true;
}

async function hasPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  return asked.granted;
}

export const PushService: PushServiceApi = {
  async register() {
    // Android's sender is bound into the build's Firebase configuration; a build made without one
    // cannot register, and asking the native layer anyway only fails deeper down.
    if (Platform.OS === 'android' && !Config.get('PUSH_SENDER_ID')) {
      return { token: undefined, reason: 'PUSH_SENDER_ID is not set for this build' };
    }
    if (!(await hasPermission()))
      return { token: undefined, reason: 'Push notifications were not allowed' };
    const device = await Notifications.getDevicePushTokenAsync();
    if (typeof device.data !== 'string' || device.data === '') {
      return { token: undefined, reason: 'The push service gave no device token' };
    }
    return { token: device.data };
  },

  requestPermission: hasPermission,

  configure(handler) {
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
    });
    const received = Notifications.addNotificationReceivedListener((n) =>
      handler(toPushNotification(n, false)),
    );
    const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
      if (firstTime(response)) handler(toPushNotification(response.notification, true));
    });
    return () => {
      received.remove();
      tapped.remove();
    };
  },

  async getLaunchNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response && firstTime(response)
      ? toPushNotification(response.notification, true)
      : undefined;
  },

  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(Math.max(0, count));
  },
};
