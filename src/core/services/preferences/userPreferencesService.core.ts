// Each user's settings in one `user_preferences` row, and the dark-mode flag mirrored on the device.
// Kept free of the app's client so the backend tests can drive it with their own.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { KeyValueStore } from '../../../platform/types';
import type { Database, Json, Tables } from '../../backend/database.types';

export type BackendClient = SupabaseClient<Database>;

// Types, not interfaces: the backend's Json type needs their implicit index signature.
export type PreferenceNotificationSettings = {
  enabled: boolean;
  daysBeforeExpiry: number;
  /** "HH:MM" */
  timeOfDay: string;
};

export type PreferenceSmartNotificationSettings = {
  consumptionPrediction: boolean;
  wasteWarning: boolean;
  shoppingListSuggestion: boolean;
  seasonalReminder: boolean;
};

/**
 * Property names double as column names: `changedColumns` copies values across by name, so the two
 * must stay the same.
 */
export interface UserPreferences {
  user_id: string;
  dark_mode_enabled: boolean;
  push_notifications_enabled: boolean;
  smart_expiry_notifications: boolean;
  smart_shopping_suggestions: boolean;
  smart_batch_recommendations: boolean;
  notification_settings: PreferenceNotificationSettings;
  smart_notification_settings: PreferenceSmartNotificationSettings;
  language: string;
}

/**
 * `user_id` is left out so that a save cannot move settings to another user: the id comes from the
 * method argument alone.
 */
type PreferenceColumn = Exclude<keyof UserPreferences, 'user_id'>;

/** The columns a save may change, in table order. */
const PREFERENCE_COLUMNS: readonly PreferenceColumn[] = [
  'dark_mode_enabled',
  'push_notifications_enabled',
  'smart_expiry_notifications',
  'smart_shopping_suggestions',
  'smart_batch_recommendations',
  'notification_settings',
  'smart_notification_settings',
  'language',
];

/**
 * The plain boolean columns, which `updateUserPreference` accepts. `PreferenceKey` is derived from
 * this list, so an entry added here widens both the type and the runtime check. `language` and the
 * two settings objects stay out because that method writes a boolean.
 */
export const PREFERENCE_KEYS = [
  'dark_mode_enabled',
  'push_notifications_enabled',
  'smart_expiry_notifications',
  'smart_shopping_suggestions',
  'smart_batch_recommendations',
] as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/**
 * Serves a new row as a whole, and an existing one field by field where its stored object lacks an
 * entry or holds one of the wrong type.
 */
const DEFAULT_NOTIFICATION_SETTINGS: PreferenceNotificationSettings = {
  enabled: true,
  daysBeforeExpiry: 3,
  timeOfDay: '09:00',
};

const DEFAULT_SMART_NOTIFICATION_SETTINGS: PreferenceSmartNotificationSettings = {
  consumptionPrediction: false,
  wasteWarning: false,
  shoppingListSuggestion: false,
  seasonalReminder: false,
};

/**
 * The id in the key keeps the flags of several users on one device apart. Saving and loading must
 * both build the key here, or the copy would not be found again.
 */
export function darkModeStorageKey(userId: string): string {
  return `dark_mode_${userId}`;
}

export function isPreferenceKey(key: string): key is PreferenceKey {
  return (PREFERENCE_KEYS as readonly string[]).includes(key);
}

export function defaultPreferences(userId: string): UserPreferences {
  // The nested settings are spread into new objects, so a caller that edits its preferences does
  // not alter the defaults handed to the next one.
  return {
    user_id: userId,
    dark_mode_enabled: false,
    push_notifications_enabled: true,
    smart_expiry_notifications: false,
    smart_shopping_suggestions: false,
    smart_batch_recommendations: false,
    notification_settings: { ...DEFAULT_NOTIFICATION_SETTINGS },
    smart_notification_settings: { ...DEFAULT_SMART_NOTIFICATION_SETTINGS },
    language: 'de',
  };
}

interface BackendError {
  code?: string;
  message?: string;
}

/** Older servers name the missing relation, newer ones answer PGRST205. */
export function isMissingTableError(error: BackendError | null | undefined): boolean {
  if (!error) return false;
  const message = error.message ?? '';
  const namesRelation = message.includes('relation') && message.includes('does not exist');
  const missing = namesRelation || error.code === '42P01' || error.code === 'PGRST205';
  // The message must also name the table, so that another missing relation is not taken for this
  // one. PGRST205 with "Could not find the table 'public.user_preferences' in the schema cache"
  // gives true; the same code with no message gives false.
  return missing && message.includes('user_preferences');
}

