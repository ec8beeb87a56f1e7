/*
 * Lays out the combined sign-in and registration form: a tinted full-height screen, a centred
 * header with the icon, and a white card holding fields, buttons and links. Sizes are worked out
 * once, when the module loads, from the responsive helpers, so they are constants for the running
 * app. Variants such as socialButtonDark, socialLabelDark and dimmed hold just the properties that
 * differ and must come after their base style in a style array to win.
 */
import { StyleSheet } from 'react-native';

import { DIMENSIONS, getResponsiveValue, responsive } from '../../core/responsive';
import { Palette, Roles } from '../../core/theme/colors';

/**
 * These scales are read at module load, before any component renders.
 */
const { spacing, fontSize, heights, scale } = responsive;
/**
 * Shared by the text fields, the primary button and the social buttons, so their corners stay
 * alike when one number changes.
 */
const FIELD_RADIUS = scale(14);
/**
 * Used for both width and height, which keeps the icon square; its corner radius is a fixed 22 and
 * does not grow with it.
 */
const iconSize = getResponsiveValue({ small: scale(80), medium: scale(90), default: scale(100) });

/**
 * On short devices the content gets a minimum height of 0.9 of the window, so a 600 high window
 * gives 540; elsewhere flexGrow alone fills the scroll area and centres the form.
 */
export const loginStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Roles.successWash },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.lg,
    ...(DIMENSIONS.isShortDevice ? { minHeight: DIMENSIONS.window.height * 0.9 } : {}),
  },
  header: { alignItems: 'center', marginBottom: getResponsiveValue({ small: spacing.lg, medium: spacing.xl, default: spacing.xxl }) },
  appIcon: { width: iconSize, height: iconSize, borderRadius: 22, marginBottom: spacing.md },
  subtitle: { fontSize: fontSize.md, marginTop: spacing.xs, color: Palette.gray600 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: scale(20),
    padding: spacing.lg,
    marginHorizontal: getResponsiveValue({ small: spacing.xs, default: 0 }),
    shadowColor: Roles.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  field: {
    height: heights.input + 4,
    borderRadius: FIELD_RADIUS,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
  },
  fieldInput: { fontSize: fontSize.md },
  primaryButton: {
    height: heights.button + 4,
    borderRadius: FIELD_RADIUS,
    marginTop: spacing.md,
    backgroundColor: Roles.successStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: Roles.onBrand, fontSize: fontSize.md, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  privacyLine: {
    marginTop: spacing.md,
    marginBottom: spacing.sm,
    marginHorizontal: spacing.sm,
    fontSize: fontSize.xs,
    lineHeight: 18,
    color: Palette.gray500,
    textAlign: 'center',
  },
  privacyLink: { color: Roles.successStrong, textDecorationLine: 'underline' },
  modeSwitch: { marginTop: spacing.md, paddingVertical: spacing.sm, alignItems: 'center' },
  resetLink: { marginTop: spacing.xs, paddingVertical: spacing.sm, alignItems: 'center' },
  linkLabel: { fontSize: fontSize.sm, color: Roles.successStrong },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.lg },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Palette.gray300 },
  dividerWord: { fontSize: fontSize.sm, paddingHorizontal: spacing.md, color: Palette.gray500 },
  socialButton: {
    height: heights.button + 4,
    borderRadius: FIELD_RADIUS,
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: Palette.gray300,
    backgroundColor: Palette.white,
  },
  socialButtonDark: { borderColor: Palette.black, backgroundColor: Palette.black },
  socialLabel: { fontSize: fontSize.md, color: Palette.gray900 },
  socialLabelDark: { color: Roles.onBrand },
});
