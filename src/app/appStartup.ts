// The app-wide start-up of the root component: incoming links and local notifications.
import { deepLinkHandler } from '../accounts/services/deepLinkHandler';
import { NotificationService } from '../core/services/notifications/notificationService';
import { notifications } from '../platform/notifications';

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

/** What the root starts. */
export const startupServices: StartupServices = {
  linkHandler: deepLinkHandler,
  notifications: {
    initialize: () => NotificationService.getInstance().initialize(),
    scheduleDailyCheck: () => NotificationService.getInstance().scheduleDailyCheck(),
    addTappedListener: (listener) => notifications.addTappedListener(listener),
    addReceivedListener: (listener) => notifications.addReceivedListener(listener),
  },
};

/** Starts links and notifications without waiting for either; answers the clean-up. */
export function startApp(services: StartupServices = startupServices): () => void {
  const { linkHandler, notifications } = services;
  const linkFailed = (error: unknown) => console.warn('⚠️ Deep Link Handler Fehler:', error);
  try {
    void Promise.resolve(linkHandler.initialize()).catch(linkFailed);
  } catch (error) {
    linkFailed(error);
  }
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
