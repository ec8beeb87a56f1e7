// What the detail sheet of one storage location shows: the products stored there with their batches,
// and the statistics tab (key figures, the expiry traffic light, the average days left, categories
// and highlights). Pure. Best-before days count on local calendar dates, so food is not expired on
// its own best-before day and a summer-time change moves no batch into another class; batches
// without a best-before date stay out of every expiry figure.
import {
  addLocalDays,
  calendarDaysFromToday,
  hasCalendarDate,
  isCalendarDate,
  meanCalendarDaysFromToday,
  toCalendarDate,
  type CalendarDate,
} from '../../../core/calendarDate';
import type { Batch, ProductEntry } from '../../../core/contexts/stock/AppContext.types';
import { Palette, Roles } from '../../../core/theme/colors';
import { formatDate as formatCalendarDay } from '../inventoryCardRules';
import { isStoredAt } from '../locationsRules';

export interface LocationBatch {
  id: string;
  quantity: number;
  expiryDate: CalendarDate | null;
  createdAt: string;
}

export interface LocationProductGroup {
  productId: string;
  productName: string;
  /** "Sonstiges" when the product has none. */
  category: string;
  /** The plain sum of the batches' quantities, whatever their units. */
  totalQuantity: number;
  /** In the order of the stock's batch list. */
  batches: LocationBatch[];
}

const collator = new Intl.Collator();

/**
 * One group per product with batches in stock at the location, by product name in the locale's
 * order; products of equal name keep the order of their first batch. A batch whose product the
 * stock's product list does not hold is left out.
 */
export function locationGroups(batches: readonly Batch[], products: readonly ProductEntry[], locationName: string): LocationProductGroup[] {
  const entries = new Map(products.map((product) => [product.id, product]));
  const groups = new Map<string, LocationProductGroup>();
  for (const batch of batches) {
    const product = entries.get(batch.product_id);
    if (!product || !isStoredAt(batch, locationName)) continue;
    let group = groups.get(product.id);
    if (!group) {
      group = {
        productId: product.id,
        productName: product.name,
        category: product.category || 'Sonstiges',
        totalQuantity: 0,
        batches: [],
      };
      groups.set(product.id, group);
    }
    const quantity = Number(batch.quantity);
    group.totalQuantity += quantity;
    group.batches.push({ id: batch.id, quantity, expiryDate: batch.expiry_date, createdAt: batch.created_at });
  }
  // Array.prototype.sort is stable: equal names keep the order of insertion.
  return [...groups.values()].sort((a, b) => collator.compare(a.productName, b.productName));
}

export type ExpiryHighlight = LocationBatch & { expiryDate: CalendarDate; productName: string };

export interface CategoryCount {
  category: string;
  /** Products, not batches. */
  count: number;
}

export interface LocationStatistics {
  totalProducts: number;
  totalQuantity: number;
  totalBatches: number;
  /** In the order of each category's first product. */
  categoryCount: CategoryCount[];
  categories: number;
  expiredCount: number;
  /** The three windows are nested: 0 to 3, 0 to 7 and 0 to 30 days ahead. */
  expiring3Days: number;
  expiringCount: number;
  expiring30Days: number;
  longShelfCount: number;
  recentPurchases: number;
  oldestExpiry: ExpiryHighlight | null;
  newestExpiry: ExpiryHighlight | null;
  avgDaysLeft: number;
}

const RECENT_DAYS = 7;

