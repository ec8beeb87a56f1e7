// Colour sets and the theme context; switching and storing dark mode join with the theme work.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export const Colors = {
  primary: '#059669',
  primaryLight: '#10b981',
  primaryDark: '#047857',
  accent: '#f59e0b',
  secondary: '#3b82f6',
  background: '#f8fafc',
  backgroundAlt: '#f1f5f9',
  surface: '#ffffff',
  surfaceHover: '#f8fafc',
  text: '#0f172a',
  textSecondary: '#64748b',
  textTertiary: '#94a3b8',
  border: '#e2e8f0',
  borderLight: '#f1f5f9',
  success: '#22c55e',
  successSoft: '#dcfce7',
  warning: '#f59e0b',
  warningSoft: '#fef3c7',
  error: '#ef4444',
  errorSoft: '#fee2e2',
  info: '#3b82f6',
  infoSoft: '#dbeafe',
} as const;

export interface ThemeColors {
  primary: string;
  primaryLight: string;
  primaryDark: string;
  accent: string;
  secondary: string;
  background: string;
  backgroundAlt: string;
  surface: string;
  surfaceHover: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
  border: string;
  borderLight: string;
  success: string;
  successSoft: string;
  warning: string;
  warningSoft: string;
  error: string;
  errorSoft: string;
  info: string;
  infoSoft: string;
  card: string;
  input: string;
  placeholder: string;
  disabled: string;
}

export const lightTheme: ThemeColors = {
  ...Colors,
  card: '#FFFFFF',
  input: '#FFFFFF',
  placeholder: Colors.textTertiary,
  disabled: Colors.backgroundAlt,
};

export const darkTheme: ThemeColors = {
  primary: '#10b981',
  primaryLight: '#34d399',
  primaryDark: '#059669',
  accent: '#fbbf24',
  secondary: '#60a5fa',
  background: '#0f172a',
  backgroundAlt: '#1e293b',
  surface: '#1e293b',
  surfaceHover: '#334155',
  text: '#f8fafc',
  textSecondary: '#94a3b8',
  textTertiary: '#64748b',
  border: '#334155',
  borderLight: '#1e293b',
  success: '#34d399',
  successSoft: '#064e3b',
  warning: '#fbbf24',
  warningSoft: '#78350f',
  error: '#f87171',
  errorSoft: '#7f1d1d',
  info: '#60a5fa',
  infoSoft: '#1e3a8a',
  card: '#1e293b',
  input: '#334155',
  placeholder: '#64748b',
  disabled: '#334155',
};

export interface ThemeContextValue {
  theme: ThemeColors;
  isDarkMode: boolean;
  toggleDarkMode: () => void;
}

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const value = useMemo<ThemeContextValue>(() => ({ theme: lightTheme, isDarkMode: false, toggleDarkMode: () => {} }), []);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme muss innerhalb eines ThemeProvider verwendet werden');
  return value;
}
