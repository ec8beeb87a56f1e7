// The phone's local notifications: the user's settings (kept on the device), the expiry notice
// (at most one a day for the same batches), the daily reminder and the smart notices made from the
// waste-risk predictions. The rules live in notificationService.rules.ts; runs of the same kind are
// queued, so two stock loads at once never notify twice. The class takes its adapters as
// dependencies; notificationService.ts makes the app's one instance, and tests build it with fakes.
import type { AndroidChannel, NotificationsAdapter } from '../../../platform/notifications.types';
import type { KeyValueStore } from '../../../platform/types';
import { todayCalendarDate } from '../../calendarDate';
import { Roles } from '../../theme/colors';

import {
  DEFAULT_NOTIFICATION_SETTINGS,
  expiryNoticeText,
  mergeStoredSettings,
  parseTimeOfDay,
  sameIdSet,
  selectExpiring,
  smartNoticeTitle,
} from './notificationService.rules';
import type { ExpiryCandidate, HouseholdId, NotificationSettings, SmartNotification } from './notificationTypes';
import type { SmartPredictionService } from './smartPredictionService';

export const NOTIFICATION_SETTINGS_KEY = 'notification_settings';
export const PUSH_TOKEN_KEY = 'push_token';
/** The last expiry notice: its local day and the batch ids it named. */
export const LAST_EXPIRY_NOTICE_KEY = 'last_expiry_notification';

const CHANNEL: AndroidChannel = {
  id: 'default',
  name: 'Pantiko Benachrichtigungen',
  importance: 'high',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: Roles.brand,
  sound: 'default',
};

interface ExpiryNoticeRecord {
  date: string;
  ids: string[];
}

export interface NotificationAnalytics {
  totalSent: number;
  wastePreventionSaved: number;
  engagementRate: number;
  topCategories: string[];
}

export interface NotificationServiceDeps {
  notifications: NotificationsAdapter;
  store: KeyValueStore;
  predictions: () => Pick<SmartPredictionService, 'generateSmartPredictions' | 'generateSmartNotifications'>;
}

/** How sending a test notification ended. */
export type TestNotificationOutcome = 'sent' | 'not-allowed' | 'failed';

/** The phone's local notifications: settings, expiry notices, the daily reminder and the smart notices. */
export class NotificationServiceClass {
  private settings: NotificationSettings = { ...DEFAULT_NOTIFICATION_SETTINGS };
  private lastExpiryNotice: ExpiryNoticeRecord | null | undefined;
  // Overlapping runs would both pass the duplicate test (or both cancel, then both schedule).
  private expiryRuns: Promise<void> = Promise.resolve();
  private smartRuns: Promise<void> = Promise.resolve();

  /** The app uses `NotificationService.getInstance()`; tests build their own with fakes. */
  constructor(private readonly deps: NotificationServiceDeps) {}

  async initialize(): Promise<void> {
    await this.loadSettings();
    try {
      this.deps.notifications.setForegroundPresentation({ showAlert: true, playSound: true, setBadge: true });
      await this.deps.notifications.setAndroidChannel(CHANNEL);
      await this.registerForPushNotifications();
    } catch (error) {
      console.error('❌ Fehler bei Notification Service Initialisierung:', error);
    }
  }

  async registerForPushNotifications(): Promise<string | null> {
    const platform = this.deps.notifications;
    try {
      if (!platform.isRealDevice()) {
        console.warn('⚠️ Push Notifications funktionieren nur auf echten Geräten');
        return null;
      }
      let permission = await platform.getPermission();
      if (permission !== 'granted') permission = await platform.requestPermission();
      if (permission !== 'granted') {
        console.warn('⚠️ Push Notification Berechtigung verweigert');
        return null;
      }
      // The browser shows local notices but has no push service to ask.
      if (!platform.supportsPushTokens()) return null;
      const projectId = platform.getPushProjectId();
      if (!projectId) throw new Error('Project ID nicht gefunden');
      const token = await platform.getPushToken(projectId);
      await this.deps.store.setItem(PUSH_TOKEN_KEY, token);
      return token;
    } catch (error) {
      // Without the phone's push service set up the token cannot exist; that is no fault of the app.
      const message = error instanceof Error ? error.message : String(error);
      if (!/FirebaseApp|firebase/.test(message)) console.error('❌ Fehler beim Abrufen des Push Tokens:', error);
      return null;
    }
  }

