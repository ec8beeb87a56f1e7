/*
 * Pins the exact German texts and the yes/no answers that the screen rules give, one table of
 * inputs and expected results per function, without rendering anything. The describe block in the
 * middle covers the two-way mapping between notification settings and a preferences row: written
 * columns are laid over a default row and read again, so anything the row cannot hold shows up as
 * a difference.
 */
import { DEFAULT_NOTIFICATION_SETTINGS } from '../../core/services/notifications/notificationService.rules';
import { defaultPreferences } from '../../core/services/preferences/userPreferencesService.core';

import { canSendFeedback, withoutScheme } from './appInformationRules';
import { daysBeforeLabel, isValidTimeOfDay, preferencesFromSettings, settingsFromPreferences } from './notificationSettingsRules';
import { avatarLetter, memberCountLabel, notificationSubtitle } from './userRules';

test.each([
  [{ name: 'ben', email: 'x@y.de' }, 'B'],
  [{ name: '', email: 'carla@y.de' }, 'C'],
  [{ name: null, email: null }, 'U'],
  [null, 'U'],
])('avatar letter of %j is %s', (user, letter) => {
  expect(avatarLetter(user)).toBe(letter);
});

// Only exactly 1 takes the singular; 0 reads as a plural.
test.each([
  [0, '0 Mitglieder'],
  [1, '1 Mitglied'],
  [3, '3 Mitglieder'],
])('%i members read %s', (count, label) => {
  expect(memberCountLabel(count)).toBe(label);
});

test.each([
  [true, '7:05', 'Aktiv • 7:05 Uhr'],
  [false, '09:00', 'Deaktiviert'],
])('notifications on=%p at %s read %s', (enabled, timeOfDay, label) => {
  expect(notificationSubtitle({ enabled, timeOfDay })).toBe(label);
});

// The hour may drop its leading zero, the minute may not: '9:30' passes and '9:5' fails.
// Surrounding spaces are rejected, not trimmed.
test.each([
  ['0:00', true],
  ['9:30', true],
  ['09:30', true],
  ['23:59', true],
  ['19:00', true],
  ['24:00', false],
  ['9:5', false],
  ['09:60', false],
  ['9.30', false],
  [' 9:30', false],
  ['9:30 ', false],
  ['', false],
])('time of day %p is valid: %p', (text, valid) => {
  expect(isValidTimeOfDay(text)).toBe(valid);
});

test.each([
  [1, '1 Tag vorher warnen'],
  [2, '2 Tage vorher warnen'],
])('%i days read %s', (days, label) => {
  expect(daysBeforeLabel(days)).toBe(label);
});

describe('settings and the preferences row', () => {
  test('smart columns are written gated by the master switch; the sub-switches are kept as they are', () => {
    // Two sub-switches are on while the master switch is off, so the three smart columns are false
    // although wasteWarning and shoppingListSuggestion stay true inside the nested object.
    const off = preferencesFromSettings({ ...DEFAULT_NOTIFICATION_SETTINGS, wastePrevention: true, shoppingSuggestions: true });
    expect(off).toEqual({
      push_notifications_enabled: true,
      notification_settings: { enabled: true, daysBeforeExpiry: 2, timeOfDay: '09:00' },
      smart_expiry_notifications: false,
      smart_shopping_suggestions: false,
      smart_batch_recommendations: false,
      smart_notification_settings: {
        wasteWarning: true,
        consumptionPrediction: false,
        shoppingListSuggestion: true,
        seasonalReminder: false,
      },
    });
    const on = preferencesFromSettings({ ...DEFAULT_NOTIFICATION_SETTINGS, smartNotificationsEnabled: true, consumptionPredictions: true });
    expect(on).toMatchObject({ smart_expiry_notifications: true, smart_shopping_suggestions: false, smart_batch_recommendations: false });
  });

  test.each<[string, { mealPlanningReminders?: boolean }, boolean]>([
    ['all sub-switches off', {}, false],
    ['one sub-switch on', { mealPlanningReminders: true }, true],
  ])('smart on with %s reads back as %p', (_label, flags, smart) => {
    const written = preferencesFromSettings({ ...DEFAULT_NOTIFICATION_SETTINGS, smartNotificationsEnabled: true, ...flags });
    // The written columns include none for the master switch itself. With every sub-switch off it
    // therefore cannot survive the round trip and reads back as false.
    const read = settingsFromPreferences({ ...defaultPreferences('u'), ...written });
    expect(read.smartNotificationsEnabled).toBe(smart);
    expect(read.mealPlanningReminders).toBe(flags.mealPlanningReminders === true);
  });

  test('a new row loads as on, 3 days, 09:00, smart off', () => {
    // A new row warns 3 days ahead, whereas the settings default is 2, hence the override.
    expect(settingsFromPreferences(defaultPreferences('u'))).toEqual({ ...DEFAULT_NOTIFICATION_SETTINGS, daysBeforeExpiry: 3 });
  });
});

test.each([
  ['https://pantiko.example/support', 'pantiko.example/support'],
  ['http://maker.example/', 'maker.example'],
])('%s shows as %s', (url, shown) => {
  expect(withoutScheme(url)).toBe(shown);
});

test.each([
  [' \n ', false, false],
  ['Gut', false, true],
  ['Gut', true, false],
])('feedback %p while sending=%p can be sent: %p', (text, sending, sendable) => {
  expect(canSendFeedback(text, sending)).toBe(sendable);
});