export function locationStatistics(groups: readonly LocationProductGroup[], now: Date): LocationStatistics {
  const recentSince = addLocalDays(now, -RECENT_DAYS).getTime();
  const categoryCount: CategoryCount[] = [];
  const dated: { batch: ExpiryHighlight; days: number }[] = [];
  const stats: LocationStatistics = {
    totalProducts: groups.length,
    totalQuantity: 0,
    totalBatches: 0,
    categoryCount,
    categories: 0,
    expiredCount: 0,
    expiring3Days: 0,
    expiringCount: 0,
    expiring30Days: 0,
    longShelfCount: 0,
    recentPurchases: 0,
    oldestExpiry: null,
    newestExpiry: null,
    avgDaysLeft: 0,
  };
  for (const group of groups) {
    stats.totalQuantity += group.totalQuantity;
    stats.totalBatches += group.batches.length;
    const known = categoryCount.find((entry) => entry.category === group.category);
    if (known) known.count += 1;
    else categoryCount.push({ category: group.category, count: 1 });
    for (const batch of group.batches) {
      if (Date.parse(batch.createdAt) >= recentSince) stats.recentPurchases += 1;
      const date = batch.expiryDate;
      const days = hasCalendarDate(date) ? calendarDaysFromToday(date, now) : null;
      if (days === null || date === null) continue;
      dated.push({ batch: { ...batch, expiryDate: date, productName: group.productName }, days });
      if (days < 0) stats.expiredCount += 1;
      if (days >= 0 && days <= 3) stats.expiring3Days += 1;
      if (days >= 0 && days <= 7) stats.expiringCount += 1;
      if (days >= 0 && days <= 30) stats.expiring30Days += 1;
      if (days > 30) stats.longShelfCount += 1;
    }
  }
  stats.categories = categoryCount.length;
  // Stable: batches of equal date keep the groups' order.
  const byDate = [...dated].sort((a, b) => a.days - b.days);
  stats.oldestExpiry = byDate[0]?.batch ?? null;
  stats.newestExpiry = byDate.at(-1)?.batch ?? null;
  stats.avgDaysLeft = meanCalendarDaysFromToday(
    dated.map((entry) => entry.batch.expiryDate),
    now,
  );
  return stats;
}

export interface ExpiryClass {
  label: string;
  count: number;
  color: string;
}

/** The five disjoint classes of the traffic light, expired first. */
export function expiryClasses(stats: LocationStatistics): ExpiryClass[] {
  return [
    { label: 'Abgelaufen', count: stats.expiredCount, color: Roles.danger },
    { label: '≤ 3 Tage', count: stats.expiring3Days, color: Palette.orange500 },
    { label: '4–7 Tage', count: stats.expiringCount - stats.expiring3Days, color: Palette.yellow500 },
    { label: '8–30 Tage', count: stats.expiring30Days - stats.expiringCount, color: Roles.success },
    { label: '> 30 Tage', count: stats.longShelfCount, color: Roles.info },
  ];
}

const MIN_SEGMENT_PERCENT = 8;

/** A segment's width: its share of all classes, at least 8 % when it holds anything. */
export function getBarWidth(count: number, classes: readonly ExpiryClass[]): `${number}%` {
  const total = classes.reduce((sum, entry) => sum + entry.count, 0);
  if (total === 0) return '0%';
  const share = (count / total) * 100;
  return `${count > 0 ? Math.max(share, MIN_SEGMENT_PERCENT) : share}%`;
}

export function averageDaysColor(avgDaysLeft: number): string {
  if (avgDaysLeft < 0) return Roles.danger;
  if (avgDaysLeft < 7) return Palette.orange500;
  return Roles.brandBright;
}

export interface CategoryRow extends CategoryCount {
  /** Relative to the largest count, so the first row is full. */
  width: `${number}%`;
}

/** The category rows: largest count first, equal counts in the order of their first product. */
export function categoryRows(stats: LocationStatistics): CategoryRow[] {
  const largest = Math.max(0, ...stats.categoryCount.map((entry) => entry.count));
  return [...stats.categoryCount]
    .sort((a, b) => b.count - a.count)
    .map((entry) => ({ ...entry, width: `${(entry.count / largest) * 100}%` }));
}

type CategoryIcon = 'leaf-outline' | 'fish-outline' | 'water-outline' | 'wine-outline' | 'heart-outline' | 'cafe-outline' | 'cube-outline';

const CATEGORY_ICONS: ReadonlyMap<string, CategoryIcon> = new Map<string, CategoryIcon>([
  ['obst & gemüse', 'leaf-outline'],
  ['fleisch & fisch', 'fish-outline'],
  ['milchprodukte', 'water-outline'],
  ['getränke', 'wine-outline'],
  ['süßigkeiten', 'heart-outline'],
  ['backwaren', 'cafe-outline'],
]);

export function getCategoryIcon(category: string): CategoryIcon {
  return CATEGORY_ICONS.get(category.toLowerCase()) ?? 'cube-outline';
}

/**
 * "05.03.2025" for a best-before date (its own day in every time zone) or for a timestamp (its
 * local day); a text that is neither stays as it is.
 */
export function formatDate(value: string): string {
  if (isCalendarDate(value)) return formatCalendarDay(value);
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? value : formatCalendarDay(toCalendarDate(moment));
}
