// The theme context: whether dark mode is on for the signed-in user, and the matching colour set.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { keyValueStore } from '../../platform/keyValueStore';
import { useUser } from '../contexts/UserContext';
import { UserPreferencesService, type UserPreferencesServiceClass } from '../services/userPreferencesService';
import { darkTheme, lightTheme, type ThemeColors } from './colors';

export { Colors, darkTheme, lightTheme, SemanticColors, type ThemeColors } from './colors';

/** Written on every toggle for the whole device; nothing reads it. */
const DEVICE_DARK_MODE_KEY = '@Pantiko:darkMode';

export interface ThemeContextValue {
  theme: ThemeColors;
  isDarkMode: boolean;
  toggleDarkMode: () => void;
}

type DarkModePreferences = Pick<UserPreferencesServiceClass, 'loadDarkModePreference' | 'saveDarkModePreference'>;

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function ThemeProvider({
  children,
  preferences = UserPreferencesService,
}: {
  children: ReactNode;
  preferences?: DarkModePreferences;
}) {
  const { user } = useUser();
  const userId = user?.id ?? null;
  const [isDarkMode, setIsDarkMode] = useState(false);
  // The user whose flag has been loaded; a different user (or none) loads again.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const darkModeRef = useRef(false);

  const showDarkMode = useCallback((enabled: boolean) => {
    darkModeRef.current = enabled;
    setIsDarkMode(enabled);
  }, []);

  useEffect(() => {
    if (!userId) {
      setLoadedFor(null);
      showDarkMode(false);
      return;
    }
    if (loadedFor === userId) return;
    let current = true;
    preferences.loadDarkModePreference(userId).then(
      (enabled) => {
        if (!current) return;
        showDarkMode(enabled);
        setLoadedFor(userId);
      },
      (error: unknown) => {
        console.error('❌ Fehler beim Laden der Theme-Einstellung:', error);
        if (current) setLoadedFor(userId);
      },
    );
    return () => {
      current = false;
    };
  }, [userId, loadedFor, preferences, showDarkMode]);

  const toggleDarkMode = useCallback(() => {
    const enabled = !darkModeRef.current;
    showDarkMode(enabled);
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
  }, [userId, preferences, showDarkMode]);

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
