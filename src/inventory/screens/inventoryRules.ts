// How the inventory turns the household's stock into its list: search and filters, the five orders,
// the groupings, the filter choices, the header figures and what a card's action opens. Pure: the
// same stock and values give the same list (facts of one stock list are kept by the list's
// identity, never changed in place); days count on local calendar dates.
import { calendarDaysFromTodayCounter, hasCalendarDate } from '../../core/calendarDate';
import { isProductId } from '../../core/contexts/stock/AppContext.rules';
import type { Batch, ProductEntry, StorageLocation } from '../../core/contexts/stock/AppContext.types';

import { firstDatedBatch, stockedLocations } from './inventoryCardRules';

export type InventorySortKey = 'name' | 'category' | 'location' | 'expiry' | 'recent';

export const SORT_OPTIONS: readonly { key: InventorySortKey; label: string }[] = [
  { key: 'name', label: 'Name' },
  { key: 'category', label: 'Kategorie' },
  { key: 'location', label: 'Ort' },
  { key: 'expiry', label: 'MHD' },
  { key: 'recent', label: 'Zuletzt hinzugefügt' },
];

export function sortLabel(key: InventorySortKey): string {
  return SORT_OPTIONS.find((option) => option.key === key)?.label ?? 'Name';
}

/** The four values the screen holds; empty filters mean all. */
export interface InventoryListValues {
  searchText: string;
  categoryFilter: string;
  locationFilter: string;
  sortKey: InventorySortKey;
}

export const INITIAL_LIST_VALUES: InventoryListValues = { searchText: '', categoryFilter: '', locationFilter: '', sortKey: 'name' };

/** What the rules read of the stock: the entries in the stock's order and each one's batches. */
export interface InventoryStock {
  products: readonly ProductEntry[];
  /** The product's batches with stock, undated first, then earliest date first. */
  batchesOf(productId: string): readonly Batch[];
}

/** A product row; in the location grouping a copy with its row identity. */
export type ListedProduct = ProductEntry & { _duplicateId?: string };

export type InventoryListEntry = { type: 'separator'; data: { title: string } } | { type: 'product'; data: ListedProduct };

const NO_BATCHES: readonly Batch[] = [];

const isLive = (batch: Batch) => batch.archived !== true && Number(batch.quantity) > 0;
// Best-before texts compare as dates; an undated (or unreadable) batch comes first.
const dateKey = (batch: Batch) => (hasCalendarDate(batch.expiry_date) ? batch.expiry_date.slice(0, 10) : '');

/**
 * Each product's batches as the stock context orders them (those with stock, undated first, then
 * by best-before date), found by one pass over the held list instead of one pass per product.
 */
export function batchesByProduct(batches: readonly Batch[]): (productId: string) => readonly Batch[] {
  const byProduct = new Map<string, { batch: Batch; key: string }[]>();
  for (const batch of batches) {
    if (!isLive(batch)) continue;
    const group = byProduct.get(batch.product_id);
    const keyed = { batch, key: dateKey(batch) };
    if (group) group.push(keyed);
    else byProduct.set(batch.product_id, [keyed]);
  }
  const ordered = new Map<string, readonly Batch[]>();
  for (const [productId, group] of byProduct) {
    if (!isProductId(productId)) continue;
    group.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    ordered.set(
      productId,
      group.map((keyed) => keyed.batch),
    );
  }
  return (productId) => ordered.get(productId) ?? NO_BATCHES;
}

// An ordinary locale-aware comparison without options, made once.
const collator = new Intl.Collator();
const compareText = (a: string, b: string) => collator.compare(a, b);

/**
 * Each entry's rank in name order: equal names share a rank. Worked out once per list of entries
 * (the list is never changed in place), so each keystroke compares numbers instead of texts.
 */
const nameRanks = new WeakMap<readonly ProductEntry[], Map<ProductEntry, number>>();
function nameRankIn(products: readonly ProductEntry[]): (product: ProductEntry) => number {
  let ranks = nameRanks.get(products);
  if (!ranks) {
    const byName = [...products].sort((a, b) => compareText(a.name, b.name));
    ranks = new Map();
    let rank = 0;
    byName.forEach((product, index) => {
      const previous = byName[index - 1];
      if (previous && compareText(previous.name, product.name) !== 0) rank = index;
      ranks?.set(product, rank);
    });
    nameRanks.set(products, ranks);
  }
  const known = ranks;
  return (product) => known.get(product) ?? 0;
}

/** The rank of each distinct text in collation order, for keys with few distinct values. */
function textRanks(texts: Iterable<string>): Map<string, number> {
  return new Map([...new Set(texts)].sort(compareText).map((text, rank) => [text, rank]));
}

function passesFilters(product: ProductEntry, batches: readonly Batch[], values: InventoryListValues): boolean {
  const search = values.searchText.toLowerCase();
  if (search && !product.name.toLowerCase().includes(search) && !product.brand.toLowerCase().includes(search)) return false;
  if (values.categoryFilter && product.category !== values.categoryFilter) return false;
  if (values.locationFilter) {
    return batches.some((batch) => batch.location === values.locationFilter && Number(batch.quantity) > 0);
  }
  return true;
}

