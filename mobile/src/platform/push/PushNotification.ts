/** A push notification as the app's handlers see it, whatever the phone delivered it through. */
export interface PushNotification {
  /** True when the user opened the app by tapping it; false when it arrived while the app was open. */
  userInteraction: boolean;
  /** The notification's data record as delivered. */
  data: Record<string, unknown>;
  /** The app's own payload (`type` and its fields), or nothing when the notification carries none. */
  custom: Record<string, unknown> | undefined;
}

/** What asking for a push registration gave: the device token, or why there is none. */
export type PushRegistration = { token: string } | { token: undefined; reason: string };

export interface PushServiceApi {
  /** Asks for permission (alert, badge, sound) and gives the device's push token. */
  register(): Promise<PushRegistration>;
  /** Asks for permission to show alerts, badges and sounds; true when they are allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Shows notifications that arrive while the app is open and hands every arrival and every tap
   * to `handler`. Returns the function that stops the delivery.
   */
  configure(handler: (notification: PushNotification) => void): () => void;
  /** The notification whose tap launched the app, if any. */
  getLaunchNotification(): Promise<PushNotification | undefined>;
  /** Sets the number on the app icon's badge. */
  setBadgeCount(count: number): Promise<void>;
}
