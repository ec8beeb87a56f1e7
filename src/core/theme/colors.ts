// The base palette, its role aliases and the light and dark colour sets of the screens.

export const Colors = {
  primary: '#059669',
  primaryLight: '#10b981',
  primaryDark: '#047857',
  primarySoft: '#d1fae5',

  accent: '#f59e0b',
  accentLight: '#fbbf24',
  accentDark: '#d97706',

  secondary: '#3b82f6',
  secondaryLight: '#60a5fa',
  secondaryDark: '#2563eb',

  success: '#22c55e',
  successSoft: '#dcfce7',
  warning: '#f59e0b',
  warningSoft: '#fef3c7',
  error: '#ef4444',
  errorSoft: '#fee2e2',
  info: '#3b82f6',
  infoSoft: '#dbeafe',

  background: '#f8fafc',
  backgroundAlt: '#f1f5f9',
  surface: '#ffffff',
  surfaceHover: '#f8fafc',

  text: '#0f172a',
  textSecondary: '#64748b',
  textTertiary: '#94a3b8',
  textLight: '#cbd5e1',
  textInverse: '#ffffff',

  border: '#e2e8f0',
  borderLight: '#f1f5f9',
  borderDark: '#cbd5e1',
  divider: '#f1f5f9',

  categoryDairy: '#3b82f6',
  categoryMeat: '#ef4444',
  categoryVeggies: '#22c55e',
  categoryBread: '#f59e0b',
  categoryDrinks: '#8b5cf6',
  categorySweets: '#ec4899',
  categoryCanned: '#6b7280',
  categoryFrozen: '#06b6d4',
  categorySpices: '#84cc16',
  categoryOther: '#64748b',

  gradientPrimary: ['#059669', '#10b981'],
  gradientAccent: ['#f59e0b', '#fbbf24'],
  gradientDark: ['#0f172a', '#1e293b'],

  shadowColor: '#0f172a',
  oldBlue: '#2563eb',
  oldIOSBlue: '#007AFF',
  oldGreen: '#16a34a',
} as const satisfies Record<string, string | readonly [string, string]>;

export const SemanticColors = {
  buttonPrimary: Colors.primary,
  buttonSecondary: Colors.secondary,
  buttonDestructive: Colors.error,
  buttonDisabled: Colors.textLight,
  selected: Colors.primarySoft,
  hover: Colors.surfaceHover,
  pressed: Colors.primaryDark,
  focused: Colors.primary,
  alertSuccess: Colors.successSoft,
  alertWarning: Colors.warningSoft,
  alertError: Colors.errorSoft,
  alertInfo: Colors.infoSoft,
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
  primary: Colors.primary,
  primaryLight: Colors.primaryLight,
  primaryDark: Colors.primaryDark,
  accent: Colors.accent,
  secondary: Colors.secondary,
  background: Colors.background,
  backgroundAlt: Colors.backgroundAlt,
  surface: Colors.surface,
  surfaceHover: Colors.surfaceHover,
  text: Colors.text,
  textSecondary: Colors.textSecondary,
  textTertiary: Colors.textTertiary,
  border: Colors.border,
  borderLight: Colors.borderLight,
  success: Colors.success,
  successSoft: Colors.successSoft,
  warning: Colors.warning,
  warningSoft: Colors.warningSoft,
  error: Colors.error,
  errorSoft: Colors.errorSoft,
  info: Colors.info,
  infoSoft: Colors.infoSoft,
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