function isRecord(value: Json | undefined): value is { [key: string]: Json | undefined } {
  // `typeof` answers 'object' for null and for arrays as well, so both are ruled out before a
  // property is read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readNotificationSettings(value: Json): PreferenceNotificationSettings {
  // A value that is not an object counts as empty, and each field then falls back on its own: `{
  // enabled: 'yes', daysBeforeExpiry: 7 }` becomes enabled true, 7 days and '09:00'. Only the type
  // is tested, so a number of any size and a string of any shape pass through.
  const source = isRecord(value) ? value : {};
  return {
    enabled: typeof source.enabled === 'boolean' ? source.enabled : DEFAULT_NOTIFICATION_SETTINGS.enabled,
    daysBeforeExpiry:
      typeof source.daysBeforeExpiry === 'number' ? source.daysBeforeExpiry : DEFAULT_NOTIFICATION_SETTINGS.daysBeforeExpiry,
    timeOfDay: typeof source.timeOfDay === 'string' ? source.timeOfDay : DEFAULT_NOTIFICATION_SETTINGS.timeOfDay,
  };
}

function readSmartNotificationSettings(value: Json): PreferenceSmartNotificationSettings {
  const source = isRecord(value) ? value : {};
  // Falls back key by key, so `{}` reads as four false flags and one entry of the wrong type does
  // not discard the others.
  const flag = (key: keyof PreferenceSmartNotificationSettings) => {
    const entry = source[key];
    return typeof entry === 'boolean' ? entry : DEFAULT_SMART_NOTIFICATION_SETTINGS[key];
  };
  return {
    consumptionPrediction: flag('consumptionPrediction'),
    wasteWarning: flag('wasteWarning'),
    shoppingListSuggestion: flag('shoppingListSuggestion'),
    seasonalReminder: flag('seasonalReminder'),
  };
}

type PreferencesRow = Tables<'user_preferences'>;

function fromRow(row: PreferencesRow): UserPreferences {
  return {
    user_id: row.user_id,
    dark_mode_enabled: row.dark_mode_enabled,
    push_notifications_enabled: row.push_notifications_enabled,
    smart_expiry_notifications: row.smart_expiry_notifications,
    smart_shopping_suggestions: row.smart_shopping_suggestions,
    smart_batch_recommendations: row.smart_batch_recommendations,
    notification_settings: readNotificationSettings(row.notification_settings),
    smart_notification_settings: readSmartNotificationSettings(row.smart_notification_settings),
    language: row.language,
  };
}

type PreferencesWrite = Database['public']['Tables']['user_preferences']['Insert'];

/** Only the columns the caller names, so that a save never overwrites what it did not mean to change. */
function changedColumns(userId: string, changes: Partial<UserPreferences>): PreferencesWrite {
  const row: PreferencesWrite = { user_id: userId };
  for (const column of PREFERENCE_COLUMNS) {
    // A key present with the value undefined counts as not named. `{ user_id: 'x', language: 'en',
    // dark_mode_enabled: undefined }` yields just the argument's `user_id` and the language. A
    // settings object is taken over whole, so the caller must pass all of its fields.
    if (!Object.prototype.hasOwnProperty.call(changes, column) || changes[column] === undefined) continue;
    Object.assign(row, { [column]: changes[column] });
  }
  return row;
}

export class UserPreferencesServiceClass {
  constructor(
    private readonly client: BackendClient,
    private readonly deviceStore: KeyValueStore,
  ) {}

  /** The stored row (made with the defaults on a first read); unsaved defaults when that fails. */
  async getUserPreferences(userId: string): Promise<UserPreferences> {
    return (await this.readUserPreferences(userId)) ?? this.createDefaultPreferencesLocal(userId);
  }

  /** Like `getUserPreferences`, but null when the row could neither be read nor made. */
  async readUserPreferences(userId: string): Promise<UserPreferences | null> {
    try {
      // `maybeSingle` answers a missing row with null data and no error, which is what tells a
      // first read from a failed one.
      const { data, error } = await this.client.from('user_preferences').select('*').eq('user_id', userId).maybeSingle();
      if (data && !error) return fromRow(data);
      // Creation is tried only after an error-free, empty read. The `await` matters: without it a
      // rejection from `createDefaultPreferences` would bypass the catch below and reach the
      // caller.
      if (!error) return await this.createDefaultPreferences(userId);
      if (isMissingTableError(error)) {
        console.error('❌ user_preferences table does not exist! Please apply the backend migration that creates user_preferences.');
        return null;
      }
      console.error('❌ Error loading user preferences:', error);
    } catch (error) {
      console.error('❌ Error loading user preferences:', error);
    }
    return null;
  }

