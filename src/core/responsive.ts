/*
 * Turns a single measurement into size classes, scaling functions and ready-made font, spacing and
 * height values. The exported sizes derive from the width and height read at load, so they stay
 * constant for the life of the module.
 */
import { phoneColumnSize } from '../platform/phoneColumn';

// Measured once at load against a 375 × 812 reference screen; rotation changes nothing. In a
// browser it is the app's phone-wide column that is measured, not the window.
const { width: W, height: H } = phoneColumnSize();

const REFERENCE_WIDTH = 375;
const REFERENCE_HEIGHT = 812;

export const SCREEN_SIZES = {
  SMALL: W < 375,
  MEDIUM: W >= 375 && W < 400,
  LARGE: W >= 400 && W < 430,
  XLARGE: W >= 430,
};

/**
 * The large flag has no upper bound: at a width of 430 it is true while SCREEN_SIZES.LARGE is
 * false.
 */
export const DIMENSIONS = {
  window: { width: W, height: H },
  isSmallDevice: W < 375,
  isMediumDevice: W >= 375 && W < 400,
  isLargeDevice: W >= 400,
  isShortDevice: H < 700,
};

const scale = (size: number) => (W / REFERENCE_WIDTH) * size;
const verticalScale = (size: number) => (H / REFERENCE_HEIGHT) * size;
/**
 * The factor sets how much of the width change is applied: 0 keeps the size, 1 equals scale.
 */
const moderateScale = (size: number, factor = 0.5) => size + (scale(size) - size) * factor;

export const responsive = {
  scale,
  verticalScale,
  moderateScale,
  fontSize: {
    xs: moderateScale(12),
    sm: moderateScale(14),
    md: moderateScale(16),
    lg: moderateScale(18),
    xl: moderateScale(24),
    xxl: moderateScale(32),
  },
  spacing: {
    xs: scale(4),
    sm: scale(8),
    md: scale(16),
    lg: scale(24),
    xl: scale(32),
    xxl: scale(40),
  },
  heights: {
    button: Math.max(44, verticalScale(50)),
    input: Math.max(44, verticalScale(50)),
    logo: DIMENSIONS.isShortDevice ? verticalScale(80) : verticalScale(120),
  },
};

export interface ResponsiveChoices<T> {
  small?: T;
  medium?: T;
  large?: T;
  default: T;
}

/**
 * There is no fall-through to a neighbouring class: a missing choice goes straight to the default,
 * as does the widest class. Only undefined counts as missing, so 0, false or null are returned as
 * given.
 */
export function getResponsiveValue<T>(choices: ResponsiveChoices<T>): T {
  if (SCREEN_SIZES.SMALL && choices.small !== undefined) return choices.small;
  if (SCREEN_SIZES.MEDIUM && choices.medium !== undefined) return choices.medium;
  if (SCREEN_SIZES.LARGE && choices.large !== undefined) return choices.large;
  return choices.default;
}

export default responsive;
