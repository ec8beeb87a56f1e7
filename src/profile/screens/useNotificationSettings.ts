// The notification settings the profile holds, kept in step with the notification service (and
// its device copy) and the user's preferences row.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useUser } from '../../core/contexts/user/UserContext';
import { DEFAULT_NOTIFICATION_SETTINGS } from '../../core/services/notifications/notificationService.rules';
import type { NotificationSettings } from '../../core/services/notifications/notificationTypes';
import { showAlert } from '../../platform/alerts';

import { isValidTimeOfDay, preferencesFromSettings, RESCHEDULING_FIELDS, settingsFromPreferences } from './notificationSettingsRules';
import type { UserScreenServices } from './userScreenServices';

/**
 * Title and text for the 'not-allowed' outcome, exported for use outside the hook too.
 */
export const NOT_ALLOWED_TITLE = 'Benachrichtigungen nicht erlaubt';
export const NOT_ALLOWED_TEXT =
  'Pantiko darf auf diesem Gerät keine Benachrichtigungen anzeigen. Erlaube sie in den Einstellungen deines Browsers oder Geräts für Pantiko und versuche es dann erneut.';

/**
 * The switches that go off on screen together with smartNotificationsEnabled.
 */
const SMART_SUB_SWITCHES = ['wastePrevention', 'consumptionPredictions', 'shoppingSuggestions', 'mealPlanningReminders'] as const;

export function useNotificationSettings(services: UserScreenServices) {
  const { user } = useUser();
  const userId = user?.id ?? null;
  // A copy of the defaults, shown until the user's row or the device copy has been read.
  const [settings, setSettings] = useState<NotificationSettings>({ ...DEFAULT_NOTIFICATION_SETTINGS });
  const [timePromptOpen, setTimePromptOpen] = useState(false);
  // Every change starts from what is shown, also when two come before a redraw.
  const shown = useRef(settings);
  // The user whose settings were last requested. It keeps the effect from loading again, and
  // overwriting changes, when only `services` gets a new identity.
  const loadedFor = useRef<string | null>(null);

  // The one place that writes both ref and state; setting the state alone would let the next
  // change start from old values.
  const show = useCallback((next: NotificationSettings) => {
    shown.current = next;
    setSettings(next);
  }, []);

  useEffect(() => {
    if (!userId || loadedFor.current === userId) return;
    // Marked before the first await, so a second run of the effect during loading stops at the
    // check above.
    loadedFor.current = userId;
    const { notifications, preferences } = services;
    void (async () => {
      try {
        await notifications.initialize();
        const row = await preferences.readUserPreferences(userId);
        if (row?.notification_settings) {
          const loaded = settingsFromPreferences(row);
          show(loaded);
          // The row wins over the device copy: what it holds is shown and handed to the service as
          // well.
          notifications.updateSettings(loaded);
        } else {
          // No row could be read: the device copy the service holds stays as it is.
          show({ ...notifications.getSettings() });
        }
      } catch (error) {
        console.error('❌ Fehler bei Notification Initialisierung:', error);
      }
    })();
  }, [userId, services, show]);

  const handleNotificationSettingChange = useCallback(
    async <Field extends keyof NotificationSettings>(field: Field, value: NotificationSettings[Field]) => {
      const { notifications, preferences } = services;
      // Built from the ref, not from `settings`: if two switches are flipped before a redraw, the
      // second change still contains the first.
      const next = { ...shown.current, [field]: value };
      // Screen and service take the change before the row is saved. A failed save is only logged
      // and the change stays in effect here.
      show(next);
      notifications.updateSettings(next);
      if (userId) {
        try {
          await preferences.saveUserPreferences(userId, preferencesFromSettings(next));
        } catch (error) {
          console.error('❌ Error saving notification settings to database:', error);
        }
      }
      // Runs after the save on purpose: the row was written from `next` and keeps the
      // sub-switches. With wastePrevention on, it stores wasteWarning true but
      // smart_expiry_notifications false, while screen and service get all four off.
      if (field === 'smartNotificationsEnabled' && value === false) {
        // Starts from the ref again, since another change may have come in while the save was
        // awaited.
        const cleared = { ...shown.current };
        for (const key of SMART_SUB_SWITCHES) cleared[key] = false;
        show(cleared);
        notifications.updateSettings(cleared);
      }
      // Last, so the service already holds the final settings. A change of daysBeforeExpiry, for
      // instance, doesn't reschedule.
      if (RESCHEDULING_FIELDS.includes(field)) await notifications.scheduleDailyCheck();
    },
    [services, userId, show],
  );

  const handleTimePickerOpen = () => setTimePromptOpen(true);
  const closeTimePrompt = () => setTimePromptOpen(false);

  const handleTimeEntered = (text: string) => {
    setTimePromptOpen(false);
    // '9:05' passes, '24:00' and '9:5' don't; after a rejected entry the old time remains and the
    // prompt is closed.
    if (!isValidTimeOfDay(text)) {
      showAlert('Fehler', 'Bitte geben Sie eine gültige Zeit im Format HH:MM ein (z.B. 09:30)');
      return;
    }
    void handleNotificationSettingChange('timeOfDay', text);
  };

  const handleTestNotification = async () => {
    // A rejection becomes 'failed' and so ends in the general error alert.
    const outcome = await services.notifications.sendTestNotification().catch(() => 'failed' as const);
    if (outcome === 'sent') showAlert('Test gesendet', 'Die Test-Benachrichtigung wurde gesendet!');
    else if (outcome === 'not-allowed') showAlert(NOT_ALLOWED_TITLE, NOT_ALLOWED_TEXT);
    else showAlert('Fehler', 'Test-Benachrichtigung konnte nicht gesendet werden.');
  };

  return {
    settings,
    timePromptOpen,
    handleNotificationSettingChange,
    handleTimePickerOpen,
    closeTimePrompt,
    handleTimeEntered,
    handleTestNotification,
  };
}
