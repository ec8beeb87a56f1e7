// The figures of the stock statistics sheet, computed from the stock context's lists alone.
import { addLocalDays, formatGermanDateInput, meanCalendarDaysFromToday, parseCalendarDate } from '../../core/calendarDate';
import type { Batch, ProductEntry, StorageLocation } from '../../core/contexts/stock/AppContext.types';
import { Palette, Roles } from '../../core/theme/colors';
import { unitFromNotes, WEIGHT_VOLUME_UNITS } from '../../core/units';

/** The narrowest width a segment with at least one batch is drawn with, in percent. */
const MIN_SEGMENT_WIDTH = 6;

/**
 * The order here is the order of the segments in the result. The labels repeat the limits of 3, 7
 * and 30 days that computeStatistics sets for itself, so a changed limit has to be changed in both
 * places.
 */
export const EXPIRY_SEGMENTS = [
  { key: 'expired', label: 'Abgelaufen', color: Roles.danger },
  { key: 'within3', label: '≤ 3 Tage', color: Palette.orange500 },
  { key: 'within7', label: '4–7 Tage', color: Palette.yellow500 },
  { key: 'within30', label: '8–30 Tage', color: Roles.success },
  { key: 'later', label: '> 30 Tage', color: Roles.info },
] as const;

/**
 * Derived from the table, so a new entry there makes the counts record in computeStatistics fail
 * to compile until it has a starting value. The if chain that fills the record gets no such check
 * and must be extended by hand.
 */
export type ExpirySegmentKey = (typeof EXPIRY_SEGMENTS)[number]['key'];

export interface ExpirySegment {
  key: ExpirySegmentKey;
  label: string;
  color: string;
  count: number;
  /** Percent of the bar; 0 for an empty segment, which is not drawn. */
  width: number;
}

export interface DistributionRow {
  name: string;
  icon: string;
  count: number;
  /** The row's count against the first (largest) row's, in percent. */
  bar: number;
}

export interface Highlight {
  name: string;
  /** "TT.MM.JJJJ" */
  date: string;
}

export interface StockStatistics {
  productCount: number;
  itemCount: number;
  locationCount: number;
  /**
   * Counts active batches created in the last seven days, not products; two new batches of one
   * product add 2.
   */
  newLastWeek: number;
  activeBatchCount: number;
  expiredCount: number;
  segments: ExpirySegment[];
  meanDaysLeft: number;
  meanColor: string;
  health: { score: number; word: string; color: string };
  categories: DistributionRow[];
  locations: DistributionRow[];
  /**
   * Null when no active batch has a readable date. With a single dated batch, this and
   * longestLasting name the same one.
   */
  nextToExpire: Highlight | null;
  longestLasting: Highlight | null;
}

/**
 * Keys must be lower case, because getCategoryIcon lowers the name before the lookup; a key with a
 * capital would never match.
 */
const CATEGORY_ICONS: Record<string, string> = {
  'obst & gemüse': 'leaf-outline',
  'fleisch & fisch': 'fish-outline',
  milchprodukte: 'water-outline',
  getränke: 'wine-outline',
  süßigkeiten: 'heart-outline',
  backwaren: 'cafe-outline',
  'gewürze & soßen': 'flame-outline',
  tiefkühl: 'snow-outline',
  konserven: 'file-tray-stacked-outline',
};

export function getCategoryIcon(category: string): string {
  return CATEGORY_ICONS[category.toLowerCase()] ?? 'cube-outline';
}

/** 1 for an amount by weight or volume, which counts as one item; otherwise the amount itself. */
function itemsOf(batch: Batch): number {
  // The unit is lowered before the comparison, so the case used in the notes doesn't matter. A
  // batch of 500 in a listed unit adds 1 to itemCount, while a batch of 6 in an unlisted one adds
  // 6.
  const unit = unitFromNotes(batch.notes, () => 'Stk');
  return WEIGHT_VOLUME_UNITS.includes(unit.toLowerCase()) ? 1 : batch.quantity;
}

/** Halves round upwards, as the sheet's figures do. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/**
 * The limits are tested from the top down, so each line may assume the ones above it failed: 80 is
 * "Sehr gut", 79 and 50 are "Okay", 49 is "Kritisch".
 */
function healthOf(score: number): StockStatistics['health'] {
  if (score >= 80) return { score, word: 'Sehr gut', color: Roles.brandBright };
  if (score >= 50) return { score, word: 'Okay', color: Roles.warning };
  return { score, word: 'Kritisch', color: Roles.danger };
}

/**
 * Zero counts as not yet overdue: a mean of 0 up to just under 7 is orange, exactly 7 already gets
 * the brand colour, and only a negative mean is red.
 */
function meanColorOf(days: number): string {
  if (days < 0) return Roles.danger;
  if (days < 7) return Palette.orange500;
  return Roles.brandBright;
}

