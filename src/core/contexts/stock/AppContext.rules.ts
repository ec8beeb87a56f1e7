// Pure rules of the stock context: patching the held batches from the live feed, the per-product
// batch list, product entries, legacy rows as batches and the items handed to the expiry checks.
import { addLocalDays, parseCalendarDate } from '../../calendarDate';
import type { ExpiryCandidate } from '../../services/notifications/notificationTypes';
import { Palette, Roles } from '../../theme/colors';

import type { Batch, EntryProductColumns, InventoryRow, NewBatch, ProductEntry, StorageLocation } from './AppContext.types';

export const FALLBACK_LOCATION_NAME = 'Kühlschrank';

export const DEFAULT_LOCATIONS: readonly StorageLocation[] = [
  { id: -1, name: 'Kühlschrank', type: 'fridge', icon: 'snow-outline', color: Roles.info },
  { id: -2, name: 'Gefrierschrank', type: 'freezer', icon: 'cube-outline', color: Palette.cyan500 },
  { id: -3, name: 'Speisekammer', type: 'pantry', icon: 'home-outline', color: Roles.warning },
  { id: -4, name: 'Keller', type: 'custom', icon: 'archive-outline', color: Palette.violet500 },
];

const PRODUCT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isProductId(id: string): boolean {
  return PRODUCT_ID.test(id);
}

/** A change of the live feed as the client hands it over (the absent side is an empty object). */
export interface BatchChange {
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  new: Partial<Batch>;
  old: Partial<Batch>;
}

function isLive(row: Partial<Batch>): boolean {
  return row.archived !== true && Number(row.quantity) > 0;
}

function isBatch(row: Partial<Batch>): row is Batch {
  return typeof row.id === 'string';
}

/** The held list after one change. An UPDATE of a batch not held adds it when it is live again. */
export function applyBatchChange(held: readonly Batch[], change: BatchChange): Batch[] {
  const row = change.new;
  switch (change.eventType) {
    case 'UPDATE': {
      if (!isBatch(row)) return [...held];
      const known = held.some((batch) => batch.id === row.id);
      const patched = known ? held.map((batch) => (batch.id === row.id ? row : batch)) : isLive(row) ? [...held, row] : [...held];
      return patched.filter(isLive);
    }
    case 'INSERT': {
      if (!isBatch(row) || !isLive(row)) return [...held];
      return held.some((batch) => batch.id === row.id) ? held.map((batch) => (batch.id === row.id ? row : batch)) : [...held, row];
    }
    case 'DELETE': {
      const id = change.old.id;
      return id === undefined ? [...held] : held.filter((batch) => batch.id !== id);
    }
  }
}

/** The order of the held list: by best-before date, undated last, then by id. */
export function byExpiryThenId(a: Batch, b: Batch): number {
  if (a.expiry_date !== b.expiry_date) {
    if (a.expiry_date === null) return 1;
    if (b.expiry_date === null) return -1;
    return a.expiry_date < b.expiry_date ? -1 : 1;
  }
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The held batches with those products' batches replaced by `rows`, in the held list's order. */
export function withProductBatches(held: readonly Batch[], productIds: ReadonlySet<string>, rows: readonly Batch[]): Batch[] {
  return [...held.filter((batch) => !productIds.has(batch.product_id)), ...rows].sort(byExpiryThenId);
}

/**
 * The held entries with those products' entries replaced by `loaded`: a loaded entry takes the
 * place of the held one or comes last, a product of the set that was not loaded (no stock left) goes.
 */
export function withProductEntries(
  held: readonly ProductEntry[],
  productIds: ReadonlySet<string>,
  loaded: readonly ProductEntry[],
): ProductEntry[] {
  const byId = new Map(loaded.map((entry) => [entry.id, entry]));
  const kept = held.flatMap((entry) => {
    if (!productIds.has(entry.id)) return [entry];
    const fresh = byId.get(entry.id);
    byId.delete(entry.id);
    return fresh ? [fresh] : [];
  });
  return [...kept, ...byId.values()];
}

/** The product of a live change that brings stock of a catalogue product without a held entry, else null. */
export function unheldProductOf(change: BatchChange, entries: readonly { id: string }[]): string | null {
  if (change.eventType === 'DELETE' || !isLive(change.new)) return null;
  const product = change.new.product_id;
  if (product === undefined || !isProductId(product)) return null;
  return entries.some((entry) => entry.id === product) ? null : product;
}

/** The moment a batch's best-before day begins; a batch without (valid) date counts as 1970-01-01. */
function expiryMoment(batch: Batch): number {
  return parseCalendarDate(batch.expiry_date)?.getTime() ?? 0;
}

/** The product's live held batches, undated first, then by best-before date. */
export function batchesForProduct(held: readonly Batch[], productId: string): Batch[] {
  if (!isProductId(productId)) return [];
  return held.filter((batch) => batch.product_id === productId && isLive(batch)).sort((a, b) => expiryMoment(a) - expiryMoment(b));
}

/** Live held batches whose best-before moment lies after now and not after now + days. */
export function expiringSoonBatches(held: readonly Batch[], days: number, now: Date): Batch[] {
  const limit = addLocalDays(now, days).getTime();
  return held.filter((batch) => {
    const moment = expiryMoment(batch);
    return isLive(batch) && moment > now.getTime() && moment <= limit;
  });
}

/** Live held batches whose best-before moment lies before today's local midnight (undated included). */
export function expiredBatches(held: readonly Batch[], now: Date): Batch[] {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return held.filter((batch) => isLive(batch) && expiryMoment(batch) < midnight);
}

/** The first row of each product id in order of appearance, catalogue ids only. */
export function stockedProducts<Row extends { product_id: string }>(rows: readonly Row[]): Row[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (seen.has(row.product_id) || !isProductId(row.product_id)) return false;
    seen.add(row.product_id);
    return true;
  });
}

