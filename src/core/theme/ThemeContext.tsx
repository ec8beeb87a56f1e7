// The theme context: whether dark mode is on for the signed-in user, and the matching colour set.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { keyValueStore } from '../../platform/keyValueStore';
import { useUser } from '../contexts/user/UserContext';
import { useLatestRequest } from '../hooks/useLatestRequest';
import { UserPreferencesService, type UserPreferencesServiceClass } from '../services/preferences/userPreferencesService';

import { darkTheme, lightTheme, type ThemeColors } from './colors';

export { Colors, darkTheme, lightTheme, modeRoles, Palette, Roles, SemanticColors, type ModeRoles, type ThemeColors } from './colors';

/** Written on every toggle for the whole device; nothing reads it. */
const DEVICE_DARK_MODE_KEY = '@Pantiko:darkMode';

export interface ThemeContextValue {
  theme: ThemeColors;
  isDarkMode: boolean;
  toggleDarkMode: () => void;
}

/**
 * Narrowed to the two methods used here, so a plain object with both can take the service's place.
 */
type DarkModePreferences = Pick<UserPreferencesServiceClass, 'loadDarkModePreference' | 'saveDarkModePreference'>;

/**
 * The default is undefined so that `useTheme` can tell a missing provider from a real value.
 */
export const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function ThemeProvider({
  children,
  preferences = UserPreferencesService,
}: {
  children: ReactNode;
  preferences?: DarkModePreferences;
}) {
  const { user } = useUser();
  const userId = user?.id ?? null;
  // Whose flag is shown and whether it has been loaded: reset to light at every change of user, so
  // the flag is loaded once per sign-in and nobody's colours outlive the sign-out.
  const [mode, setMode] = useState<{ userId: string | null; dark: boolean; loaded: boolean }>({
    userId,
    dark: false,
    loaded: false,
  });
  // Set during render, so React renders again with the reset state before it goes on to the
  // children. The new state carries the current userId, which makes the condition false and ends
  // the repetition.
  if (mode.userId !== userId) setMode({ userId, dark: false, loaded: false });
  // In the render that notices a change of user, `mode` still belongs to the previous one;
  // comparing the ids keeps that flag from counting here.
  const isDarkMode = mode.userId === userId && mode.dark;
  const needsLoad = userId !== null && !(mode.userId === userId && mode.loaded);

  const flagRead = useLatestRequest(userId);
  useEffect(() => {
    if (!userId || !needsLoad) return;
    const stillCurrent = flagRead.begin();
    // Ends a load in either case. Without an argument, after a failure, the flag shown stays as it
    // is, but `loaded` still turns true, so `needsLoad` becomes false and the effect does not ask
    // again.
    const markLoaded = (dark?: boolean) => {
      if (!stillCurrent()) return;
      setMode((previous) => (previous.userId === userId ? { userId, dark: dark ?? previous.dark, loaded: true } : previous));
    };
    preferences.loadDarkModePreference(userId).then(
      (enabled) => markLoaded(enabled),
      (error: unknown) => {
        console.error('❌ Fehler beim Laden der Theme-Einstellung:', error);
        markLoaded();
      },
    );
  }, [userId, needsLoad, preferences, flagRead]);

  // The colours change at once and storing follows in the background. A save that answers false is
  // logged and the device key is still written; a save that rejects goes to the catch and skips
  // the key. Neither turns the shown flag back.
  const toggleDarkMode = useCallback(() => {
    const enabled = !isDarkMode;
    setMode((previous) => ({ ...previous, dark: enabled }));
    void (async () => {
      try {
        if (userId && !(await preferences.saveDarkModePreference(userId, enabled))) {
          console.error('❌ Fehler beim Speichern der Theme-Einstellung:', new Error('not stored for the user'));
        }
        await keyValueStore.setItem(DEVICE_DARK_MODE_KEY, JSON.stringify(enabled));
      } catch (error) {
        console.error('❌ Fehler beim Speichern der Theme-Einstellung:', error);
      }
    })();
  }, [isDarkMode, userId, preferences]);

  // Memoised so that consumers get a new object only when the flag or the toggle function changes,
  // not at each render of the provider.
  const value = useMemo<ThemeContextValue>(
    () => ({ theme: isDarkMode ? darkTheme : lightTheme, isDarkMode, toggleDarkMode }),
    [isDarkMode, toggleDarkMode],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme muss innerhalb eines ThemeProvider verwendet werden');
  return value;
}