interface Keyed {
  product: ProductEntry;
  position: number;
  /** The rank of the product's name; equal names share one. */
  name: number;
  /** The sort key; texts are replaced by their collation rank before sorting. */
  key: number;
  text: string;
}

const FAR_DATE = '9999-12-31';

type DayCounter = (date: string) => number | null;

// A product's batch list keeps its identity until the stock changes, so its newest moment is read once.
const newestAdditions = new WeakMap<readonly Batch[], number>();
function newestAddition(batches: readonly Batch[]): number {
  let newest = newestAdditions.get(batches);
  if (newest === undefined) {
    newest = batches.reduce((latest, batch) => Math.max(latest, Date.parse(batch.created_at) || 0), 0);
    newestAdditions.set(batches, newest);
  }
  return newest;
}

function sortKeyOf(
  product: ProductEntry,
  batches: readonly Batch[],
  sortKey: InventorySortKey,
  daysFromToday: DayCounter,
): string | number {
  switch (sortKey) {
    case 'category':
      return product.category;
    case 'location':
      return batches.find((batch) => batch.location && Number(batch.quantity) > 0)?.location ?? '';
    case 'expiry':
      return daysFromToday(firstDatedBatch(batches)?.expiry_date ?? FAR_DATE) ?? Number.POSITIVE_INFINITY;
    // Newest first.
    case 'recent':
      return -newestAddition(batches);
    default:
      return 0;
  }
}

/** The entries that pass the search and both filters, in the order of the sort key. */
export function getFilteredAndSortedProducts(stock: InventoryStock, values: InventoryListValues, now: Date): ProductEntry[] {
  const nameRank = nameRankIn(stock.products);
  const daysFromToday = calendarDaysFromTodayCounter(now);
  const keyed: Keyed[] = [];
  stock.products.forEach((product, position) => {
    const batches = stock.batchesOf(product.id);
    if (!passesFilters(product, batches, values)) return;
    const key = sortKeyOf(product, batches, values.sortKey, daysFromToday);
    const text = typeof key === 'string' ? key : '';
    keyed.push({ product, position, name: nameRank(product), key: typeof key === 'number' ? key : 0, text });
  });
  const byKeyThenName = values.sortKey === 'category' || values.sortKey === 'location';
  if (byKeyThenName) {
    // An empty text ranks first: it sorts before every other in collation order.
    const ranks = textRanks(keyed.map((entry) => entry.text));
    for (const entry of keyed) entry.key = ranks.get(entry.text) ?? 0;
  }
  // The name orders only where it is the key or breaks ties of one; the stock order breaks the rest.
  const byName = values.sortKey !== 'expiry' && values.sortKey !== 'recent';
  keyed.sort((a, b) => a.key - b.key || (byName ? a.name - b.name : 0) || a.position - b.position);
  return keyed.map((entry) => entry.product);
}

const EXPIRY_GROUPS: readonly { below: number; title: string }[] = [
  { below: 0, title: '🔴 Abgelaufen' },
  { below: 1, title: '🟠 Heute' },
  { below: 3, title: '🟡 Innerhalb von 3 Tagen' },
  { below: 7, title: '🟢 Innerhalb einer Woche' },
  { below: 30, title: '🔵 Innerhalb eines Monats' },
  { below: 365, title: '🟣 Innerhalb eines Jahres' },
];
const BEYOND_A_YEAR = '⚪ Über einem Jahr';
export const NO_EXPIRY_GROUP = '❓ Kein MHD';

/** The expiry group of a product by its earliest dated batch, counted in calendar days from today. */
export function expiryGroupTitle(batches: readonly Batch[], now: Date | DayCounter): string {
  const daysFromToday = typeof now === 'function' ? now : calendarDaysFromTodayCounter(now);
  const dated = firstDatedBatch(batches);
  const days = dated ? daysFromToday(dated.expiry_date) : null;
  if (days === null) return NO_EXPIRY_GROUP;
  return EXPIRY_GROUPS.find((group) => days < group.below)?.title ?? BEYOND_A_YEAR;
}

function withSeparators(products: readonly ProductEntry[], titleOf: (product: ProductEntry) => string): InventoryListEntry[] {
  const entries: InventoryListEntry[] = [];
  let previous: string | undefined;
  for (const product of products) {
    const title = titleOf(product);
    if (title !== previous) entries.push({ type: 'separator', data: { title } });
    entries.push({ type: 'product', data: product });
    previous = title;
  }
  return entries;
}

// Every field of an entry: a field added to ProductEntry fails to compile below until it is copied.
type EveryField = { [Field in keyof Required<ProductEntry>]: ProductEntry[Field] };

/** A copy of the entry with its row identity, written out field by field: a spread or
 * Object.assign takes most of the grouping's time on long lists. */