  /** Stores the defaults unless a row already exists (a concurrent first read or save keeps its values). */
  async createDefaultPreferences(userId: string): Promise<UserPreferences> {
    const defaults = defaultPreferences(userId);
    const { data, error } = await this.client
      .from('user_preferences')
      .upsert({ ...defaults }, { onConflict: 'user_id', ignoreDuplicates: true })
      .select();
    if (error) {
      console.error('❌ Failed to create default preferences:', error);
      throw new Error('Failed to create default preferences');
    }
    // An empty result means that a row already existed and the insert was skipped, so the stored
    // row is fetched instead of answering defaults that may differ from it.
    const created = data[0];
    if (created) return fromRow(created);
    const existing = await this.client.from('user_preferences').select('*').eq('user_id', userId).maybeSingle();
    return existing.data ? fromRow(existing.data) : defaults;
  }

  createDefaultPreferencesLocal(userId: string): UserPreferences {
    return defaultPreferences(userId);
  }

  /**
   * Inserts the row or merges the named columns into it. Errors, whether returned or thrown, are
   * logged and answered with false, so callers must check the result instead of catching.
   */
  async saveUserPreferences(userId: string, changes: Partial<UserPreferences>): Promise<boolean> {
    try {
      const { error } = await this.client
        .from('user_preferences')
        .upsert(changedColumns(userId, changes), { onConflict: 'user_id' })
        .select();
      if (!error) return true;
      console.error('❌ Error saving user preferences:', error);
    } catch (error) {
      console.error('❌ Error saving user preferences:', error);
    }
    return false;
  }

  async updateUserPreference(userId: string, key: string, value: boolean): Promise<boolean> {
    if (!isPreferenceKey(key)) {
      console.error('❌ Invalid preference key:', key);
      return false;
    }
    try {
      const row: PreferencesWrite = { user_id: userId };
      row[key] = value;
      const { error } = await this.client.from('user_preferences').upsert(row, { onConflict: 'user_id' }).select();
      if (!error) return true;
      console.error(`❌ Supabase error updating ${key}:`, error);
      if (!isMissingTableError(error)) console.error(`❌ Error updating ${key}:`, error);
    } catch (error) {
      console.error(`❌ Error updating ${key}:`, error);
    }
    return false;
  }

  /** True only when both the backend row and the device copy hold the flag. */
  async saveDarkModePreference(userId: string, enabled: boolean): Promise<boolean> {
    // The flag is stored as the JSON text 'true' or 'false', which `loadDarkModePreference`
    // parses. This is a function and not a promise, so that each call starts a new write.
    const writeDeviceCopy = () => this.deviceStore.setItem(darkModeStorageKey(userId), JSON.stringify(enabled));
    // `allSettled` keeps a rejecting device store from ending the method before the backend has
    // answered. Only the backend result is taken from it; the device copy is judged by the writes
    // that follow.
    const [backend] = await Promise.allSettled([this.updateUserPreference(userId, 'dark_mode_enabled', enabled), writeDeviceCopy()]);
    const backendSaved = backend.status === 'fulfilled' && backend.value;
    try {
      await writeDeviceCopy();
      return backendSaved;
    } catch (error) {
      console.error('❌ Error saving dark mode preference:', error);
    }
    try {
      // The last attempt. With two failing device writes, the one started beside the backend save
      // and the first repeat are lost and this one stores the copy, so the backend decides the
      // answer. With three the answer is false even if the backend took the flag.
      await writeDeviceCopy();
      return backendSaved;
    } catch (error) {
      console.error('❌ Error saving dark mode preference: the device store failed as well:', error);
      return false;
    }
  }

  async loadDarkModePreference(userId: string): Promise<boolean> {
    try {
      const preferences = await this.getUserPreferences(userId);
      if (typeof preferences.dark_mode_enabled === 'boolean') return preferences.dark_mode_enabled;
      const stored = await this.deviceStore.getItem(darkModeStorageKey(userId));
      return stored !== null && JSON.parse(stored) === true;
    } catch (error) {
      console.error('❌ Error loading dark mode preference:', error);
      return false;
    }
  }
}
