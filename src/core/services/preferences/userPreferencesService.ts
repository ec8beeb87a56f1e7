import { keyValueStore } from '../../../platform/keyValueStore';
import { supabase } from '../../backend/supabaseClient';

import { UserPreferencesServiceClass } from './userPreferencesService.core';

export {
  darkModeStorageKey,
  PREFERENCE_KEYS,
  UserPreferencesServiceClass,
  type PreferenceKey,
  type PreferenceNotificationSettings,
  type PreferenceSmartNotificationSettings,
  type UserPreferences,
} from './userPreferencesService.core';

/** The app's one preferences service. */
export const UserPreferencesService = new UserPreferencesServiceClass(supabase, keyValueStore);
