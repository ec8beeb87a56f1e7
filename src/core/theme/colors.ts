// The base palette, its role aliases and the light and dark colour sets of the screens. Screens and
// components name a colour by its role (`Roles.brand`, `theme.surface`, `modeRoles(theme).line`),
// never by its hex value.
import type { DialogColors } from '../../platform/types';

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

/**
 * Named hues that are no role of their own: the colours of categories, stores, medals, tutorial
 * steps and the one-off tints of a few cards. Read them only where a table or a card wants that
 * very hue; anything a role names (brand, danger, text, …) comes from `Roles` or the theme.
 */
export const Palette = {
  white: '#ffffff',
  black: '#000000',

  slate50: '#f8fafc',
  slate400: '#94a3b8',
  slate500: '#64748b',
  slate900: '#0f172a',
  slate100: '#f1f5f9',
  slate200: '#e2e8f0',
  slate300: '#cbd5e1',
  slate700: '#334155',
  slate800: '#1e293b',
  gray50: '#f9fafb',
  gray100: '#f3f4f6',
  gray200: '#e5e7eb',
  gray300: '#d1d5db',
  gray400: '#9ca3af',
  gray500: '#6b7280',
  gray600: '#4b5563',
  gray700: '#374151',
  gray800: '#1f2937',
  gray900: '#111827',
  neutral50: '#fafafa',

  emerald400: '#34d399',
  emerald800: '#065f46',
  green500: '#22c55e',
  lime500: '#84cc16',
  teal500: '#14b8a6',
  cyan50: '#ecfeff',
  cyan500: '#06b6d4',
  cyan600: '#0891b2',
  cyan700: '#0e7490',
  sky50: '#f0f9ff',
  sky100: '#e0f2fe',
  sky600: '#0284c7',
  sky700: '#0369a1',
  blue700: '#1d4ed8',
  blue800: '#1e40af',
  blue900: '#1e3a8a',
  indigo50: '#eef2ff',
  indigo500: '#6366f1',
  violet50: '#f5f3ff',
  violet100: '#ede9fe',
  violet500: '#8b5cf6',
  violet600: '#7c3aed',
  violet700: '#6d28d9',
  pink500: '#ec4899',
  red200: '#fecaca',
  red300: '#fca5a5',
  orange50: '#fff7ed',
  orange500: '#f97316',
  orange600: '#ea580c',
  orange700: '#c2410c',
  amber200: '#fde68a',
  amber400: '#fbbf24',
  amber700: '#b45309',
  amber800: '#92400e',
  yellow500: '#eab308',
  yellow600: '#ca8a04',

  /** The plain signal colours of the consume dialog's freshness line. */
  signalGrey: '#888888',
  signalRed: '#ff4444',
  signalOrange: '#ff9900',
  signalYellow: '#ffcc00',
  signalGreen: '#00aa00',
  /** The system blue and red of the list actions. */
  systemBlue: '#007AFF',
  systemRed: '#FF3B30',
  /** Store colours a household can choose. */
  storeAzure: '#007ac1',
  storeNavy: '#0050aa',
  storeRed: '#ed1c24',
  storeYellow: '#ffdd00',
  storeRoyal: '#16569e',
  /** Achievement tiers. */
  bronze: '#cd7f32',
  silver: '#c0c0c0',
  gold: '#ffd700',
  platinum: '#e5e4e2',
  diamond: '#b9f2ff',
  /** The dark end of the tutorial's background. */
  midnight: '#1a1a2e',
} as const;

/**
 * Roles whose colour is the same in the light and the dark mode: coloured fills, the ink on them,
 * and the pale washes and tints of badges and banners (a wash is paler than a tint). Static styles
 * read them here; what follows dark mode (surfaces, text, lines) comes from `theme`.
 */
export const Roles = {
  /** Headers, primary buttons, chosen chips, brand icons. */
  brand: Colors.primary,
  brandStrong: Colors.primaryDark,
  brandBright: Colors.primaryLight,
  brandWash: '#ecfdf5',
  brandTint: Colors.primarySoft,
  /** Text and icons drawn on a coloured fill. */
  onBrand: '#ffffff',

  danger: Colors.error,
  dangerStrong: '#dc2626',
  dangerWash: '#fef2f2',
  dangerTint: Colors.errorSoft,

  warning: Colors.warning,
  warningStrong: Colors.accentDark,
  warningWash: '#fffbeb',
  warningTint: Colors.warningSoft,

  success: Colors.success,
  successStrong: Colors.oldGreen,
  successWash: '#f0fdf4',
  successTint: Colors.successSoft,

  info: Colors.info,
  infoStrong: Colors.secondaryDark,
  infoWash: '#eff6ff',
  infoTint: Colors.infoSoft,

  /** A control that cannot be used now (a busy save button, a switched-off dot). */
  inactive: Palette.gray400,
  /** The dimmed layer behind a sheet or a dialog. */
  backdrop: 'rgba(15, 23, 42, 0.5)',
  shadow: Palette.black,
} as const;

/**
 * Roles of surfaces, text and lines that change with dark mode, beside the slots of `ThemeColors`
 * (whose set of slots stays fixed): read them with `modeRoles(theme)`.
 */
export interface ModeRoles {
  /** Titles and strong text on a surface. */
  textStrong: string;
  /** Secondary text and quiet icons on a surface. */
  textMuted: string;
  /** Running text of a message or a card. */
  textBody: string;
  /** Icons beside a field or in a header row. */
  iconMuted: string;
  /** Hints, units and the faintest text. */
  textFaint: string;
  /** Hairlines and field borders. */
  line: string;
  /** Borders of controls that need to stand out from a surface. */
  lineStrong: string;
  /** A quiet panel inside a card (a field row, an info block). */
  surfaceMuted: string;
}

export const lightModeRoles: ModeRoles = {
  textStrong: Palette.gray900,
  textMuted: Palette.gray500,
  textBody: Palette.gray700,
  iconMuted: Palette.gray600,
  textFaint: Palette.gray400,
  line: Palette.gray200,
  lineStrong: Palette.gray300,
  surfaceMuted: Palette.gray50,
};

export const darkModeRoles: ModeRoles = {
  textStrong: '#f8fafc',
  textMuted: '#94a3b8',
  textBody: '#cbd5e1',
  iconMuted: '#94a3b8',
  textFaint: '#64748b',
  line: '#334155',
  lineStrong: '#475569',
  surfaceMuted: '#0f172a',
};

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

/** The surface, text and line roles that go with a colour set. */
export function modeRoles(theme: ThemeColors): ModeRoles {
  return theme === darkTheme ? darkModeRoles : lightModeRoles;
}

/** The colours of the dialogs the platform adapters draw themselves (web alerts, the web date dialog). */
export function dialogColors(theme: ThemeColors): DialogColors {
  const roles = modeRoles(theme);
  return {
    surface: theme.card,
    title: roles.textStrong,
    message: roles.textBody,
    action: Roles.brand,
    confirm: Roles.brandBright,
    onConfirm: Roles.onBrand,
    cancel: roles.textMuted,
    destructive: Roles.dangerStrong,
  };
}