export function productEntryFrom(product: EntryProductColumns, locationName: string, loadedAt: string): ProductEntry {
  return {
    id: product.id,
    name: product.name,
    brand: product.brand ?? '',
    category: product.category ?? '',
    barcode: product.barcode ?? '',
    location: locationName,
    expiryDates: [],
    createdAt: loadedAt,
  };
}

/** The entry's minimum stock from the household's setting: only when on, and never 0. */
export function minStockFromSetting(
  setting: { min_stock_enabled: boolean | null; min_stock_quantity: number | null } | null,
): number | undefined {
  if (!setting?.min_stock_enabled || !setting.min_stock_quantity) return undefined;
  return Number(setting.min_stock_quantity);
}

export function firstLocationName(locations: readonly StorageLocation[]): string {
  return locations[0]?.name ?? FALLBACK_LOCATION_NAME;
}

/** A legacy stock row as the batch it becomes. */
export function legacyRowAsBatch(row: InventoryRow, householdId: number, locations: readonly StorageLocation[]): NewBatch {
  return {
    product_id: String(row.product_id),
    household_id: String(householdId),
    expiry_date: row.expiry_date,
    quantity: Number(row.quantity ?? 0),
    location: row.location || firstLocationName(locations),
    notes: row.notes || 'Stück',
  };
}

function eachDatedBatch<T>(
  products: readonly ProductEntry[],
  held: readonly Batch[],
  make: (entry: ProductEntry, batch: Batch & { expiry_date: string }) => T,
): T[] {
  // Grouped once: a filter of all batches per entry costs entries × batches, seconds in a large stock.
  const dated = new Map<string, (Batch & { expiry_date: string })[]>();
  for (const batch of held) {
    if (!batch.expiry_date) continue;
    const group = dated.get(batch.product_id);
    const row = batch as Batch & { expiry_date: string };
    if (group) group.push(row);
    else dated.set(batch.product_id, [row]);
  }
  return products.flatMap((entry) => (dated.get(entry.id) ?? []).map((batch) => make(entry, batch)));
}

/** The items of the daily expiry check: one per dated held batch of each entry. */
export function dailyExpiryCandidates(products: readonly ProductEntry[], held: readonly Batch[]): ExpiryCandidate[] {
  return eachDatedBatch(products, held, (entry, batch) => ({
    id: batch.id,
    name: entry.name,
    expiryDate: batch.expiry_date,
    quantity: batch.quantity,
    location: batch.location,
  }));
}

/** The items of the smart-notice run. */
export function smartExpiryCandidates(products: readonly ProductEntry[], held: readonly Batch[]): ExpiryCandidate[] {
  return eachDatedBatch(products, held, (entry, batch) => ({
    id: batch.id,
    name: entry.name,
    expiryDate: batch.expiry_date,
    quantity: batch.quantity || 1,
    unit: 'Stk',
    location: batch.location || entry.location || '',
    category: entry.category || 'Sonstiges',
    createdAt: batch.created_at || entry.createdAt,
  }));
}

/** The household already has a location of this name: the backend's key refused another one. */
export class LocationNameTakenError extends Error {
  constructor(name: string) {
    super(`Standort "${name}" existiert bereits`);
    this.name = 'LocationNameTakenError';
  }
}