  getSettings(): NotificationSettings {
    return { ...this.settings };
  }

  updateSettings(changes: Partial<NotificationSettings>): void {
    this.settings = { ...this.settings, ...changes };
    void this.saveSettings();
  }

  async saveSettings(): Promise<void> {
    try {
      await this.deps.store.setItem(NOTIFICATION_SETTINGS_KEY, JSON.stringify(this.settings));
    } catch (error) {
      console.error('❌ Fehler beim Speichern der Notification-Einstellungen:', error);
    }
  }

  async loadSettings(): Promise<void> {
    try {
      const stored = await this.deps.store.getItem(NOTIFICATION_SETTINGS_KEY);
      if (stored !== null) this.settings = mergeStoredSettings(this.settings, JSON.parse(stored));
    } catch (error) {
      console.error('❌ Fehler beim Laden der Notification-Einstellungen:', error);
    }
  }

  async enableSmartNotificationsOnly(): Promise<void> {
    this.settings = { ...this.settings, smartNotificationsEnabled: true };
    await this.saveSettings();
  }

  /** Sends one notice for the items inside the window, at most once a day for the same batches. */
  checkExpiringProducts(items: ExpiryCandidate[]): Promise<void> {
    const run = this.expiryRuns.then(() => this.runExpiryCheck(items));
    this.expiryRuns = run;
    return run;
  }

  private async runExpiryCheck(items: ExpiryCandidate[]): Promise<void> {
    try {
      if (!this.settings.enabled) return;
      const now = new Date();
      const selected = selectExpiring(items, this.settings.daysBeforeExpiry, now);
      if (selected.length === 0) return;
      const notice: ExpiryNoticeRecord = { date: todayCalendarDate(now), ids: selected.map((item) => item.id) };
      const last = await this.readLastExpiryNotice();
      if (last && last.date === notice.date && sameIdSet(last.ids, notice.ids)) return;
      if (await this.showExpiryNotice(selected, now)) await this.rememberExpiryNotice(notice);
    } catch (error) {
      console.error('❌ Fehler bei der Ablaufprüfung:', error);
    }
  }

  async sendExpiryNotification(items: ExpiryCandidate[]): Promise<void> {
    await this.showExpiryNotice(items, new Date());
  }

  private async showExpiryNotice(items: ExpiryCandidate[], now: Date): Promise<boolean> {
    try {
      const { title, body } = expiryNoticeText(items, now);
      const data = { type: 'expiry_warning', products: items.map((item) => item.id), count: items.length };
      await this.deps.notifications.schedule({ title, body, data }, { kind: 'immediate' });
      return true;
    } catch (error) {
      console.error('❌ Fehler beim Senden der Expiry Notification:', error);
      return false;
    }
  }

  private async readLastExpiryNotice(): Promise<ExpiryNoticeRecord | null> {
    if (this.lastExpiryNotice !== undefined) return this.lastExpiryNotice;
    try {
      const stored = await this.deps.store.getItem(LAST_EXPIRY_NOTICE_KEY);
      const parsed: unknown = stored === null ? null : JSON.parse(stored);
      const record = parsed as Partial<ExpiryNoticeRecord> | null;
      this.lastExpiryNotice =
        typeof record?.date === 'string' && Array.isArray(record.ids) ? { date: record.date, ids: record.ids.map(String) } : null;
    } catch (error) {
      console.warn('⚠️ Letzte Ablauf-Benachrichtigung nicht lesbar:', error);
      this.lastExpiryNotice = null;
    }
    return this.lastExpiryNotice;
  }

  private async rememberExpiryNotice(notice: ExpiryNoticeRecord): Promise<void> {
    this.lastExpiryNotice = notice;
    try {
      await this.deps.store.setItem(LAST_EXPIRY_NOTICE_KEY, JSON.stringify(notice));
    } catch (error) {
      console.error('❌ Fehler beim Speichern der letzten Ablauf-Benachrichtigung:', error);
    }
  }