function withDuplicateId(product: ProductEntry, duplicateId: string): ListedProduct {
  const copy: EveryField & { _duplicateId: string } = {
    id: product.id,
    name: product.name,
    brand: product.brand,
    category: product.category,
    barcode: product.barcode,
    location: product.location,
    expiryDates: product.expiryDates,
    createdAt: product.createdAt,
    minStock: product.minStock,
    _duplicateId: duplicateId,
  };
  return copy;
}

/** A product stands under each location it has stock at, as a copy with its own row identity. */
function byLocation(stock: InventoryStock, products: readonly ProductEntry[]): InventoryListEntry[] {
  const nameRank = nameRankIn(stock.products);
  const buckets = new Map<string, { product: ProductEntry; position: number; name: number }[]>();
  products.forEach((product, position) => {
    const names = stockedLocations(stock.batchesOf(product.id));
    const entry = { product, position, name: nameRank(product) };
    for (const name of names.length > 0 ? names : ['']) {
      const bucket = buckets.get(name);
      if (bucket) bucket.push(entry);
      else buckets.set(name, [entry]);
    }
  });
  const entries: InventoryListEntry[] = [];
  for (const name of [...buckets.keys()].sort(compareText)) {
    entries.push({ type: 'separator', data: { title: `📍 ${name || 'Ohne Standort'}` } });
    const bucket = buckets.get(name) ?? [];
    bucket.sort((a, b) => a.name - b.name || a.position - b.position);
    bucket.forEach(({ product }) => {
      entries.push({ type: 'product', data: withDuplicateId(product, `${product.id}-${name}`) });
    });
  }
  return entries;
}

/** The list as displayed: the sorted entries with the separators of the sort key's grouping. */
export function getGroupedProducts(stock: InventoryStock, values: InventoryListValues, now: Date): InventoryListEntry[] {
  const sorted = getFilteredAndSortedProducts(stock, values, now);
  switch (values.sortKey) {
    case 'category':
      return withSeparators(sorted, (product) => product.category || 'Ohne Kategorie');
    case 'expiry': {
      const daysFromToday = calendarDaysFromTodayCounter(now);
      return withSeparators(sorted, (product) => expiryGroupTitle(stock.batchesOf(product.id), daysFromToday));
    }
    case 'location':
      return byLocation(stock, sorted);
    default:
      return sorted.map((product) => ({ type: 'product', data: product }));
  }
}

/**
 * The row identity of a list entry: a product row keeps its product's (and location's) identity
 * wherever a search or a sort moves it, so its card is kept rather than mounted afresh.
 */
export function listEntryKey(entry: InventoryListEntry, position: number): string {
  if (entry.type === 'separator') return `separator-${position}`;
  return entry.data._duplicateId ?? entry.data.id;
}

function distinctSorted(names: readonly string[]): string[] {
  return [...new Set(names.filter((name) => name !== ''))].sort(compareText);
}

/** Every category of the entries, displayed or not. */
export function getUniqueCategories(products: readonly ProductEntry[]): string[] {
  return distinctSorted(products.map((product) => product.category));
}

/** Every storage location's name, with stock there or not; names only found on batches are not offered. */
export function getUniqueLocations(locations: readonly StorageLocation[]): string[] {
  return distinctSorted(locations.map((location) => location.name));
}

export interface HeaderFigures {
  products: number;
  units: number;
  soon: number;
  expired: number;
}

const SOON_DAYS = 3;

/**
 * Over all entries: their number, the plain sum of all quantities, and how many have a batch due
 * within 0 to 3 calendar days and how many one whose day has passed (a product may count as both).
 */
export function getHeaderFigures(stock: InventoryStock, now: Date): HeaderFigures {
  const figures: HeaderFigures = { products: stock.products.length, units: 0, soon: 0, expired: 0 };
  const daysFromToday = calendarDaysFromTodayCounter(now);
  for (const product of stock.products) {
    let soon = false;
    let expired = false;
    for (const batch of stock.batchesOf(product.id)) {
      figures.units += Number(batch.quantity);
      const days = batch.expiry_date ? daysFromToday(batch.expiry_date) : null;
      if (days === null) continue;
      if (days < 0) expired = true;
      else if (days <= SOON_DAYS) soon = true;
    }
    if (soon) figures.soon += 1;
    if (expired) figures.expired += 1;
  }
  return figures;
}

export type InventoryAction = 'add' | 'edit' | 'consume';
export type PickerMode = 'add' | 'edit';

export type ActionOutcome =
  { open: 'noBatches' } | { open: 'consume' } | { open: 'editor'; batch: Batch } | { open: 'picker'; mode: PickerMode };

/** What an action of the action sheet opens for a product with these batches. */
export function actionOutcome(action: InventoryAction, batches: readonly Batch[]): ActionOutcome {
  if (action === 'add') return { open: 'picker', mode: 'add' };
  const [first] = batches;
  if (!first) return { open: 'noBatches' };
  if (action === 'consume') return { open: 'consume' };
  return batches.length === 1 ? { open: 'editor', batch: first } : { open: 'picker', mode: 'edit' };
}
