// What the seasonal calendar derives from the chosen month and filter, and its texts.
import { MONTH_NAMES, SEASON_EMOJIS, type SeasonalCategory, type SeasonalProduct } from '../../services/seasonalProducts';

/** The filter's state when no tile is chosen; shown as "Alle". */
export const ALL_CATEGORIES = 'all';
export type CategoryFilter = typeof ALL_CATEGORIES | SeasonalCategory;

/** The category tiles, left to right. */
export const TILE_CATEGORIES: readonly SeasonalCategory[] = ['Obst', 'Gemüse', 'Salat', 'Kräuter'];

export const ALL_MONTHS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

export function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? '';
}

export function monthChipLabel(month: number): string {
  return monthName(month).slice(0, 3);
}

export type MonthChipState = 'selected' | 'current' | 'plain';

/** The current month is marked only while another month is selected. */
export function monthChipState(month: number, selectedMonth: number, currentMonth: number): MonthChipState {
  if (month === selectedMonth) return 'selected';
  return month === currentMonth ? 'current' : 'plain';
}

export function bannerTitle(month: number): string {
  return `${monthName(month)} · ${SEASON_EMOJIS[month]?.name ?? ''}`;
}

export function bannerCountText(count: number): string {
  return `${count} saisonale Produkte verfügbar`;
}

export function countsByCategory(products: readonly SeasonalProduct[]): Record<SeasonalCategory, number> {
  const counts: Record<SeasonalCategory, number> = { Obst: 0, Gemüse: 0, Salat: 0, Kräuter: 0 };
  for (const product of products) counts[product.category] += 1;
  return counts;
}

export function shownProducts(products: readonly SeasonalProduct[], filter: CategoryFilter): SeasonalProduct[] {
  return filter === ALL_CATEGORIES ? [...products] : products.filter((product) => product.category === filter);
}

/** A tap on the chosen tile returns to all categories. */
export function nextFilter(current: CategoryFilter, tapped: SeasonalCategory): CategoryFilter {
  return current === tapped ? ALL_CATEGORIES : tapped;
}

export function filterBadgeText(categoryIcon: string, category: SeasonalCategory, shownCount: number): string {
  return `${categoryIcon} ${category} · ${shownCount} Produkte`;
}

export function emptyGridText(filter: CategoryFilter, month: number): string {
  return `Keine ${filter === ALL_CATEGORIES ? 'Alle' : filter}-Produkte im ${monthName(month)}`;
}

const isAllYear = (product: SeasonalProduct) => product.months.length === 12;

export function cardSeasonText(product: SeasonalProduct): string {
  return isAllYear(product) ? 'Ganzjährig' : `${product.months.length} Mon.`;
}

export function detailSeasonText(product: SeasonalProduct): string {
  return isAllYear(product) ? 'Ganzjährig verfügbar' : `${product.months.length} Monate Saison`;
}

/** Two cards a row: 16 points of margin each side and 10 between the cards. */
export function cardWidth(columnWidth: number): number {
  return (columnWidth - 42) / 2;
}
