// The app's one notification service, on the device's notification and key-value adapters and the
// smart predictions. The class is in notificationService.core.ts, its rules in
// notificationService.rules.ts.
import { keyValueStore } from '../../../platform/keyValueStore';
import { notifications } from '../../../platform/notifications';

import { NotificationServiceClass } from './notificationService.core';
import { SmartPredictionService } from './smartPredictionService';

export {
  LAST_EXPIRY_NOTICE_KEY,
  NOTIFICATION_SETTINGS_KEY,
  NotificationServiceClass,
  PUSH_TOKEN_KEY,
  type NotificationAnalytics,
  type NotificationServiceDeps,
  type TestNotificationOutcome,
} from './notificationService.core';

/** The service whose one instance for the app `getInstance()` makes on first use. */
export class NotificationService extends NotificationServiceClass {
  private static instance: NotificationService | null = null;

  static getInstance(): NotificationService {
    NotificationService.instance ??= new NotificationService({
      notifications,
      store: keyValueStore,
      predictions: () => SmartPredictionService.getInstance(),
    });
    return NotificationService.instance;
  }
}
