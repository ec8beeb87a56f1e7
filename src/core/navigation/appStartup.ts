// The app-wide start-up of the root component: incoming links and local notifications.
export interface Subscription {
  remove(): void;
}

export interface LinkHandler {
  /** Subscribes to incoming links and handles the link that launched the app. */
  initialize(): void | Promise<void>;
  cleanup(): void;
}

export interface NotificationStartup {
  initialize(): Promise<unknown>;
  scheduleDailyCheck(): Promise<unknown>;
  addTappedListener(listener: () => void): Subscription;
  addReceivedListener(listener: () => void): Subscription;
}

export interface StartupServices {
  linkHandler: LinkHandler;
  notifications: NotificationStartup;
}

const noSubscription: Subscription = { remove: () => {} };

/** What the root starts; the link handler and the notification service plug in here. */
export const startupServices: StartupServices = {
  linkHandler: { initialize: () => {}, cleanup: () => {} },
  notifications: {
    initialize: async () => {},
    scheduleDailyCheck: async () => {},
    addTappedListener: () => noSubscription,
    addReceivedListener: () => noSubscription,
  },
};

/** Starts links and notifications without waiting for either; answers the clean-up. */
export function startApp(services: StartupServices = startupServices): () => void {
  const { linkHandler, notifications } = services;
  void Promise.resolve()
    .then(() => linkHandler.initialize())
    .catch((error: unknown) => console.warn('⚠️ Deep Link Handler Fehler:', error));
  notifications
    .initialize()
    .then(() => notifications.scheduleDailyCheck())
    .catch((error: unknown) => console.warn('⚠️ Notification Service Fehler:', error));
  // A tap or an arriving notice only brings the app forward; nothing else happens.
  const tapped = notifications.addTappedListener(() => {});
  const received = notifications.addReceivedListener(() => {});
  return () => {
    linkHandler.cleanup();
    tapped.remove();
    received.remove();
  };
}
