/*
 * Checks that each notification tap is acted on once, against a mocked expo-notifications whose
 * state sits in `mockPhone`. A test sets the phone's last tap, then calls the registered listener
 * by hand or lets `getLaunchNotification` read it. The service's set of handled taps is module
 * state that no hook here clears, so every test needs push identifiers that no earlier test used.
 */
import type * as Notifications from 'expo-notifications';

import { analyticsEvents, resetAnalytics } from '../../core/testing';
import type { PushNotification } from './PushNotification';
import { PushService } from './PushService';

type TapListener = (response: Notifications.NotificationResponse) => void;

/**
 * The `mock` prefix is required: jest lifts `jest.mock` above the imports and lets its factory
 * refer to outside variables only under such names.
 */
const mockPhone = {
  last: null as Notifications.NotificationResponse | null,
  tapListeners: [] as TapListener[],
  clear: jest.fn(),
};

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: () => ({ remove: jest.fn() }),
  // Listeners pile up across tests and `remove` takes none of them out, so a test picks its own
  // with `at(-1)`.
  addNotificationResponseReceivedListener: (listener: TapListener) => {
    mockPhone.tapListeners.push(listener);
    return { remove: jest.fn() };
  },
  // The phone keeps the last tap until told to forget it.
  getLastNotificationResponseAsync: () => Promise.resolve(mockPhone.last),
  // `mockPhone.last` stays set after this call, so a tap that is not repeated was stopped by the
  // service's own record, not by the phone forgetting it.
  clearLastNotificationResponse: () => {
    mockPhone.clear();
  },
}));

function tap(identifier: string, thread: string): Notifications.NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1,
      request: {
        identifier,
        content: { data: { custom: { type: 'thread', thread: { uuid: thread } } } },
        trigger: null,
      },
    },
  } as unknown as Notifications.NotificationResponse;
}

/** One main tab screen's life: it hears taps and asks for the launching one, as it does. */
async function mainTabScreen(): Promise<{ heard: PushNotification[]; stop: () => void }> {
  const heard: PushNotification[] = [];
  const stop = PushService.configure((n) => heard.push(n));
  const launch = await PushService.getLaunchNotification();
  if (launch) heard.push(launch);
  return { heard, stop };
}

const threadsOf = (heard: PushNotification[]) =>
  heard.map((n) => (n.custom?.thread as { uuid: string }).uuid);

beforeEach(() => {
  resetAnalytics();
  // A reset also drops an implementation that throws, not only the recorded calls.
  mockPhone.clear.mockReset();
});

describe('PushService taps', () => {
  it('hands a launching tap to the first main tab screen only, not to the next user’s', async () => {
    mockPhone.last = tap('push-1', 'thread-of-user-a');
    const first = await mainTabScreen();
    first.stop();
    const afterSignIn = await mainTabScreen();
    expect(threadsOf(first.heard)).toEqual(['thread-of-user-a']);
    expect(afterSignIn.heard).toEqual([]);
    expect(mockPhone.clear).toHaveBeenCalled();
  });

  it('acts once on a tap that reaches both the listener and the launch question, and on each new tap', async () => {
    const screen = await mainTabScreen();
    const listener = mockPhone.tapListeners.at(-1);
    mockPhone.last = tap('push-2', 't2');
    listener?.(mockPhone.last);
    expect(await PushService.getLaunchNotification()).toBeUndefined();
    mockPhone.last = tap('push-3', 't3');
    listener?.(mockPhone.last);
    // Same identifier and action as the call before, so its key is already in the set and the
    // handler is not run.
    listener?.(mockPhone.last);
    expect(threadsOf(screen.heard)).toEqual(['t2', 't3']);
  });

  it('still hands the tap over when the phone cannot forget it, and says why', async () => {
    // The key is recorded before the phone is told to forget, and the throw is caught, so the tap
    // still counts as new.
    mockPhone.clear.mockImplementation(() => {
      throw new Error('not available');
    });
    mockPhone.last = tap('push-4', 't4');
    expect(threadsOf((await mainTabScreen()).heard)).toEqual(['t4']);
    expect(analyticsEvents()).toContainEqual({
      name: 'push_clear_last_response_err',
      params: { error: 'not available' },
    });
  });
});
