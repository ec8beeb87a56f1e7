/*
 * Translates between the app's notification contract and expo-notifications in both directions:
 * content and triggers on the way out, permission states and notification requests on the way
 * back. It keeps no list of its own; ids, waiting notices and listeners are held by the library.
 * Scheduled notices name the fixed channel id, while setAndroidChannel uses the id its caller
 * passes, so the two must match for the channel's settings to apply to these notices.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type { NotificationContent, NotificationPermission, NotificationsAdapter, NotificationTrigger } from './notifications.types';

// Every notice goes to the app's one channel; without a channel id Android files it under a fallback.
const CHANNEL_ID = 'default';

/**
 * Any status other than the two known answers counts as undetermined.
 */
function toPermission(status: string): NotificationPermission {
  if (status === 'granted') return 'granted';
  return status === 'denied' ? 'denied' : 'undetermined';
}

function toTriggerInput(trigger: NotificationTrigger): Notifications.NotificationTriggerInput {
  switch (trigger.kind) {
    case 'immediate':
      // A trigger with a channel but no time delivers at once and still names the channel.
      return { channelId: CHANNEL_ID };
    case 'daily':
      return {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId: CHANNEL_ID,
      };
    case 'date':
      return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.date, channelId: CHANNEL_ID };
  }
}

/**
 * The library allows a missing title, body or data; the contract does not, so gaps become empty
 * values. Both the waiting list and the two listeners go through here.
 */
function toContent(request: Notifications.NotificationRequest): NotificationContent {
  return {
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    data: request.content.data ?? {},
  };
}

function pushProjectId(): string | null {
  // `extra` is free-form configuration, hence `unknown` and the check for a non-empty string.
  // Anything else falls through to the EAS config, and then to null.
  const fromConfig: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromConfig === 'string' && fromConfig) return fromConfig;
  return Constants.easConfig?.projectId ?? null;
}

export const notifications: NotificationsAdapter = {
  isAvailable: () => true,
  isRealDevice: () => Device.isDevice,
  supportsPushTokens: () => true,
  getPushProjectId: pushProjectId,
  getPushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  getPermission: async () => toPermission((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => toPermission((await Notifications.requestPermissionsAsync()).status),
  // Each call replaces the previous handler, which keeps answering with the values given here. The
  // single showAlert flag governs both the banner and the notification list.
  setForegroundPresentation: ({ showAlert, playSound, setBadge }) => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: showAlert,
        shouldShowList: showAlert,
        shouldPlaySound: playSound,
        shouldSetBadge: setBadge,
      }),
    });
  },
  setAndroidChannel: async (channel) => {
    // Answers null on platforms without channels.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
      sound: channel.sound,
    });
  },
  schedule: (content, trigger) =>
    Notifications.scheduleNotificationAsync({
      content: { title: content.title, body: content.body, data: content.data, sound: 'default' },
      trigger: toTriggerInput(trigger),
    }),
  listScheduled: async () =>
    (await Notifications.getAllScheduledNotificationsAsync()).map((request) => ({
      id: request.identifier,
      content: toContent(request),
    })),
  cancelScheduled: (id) => Notifications.cancelScheduledNotificationAsync(id),
  cancelAllScheduled: () => Notifications.cancelAllScheduledNotificationsAsync(),
  addReceivedListener: (listener) =>
    Notifications.addNotificationReceivedListener((notification) => listener(toContent(notification.request))),
  // A tap arrives as a response wrapped around the notification, so the request sits one level
  // deeper than for an arrival.
  addTappedListener: (listener) =>
    Notifications.addNotificationResponseReceivedListener((response) => listener(toContent(response.notification.request))),
};