/** Rows by count, largest first; equal counts keep the order in which their names first occur. */
function distribution(names: string[], iconOf: (name: string) => string): DistributionRow[] {
  const counts = new Map<string, number>();
  // A Map iterates in insertion order, and raising an existing count doesn't move its key. That
  // gives the sort below its first-seen order for ties.
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  const rows = [...counts].map(([name, count]) => ({ name, count }));
  // Array sort is stable, so first-seen order survives among equal counts.
  rows.sort((a, b) => b.count - a.count);
  const top = rows[0]?.count ?? 0;
  // Counts of 4, 2 and 1 give bars of 100, 50 and 25. Every bar is relative to the largest row,
  // not to the total, so the bars don't add up to 100.
  return rows.map((row) => ({ ...row, icon: iconOf(row.name), bar: top > 0 ? (row.count / top) * 100 : 0 }));
}

/**
 * All time limits derive from the one `now`, so passing a fixed date makes the figures repeatable.
 * Products and locations are counted in full; the other figures rest on the active batches, and
 * those about expiry on the dated ones among them.
 */
export function computeStatistics(
  products: readonly ProductEntry[],
  batches: readonly Batch[],
  locations: readonly StorageLocation[],
  now: Date = new Date(),
): StockStatistics {
  const productById = new Map(products.map((product) => [product.id, product]));
  const active = batches.filter((batch) => batch.quantity > 0 && !batch.archived);
  // Parses each date once and drops batches without a readable one. They stay in `active`, so they
  // still count as items, in the distributions and in the health score.
  const dated = active.flatMap((batch) => {
    const bestBefore = parseCalendarDate(batch.expiry_date);
    return bestBefore ? [{ batch, bestBefore: bestBefore.getTime() }] : [];
  });

  const time = now.getTime();
  const [t3, t7, t30] = [3, 7, 30].map((days) => addLocalDays(now, days).getTime()) as [number, number, number];
  const weekAgo = addLocalDays(now, -7).getTime();

  // The branches below run from the earliest limit to the latest and rely on that order, so each
  // dated batch lands in exactly one segment. A date exactly on a limit belongs to the nearer
  // segment.
  const counts: Record<ExpirySegmentKey, number> = { expired: 0, within3: 0, within7: 0, within30: 0, later: 0 };
  for (const { bestBefore } of dated) {
    if (bestBefore < time) counts.expired += 1;
    else if (bestBefore <= t3) counts.within3 += 1;
    else if (bestBefore <= t7) counts.within7 += 1;
    else if (bestBefore <= t30) counts.within30 += 1;
    else counts.later += 1;
  }
  const total = dated.length;
  const segments = EXPIRY_SEGMENTS.map((segment) => {
    const count = counts[segment.key];
    // One batch among 50 would be 2 percent wide and is raised to 6, so the widths together can
    // exceed 100 (98 + 6 = 104). The division is safe from zero because a count above 0 implies a
    // total above 0.
    const width = count > 0 ? Math.max((count / total) * 100, MIN_SEGMENT_WIDTH) : 0;
    return { ...segment, count, width };
  });

  const meanDaysLeft = meanCalendarDaysFromToday(
    dated.flatMap(({ batch }) => (batch.expiry_date === null ? [] : [batch.expiry_date])),
    now,
  );
  const n = active.length;
  // Ten active batches with one expired and two due within three days score 70. Undated batches
  // are in n but never subtracted, so they raise the score; an empty stock scores 100 instead of
  // dividing by zero.
  const score = n === 0 ? 100 : roundHalfUp(((n - counts.expired - counts.within3) / n) * 100);

  const productName = (batch: Batch) => productById.get(batch.product_id)?.name ?? 'Unbekannt';
  const highlight = (entry: (typeof dated)[number] | undefined): Highlight | null =>
    entry ? { name: productName(entry.batch), date: formatGermanDateInput(entry.batch.expiry_date ?? '') } : null;
  // Sorts a copy, since sort works in place. The first entry is the earliest date even if it has
  // already passed, so nextToExpire can name an expired batch.
  const byBestBefore = [...dated].sort((a, b) => a.bestBefore - b.bestBefore);

  // Keyed by name because batches refer to their location by name, not by id. If two locations
  // share a name, the icon of the later one is used.
  const locationIcons = new Map(locations.map((location) => [location.name, location.icon]));

  return {
    productCount: products.length,
    itemCount: active.reduce((sum, batch) => sum + itemsOf(batch), 0),
    locationCount: locations.length,
    newLastWeek: active.filter((batch) => new Date(batch.created_at).getTime() >= weekAgo).length,
    activeBatchCount: n,
    expiredCount: counts.expired,
    segments,
    meanDaysLeft,
    meanColor: meanColorOf(meanDaysLeft),
    health: healthOf(score),
    categories: distribution(
      active.map((batch) => productById.get(batch.product_id)?.category || 'Sonstiges'),
      getCategoryIcon,
    ),
    locations: distribution(
      active.map((batch) => batch.location || 'Unbekannt'),
      (name) => locationIcons.get(name) || 'cube-outline',
    ),
    nextToExpire: highlight(byBestBefore[0]),
    longestLasting: highlight(byBestBefore[byBestBefore.length - 1]),
  };
}
