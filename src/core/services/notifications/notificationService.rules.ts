// Pure rules of the notification service: settings, the expiry window and the notice texts.
import { addLocalDays, calendarDaysBetween, parseCalendarDate, todayCalendarDate } from '../../calendarDate';

import type { ExpiryCandidate, NotificationSettings, SmartNotificationType } from './notificationTypes';

export const DEFAULT_NOTIFICATION_SETTINGS: NotificationSettings = {
  enabled: true,
  daysBeforeExpiry: 2,
  timeOfDay: '09:00',
  smartNotificationsEnabled: false,
  wastePrevention: false,
  consumptionPredictions: false,
  shoppingSuggestions: false,
  mealPlanningReminders: false,
};

/** The stored record's fields of the right type laid over `held`; anything else is ignored. */
export function mergeStoredSettings(held: NotificationSettings, stored: unknown): NotificationSettings {
  if (typeof stored !== 'object' || stored === null) return held;
  const merged: NotificationSettings = { ...held };
  const record = stored as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_NOTIFICATION_SETTINGS) as (keyof NotificationSettings)[]) {
    const value = record[key];
    if (typeof value === typeof DEFAULT_NOTIFICATION_SETTINGS[key]) Object.assign(merged, { [key]: value });
  }
  return merged;
}

/** Hour and minute of "HH:MM" (also "H:MM"); null unless it is a real time of day. */
export function parseTimeOfDay(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** Items whose best-before date (local midnight) lies after now and at most `days` calendar days ahead. */
export function selectExpiring(items: ExpiryCandidate[], days: number, now: Date): ExpiryCandidate[] {
  const end = addLocalDays(now, days).getTime();
  return items.filter((item) => {
    const moment = item.expiryDate ? parseCalendarDate(item.expiryDate)?.getTime() : undefined;
    return moment !== undefined && moment > now.getTime() && moment <= end;
  });
}

function whenItExpires(item: ExpiryCandidate, now: Date): string {
  const days = item.expiryDate ? calendarDaysBetween(todayCalendarDate(now), item.expiryDate) : null;
  if (days === null) return 'läuft bald ab';
  if (days < 0) return 'ist abgelaufen';
  if (days === 0) return 'läuft heute ab';
  if (days === 1) return 'läuft morgen ab';
  return `läuft in ${days} Tagen ab`;
}

export function expiryNoticeText(items: ExpiryCandidate[], now: Date): { title: string; body: string } {
  const [only] = items;
  if (items.length === 1 && only) {
    return { title: '⚠️ Produkt läuft bald ab!', body: `${only.name} ${whenItExpires(only, now)}` };
  }
  const names = items
    .slice(0, 3)
    .map((item) => item.name)
    .join(', ');
  const further = items.length > 3 ? ` und ${items.length - 3} weitere` : '';
  return { title: `⚠️ ${items.length} Produkte laufen bald ab!`, body: `${names}${further} laufen bald ab` };
}

/** The same ids, whatever their order or repetition. */
export function sameIdSet(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((id) => right.has(id));
}

const SMART_MARKS: Record<string, string> = {
  waste_prevention: '🚨',
  consumption_warning: '📅',
  shopping_suggestion: '🛒',
};

/** The kind's mark, a blank and the title; kinds without a mark of their own get "🔔". */
export function smartNoticeTitle(type: SmartNotificationType | string, title: string): string {
  return `${SMART_MARKS[type] ?? '🔔'} ${title}`;
}
