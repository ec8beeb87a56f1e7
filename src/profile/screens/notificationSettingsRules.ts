// The notification settings as the profile holds them and as the user's preferences row stores them.
import type { NotificationSettings } from '../../core/services/notifications/notificationTypes';
import type { UserPreferences } from '../../core/services/preferences/userPreferencesService.core';

export type NotificationPreferenceFields = Pick<
  UserPreferences,
  | 'push_notifications_enabled'
  | 'notification_settings'
  | 'smart_expiry_notifications'
  | 'smart_shopping_suggestions'
  | 'smart_batch_recommendations'
  | 'smart_notification_settings'
>;

/** The settings a stored preferences row stands for. */
export function settingsFromPreferences(row: NotificationPreferenceFields): NotificationSettings {
  const smart = row.smart_notification_settings;
  return {
    enabled: row.push_notifications_enabled,
    daysBeforeExpiry: row.notification_settings.daysBeforeExpiry,
    timeOfDay: row.notification_settings.timeOfDay,
    smartNotificationsEnabled: row.smart_expiry_notifications || row.smart_shopping_suggestions || row.smart_batch_recommendations,
    wastePrevention: smart.wasteWarning === true,
    consumptionPredictions: smart.consumptionPrediction === true,
    shoppingSuggestions: smart.shoppingListSuggestion === true,
    mealPlanningReminders: smart.seasonalReminder === true,
  };
}

/** Exactly the row fields a change writes; the sub-switches are kept even while smart notices are off. */
export function preferencesFromSettings(settings: NotificationSettings): NotificationPreferenceFields {
  const smart = settings.smartNotificationsEnabled;
  return {
    push_notifications_enabled: settings.enabled,
    notification_settings: {
      enabled: settings.enabled,
      daysBeforeExpiry: settings.daysBeforeExpiry,
      timeOfDay: settings.timeOfDay,
    },
    smart_expiry_notifications: smart && (settings.wastePrevention || settings.consumptionPredictions),
    smart_shopping_suggestions: smart && settings.shoppingSuggestions,
    smart_batch_recommendations: smart && settings.mealPlanningReminders,
    smart_notification_settings: {
      wasteWarning: settings.wastePrevention,
      consumptionPrediction: settings.consumptionPredictions,
      shoppingListSuggestion: settings.shoppingSuggestions,
      seasonalReminder: settings.mealPlanningReminders,
    },
  };
}

/** Fields whose change moves or cancels the daily reminder. */
export const RESCHEDULING_FIELDS: readonly (keyof NotificationSettings)[] = ['enabled', 'timeOfDay', 'smartNotificationsEnabled'];

/** H:MM or HH:MM, hours 0–23 and minutes 00–59, nothing around it. */
const TIME_OF_DAY = /^([01]?\d|2[0-3]):[0-5]\d$/;

export function isValidTimeOfDay(text: string): boolean {
  return TIME_OF_DAY.test(text);
}

export function daysBeforeLabel(days: number): string {
  return `${days} ${days === 1 ? 'Tag' : 'Tage'} vorher warnen`;
}

export const DAYS_BEFORE_CHOICES = [1, 2, 3, 5, 7] as const;
