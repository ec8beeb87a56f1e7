// The seasonal catalogue's display tables and its month queries. Nothing here changes while the app
// runs; every list answered is a new list of the catalogue's shared rows, in catalogue order.
import { Palette, Roles } from '../../core/theme/colors';
import type { IconName } from '../../core/ui/icons';

import { SEASONAL_PRODUCTS } from './seasonalProducts.data';
import type { SeasonalCategory, SeasonalProduct, SeasonType } from './seasonalProducts.types';

export { SEASONAL_PRODUCTS } from './seasonalProducts.data';
export type { SeasonalCategory, SeasonalProduct, SeasonType } from './seasonalProducts.types';

export interface SeasonTypeLabel {
  label: string;
  icon: IconName;
  color: string;
}

export const SEASON_TYPE_LABELS: Readonly<Record<SeasonType, SeasonTypeLabel>> = {
  freiland: { label: 'Freiland', icon: 'sunny-outline', color: Roles.warning },
  lager: { label: 'Lagerware', icon: 'cube-outline', color: Palette.gray500 },
  gewächshaus: { label: 'Gewächshaus', icon: 'home-outline', color: Roles.info },
};

export interface CategoryStyle {
  icon: string;
  color: string;
  /** The category's pale background colour. */
  gradient: string;
}

export const CATEGORY_CONFIG: Readonly<Record<SeasonalCategory, CategoryStyle>> = {
  Obst: { icon: '🍎', color: Roles.danger, gradient: Roles.dangerWash },
  Gemüse: { icon: '🥕', color: Roles.success, gradient: Roles.successWash },
  Kräuter: { icon: '🌿', color: Palette.violet500, gradient: Palette.violet50 },
  Salat: { icon: '🥗', color: Palette.cyan500, gradient: Palette.cyan50 },
};

export const MONTH_NAMES = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;

export const MONTH_SHORT = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'] as const;

export interface Season {
  emoji: string;
  name: string;
}

const WINTER: Season = { emoji: '\u2744\uFE0F', name: 'Winter' };
const SPRING: Season = { emoji: '🌱', name: 'Frühling' };
const SUMMER: Season = { emoji: '\u2600\uFE0F', name: 'Sommer' };
const AUTUMN: Season = { emoji: '🍂', name: 'Herbst' };

/** The season of each month, 1 = January. */
export const SEASON_EMOJIS: Readonly<Record<number, Season>> = {
  1: WINTER,
  2: WINTER,
  3: SPRING,
  4: SPRING,
  5: SPRING,
  6: SUMMER,
  7: SUMMER,
  8: SUMMER,
  9: AUTUMN,
  10: AUTUMN,
  11: AUTUMN,
  12: WINTER,
};

function isMonth(month: number): boolean {
  return Number.isInteger(month) && month >= 1 && month <= 12;
}

function followingMonth(month: number): number {
  return month === 12 ? 1 : month + 1;
}

export function getSeasonalProductsForMonth(month: number): SeasonalProduct[] {
  if (!isMonth(month)) return [];
  return SEASONAL_PRODUCTS.filter((product) => product.months.includes(month));
}

/** In season in the month and no longer in the following one (December looks at January). */
export function getEndingProducts(month: number): SeasonalProduct[] {
  if (!isMonth(month)) return [];
  const next = new Set(getSeasonalProductsForMonth(followingMonth(month)).map((product) => product.name));
  return getSeasonalProductsForMonth(month).filter((product) => !next.has(product.name));
}

/** In season in the following month and not yet in the month. */
export function getUpcomingProducts(month: number): SeasonalProduct[] {
  // Without this guard month 0 would answer January's whole list.
  if (!isMonth(month)) return [];
  const now = new Set(getSeasonalProductsForMonth(month).map((product) => product.name));
  return getSeasonalProductsForMonth(followingMonth(month)).filter((product) => !now.has(product.name));
}

/** Whether the product of that name (any letter case) is in season in the month. */
export function isInSeason(productName: string, month: number): boolean {
  const wanted = productName.toLowerCase();
  const product = SEASONAL_PRODUCTS.find((row) => row.name.toLowerCase() === wanted);
  return product !== undefined && isMonth(month) && product.months.includes(month);
}

/** The products in season in the month of the device's local date. */
export function getCurrentSeasonalProducts(): SeasonalProduct[] {
  return getSeasonalProductsForMonth(new Date().getMonth() + 1);
}