  /** Replaces the daily reminder; other scheduled notices stay. With notices switched off none remains. */
  async scheduleDailyCheck(): Promise<void> {
    try {
      const { enabled, timeOfDay } = this.settings;
      const time = parseTimeOfDay(timeOfDay);
      // Refused before anything is cancelled, so a bad value keeps the reminder there is.
      if (enabled && time === null) throw new Error(`Ungültige Uhrzeit: "${timeOfDay}"`);
      await this.cancelByType('daily_check');
      if (!enabled || time === null) {
        await this.cancelByType('smart_notification');
        return;
      }
      await this.deps.notifications.schedule(
        { title: '🔔 Pantiko Check', body: 'Prüfe deine ablaufenden Produkte', data: { type: 'daily_check' } },
        { kind: 'daily', hour: time.hour, minute: time.minute },
      );
    } catch (error) {
      console.error('❌ Fehler beim Planen des täglichen Checks:', error);
    }
  }

  /** Answers whether the notice was handed to the platform. */
  /**
   * Shows the test notice: "not-allowed" when the platform may not show notices (asked once more if
   * never answered), so a caller never reports a notice nobody saw; "failed" when showing it failed.
   */
  async sendTestNotification(): Promise<TestNotificationOutcome> {
    const platform = this.deps.notifications;
    try {
      let permission = await platform.getPermission();
      if (permission === 'undetermined') permission = await platform.requestPermission();
      if (permission !== 'granted') return 'not-allowed';
      await platform.schedule(
        { title: '🧪 Test Notification', body: 'Pantiko Benachrichtigungen funktionieren!', data: { type: 'test' } },
        { kind: 'immediate' },
      );
      return 'sent';
    } catch (error) {
      console.error('❌ Fehler beim Senden der Test Notification:', error);
      return 'failed';
    }
  }

  /** Works out the smart notices for the items; they replace those of the previous run. */
  checkSmartNotifications(items: ExpiryCandidate[], householdId: HouseholdId): Promise<void> {
    const run = this.smartRuns.then(() => this.runSmartCheck(items, householdId));
    this.smartRuns = run;
    return run;
  }

  private async runSmartCheck(items: ExpiryCandidate[], householdId: HouseholdId): Promise<void> {
    try {
      if (!this.settings.enabled) return;
      await this.cancelByType('smart_notification');
      const predictions = await this.deps.predictions().generateSmartPredictions(items, householdId);
      if (predictions.length === 0) return;
      const notices = this.deps.predictions().generateSmartNotifications(predictions, householdId, this.getSettings());
      for (const notice of notices) await this.sendSmartNotification(notice);
    } catch (error) {
      console.error('❌ [Smart Notifications] Fehler bei intelligenter Analyse:', error);
    }
  }

  async sendSmartNotification(notice: SmartNotification): Promise<void> {
    try {
      const due = new Date(notice.scheduledFor);
      await this.deps.notifications.schedule(
        {
          title: smartNoticeTitle(notice.type, notice.title),
          body: notice.message,
          data: {
            type: 'smart_notification',
            notificationId: notice.id,
            notificationType: notice.type,
            priority: notice.priority,
            productIds: notice.productIds,
            householdId: notice.householdId,
            actionable: notice.actionable,
          },
        },
        due.getTime() > Date.now() ? { kind: 'date', date: due } : { kind: 'immediate' },
      );
    } catch (error) {
      console.error('❌ [Smart Notification] Fehler beim Senden:', error);
    }
  }

  async cancelSmartNotifications(): Promise<void> {
    try {
      await this.cancelByType('smart_notification');
    } catch (error) {
      console.error('❌ Fehler beim Abbrechen der Smart Notifications:', error);
    }
  }

  private async cancelByType(type: string): Promise<void> {
    const scheduled = await this.deps.notifications.listScheduled();
    for (const entry of scheduled) {
      if (entry.content.data.type === type) await this.deps.notifications.cancelScheduled(entry.id);
    }
  }

  async getStoredPushToken(): Promise<string | null> {
    try {
      return await this.deps.store.getItem(PUSH_TOKEN_KEY);
    } catch {
      return null;
    }
  }

  getNotificationAnalytics(_householdId: HouseholdId): NotificationAnalytics {
    return { totalSent: 0, wastePreventionSaved: 0, engagementRate: 0, topCategories: [] };
  }
}
