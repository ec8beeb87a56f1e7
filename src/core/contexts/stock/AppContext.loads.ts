// The stock context's loads of one household's locations, batches and product entries, and the
// one-time copy of legacy stock rows into batches. Each load applies its result only while its
// household is still the current one. A batch or product load asked for while the same load of
// the household runs is folded into one more run after it. After a write or a live event only the
// products concerned are read again, so such follow-ups cost the same however large the stock.
import type { FoldedRuns } from '../foldedRuns';

import type { AppContextServices, StockProductRow } from './AppContext.contract';
import {
  firstLocationName,
  legacyRowAsBatch,
  minStockFromSetting,
  productEntryFrom,
  stockedProducts,
  withProductBatches,
  withProductEntries,
} from './AppContext.rules';
import type { Batch, ProductEntry, StorageLocation } from './AppContext.types';

export interface HeldLists {
  householdId: number | null;
  products: ProductEntry[];
  locations: StorageLocation[];
  batches: Batch[];
}

export interface StockStore {
  /** The lists held right now. */
  held(): HeldLists;
  /** Changes the lists of that household; ignored once another household is current. */
  update(householdId: number | null, change: (held: HeldLists) => Partial<HeldLists>): void;
  /** Legacy rows asked to be copied in this session, so overlapping loads ask for each row once. */
  copiedLegacyRows: Set<number>;
  /** The batch and product loads in progress, so a reload asked for meanwhile folds into one more. */
  runs: FoldedRuns;
  /** Per load key, the products the next run of that load reads; a folded run takes them all. */
  pendingProducts: Map<string, Set<string>>;
  /** Per load key, when its last run ended, so a refresh can leave a fresh load be. */
  finishedAt: Map<string, number>;
}

/** How long a finished load counts as fresh for a refresh that asks to leave a fresh load be. */
export const FRESH_LOAD_MS = 30_000;

/** Runs the load for the key and notes when it ended. */
function timedRun(store: StockStore, key: string, task: () => Promise<void>): Promise<void> {
  return store.runs.run(key, async () => {
    try {
      await task();
    } finally {
      store.finishedAt.set(key, Date.now());
    }
  });
}

/** Joins the load of the key that is going now, skips one that ended within `FRESH_LOAD_MS`, or starts one. */
function unlessFresh(store: StockStore, key: string, start: () => Promise<void>): Promise<void> {
  const running = store.runs.current(key);
  if (running) return running;
  const finished = store.finishedAt.get(key);
  if (finished !== undefined && Date.now() - finished < FRESH_LOAD_MS) return Promise.resolve();
  return start();
}

/** Takes the products waiting for the key's load and leaves none. */
function takePending(store: StockStore, key: string): Set<string> {
  const ids = store.pendingProducts.get(key) ?? new Set<string>();
  store.pendingProducts.delete(key);
  return ids;
}

function addPending(store: StockStore, key: string, productIds: Iterable<string>): void {
  const ids = store.pendingProducts.get(key) ?? new Set<string>();
  for (const id of productIds) ids.add(id);
  store.pendingProducts.set(key, ids);
}

export interface LoadOptions {
  /** Leave a load that is going (wait for it) or that ended within `FRESH_LOAD_MS` instead of loading again. */
  unlessFresh?: boolean;
}

export async function loadLocations({ database }: AppContextServices, store: StockStore, householdId: number): Promise<void> {
  try {
    await database.initialize();
    const rows = await database.getHouseholdLocations(householdId);
    store.update(householdId, () => ({ locations: rows }));
  } catch (error) {
    console.error('❌ Locations-Tabelle noch nicht verfügbar:', error);
    store.update(householdId, () => ({ locations: [] }));
  }
}

export function loadBatches(
  services: AppContextServices,
  store: StockStore,
  householdId: number,
  options: LoadOptions = {},
): Promise<void> {
  const key = `batches ${householdId}`;
  const start = () => timedRun(store, key, () => readBatches(services, store, householdId));
  return options.unlessFresh ? unlessFresh(store, key, start) : start();
}

export function loadProducts(
  services: AppContextServices,
  store: StockStore,
  householdId: number,
  options: LoadOptions = {},
): Promise<void> {
  const key = `products ${householdId}`;
  const start = () => timedRun(store, key, () => readProducts(services, store, householdId));
  return options.unlessFresh ? unlessFresh(store, key, start) : start();
}

/**
 * The household's first load: batches and product entries are read side by side, and the entries
 * are shown only once the batches are, so no card shows a product without its stock.
 */
export async function loadStock(services: AppContextServices, store: StockStore, householdId: number): Promise<void> {
  const batches = loadBatches(services, store, householdId);
  await timedRun(store, `products ${householdId}`, () => readProducts(services, store, householdId, batches));
  await batches;
}

/**
 * The full reload: batches, then product entries. A reload asked for while one runs is folded into
 * one more after it, which starts after the last request.
 */
export function reloadStock(services: AppContextServices, store: StockStore, householdId: number): Promise<void> {
  return store.runs.run(`reload ${householdId}`, async () => {
    await loadBatches(services, store, householdId);
    await loadProducts(services, store, householdId);
  });
}

/**
 * The reload after a batch write: the batches and entries of the products written, read side by
 * side. Reloads asked for while one runs (a burst of quick writes) fold into one more after it,
 * which reads every product asked for meanwhile and starts after the last write.
 */
export function reloadProductStock(
  services: AppContextServices,
  store: StockStore,
  householdId: number,
  productIds: Iterable<string>,
): Promise<void> {
  const key = `product stock ${householdId}`;
  addPending(store, key, productIds);
  return store.runs.run(key, async () => {
    const ids = takePending(store, key);
    if (ids.size === 0) return;
    const { reads } = services;
    try {
      const [rows, stocked] = await Promise.all([
        reads.householdBatches(String(householdId), [...ids]),
        reads.stockProducts(String(householdId), [...ids]),
      ]);
      const entries = entriesFrom(stocked, firstLocationName(store.held().locations));
      store.update(householdId, (held) => ({
        batches: withProductBatches(held.batches, ids, rows),
        products: withProductEntries(held.products, ids, entries),
      }));
    } catch (error) {
      console.error('❌ Fehler beim Laden der Batches:', error);
    }
  });
}

/**
 * The entries of products that a live batch event brought but that are not held: read in one
 * request, however many such events arrive meanwhile. A product without stock left is not added.
 */
export function loadProductEntries(
  services: AppContextServices,
  store: StockStore,
  householdId: number,
  productIds: Iterable<string>,
): Promise<void> {
  const key = `entries ${householdId}`;
  addPending(store, key, productIds);
  return store.runs.run(key, async () => {
    const ids = takePending(store, key);
    if (ids.size === 0) return;
    try {
      const stocked = await services.reads.stockProducts(String(householdId), [...ids]);
      const entries = entriesFrom(stocked, firstLocationName(store.held().locations));
      store.update(householdId, (held) => {
        const heldIds = new Set(held.products.map((entry) => entry.id));
        const added = entries.filter((entry) => !heldIds.has(entry.id));
        return added.length === 0 ? {} : { products: [...held.products, ...added] };
      });
    } catch (error) {
      console.error('❌ Fehler beim Laden der Produkte:', error);
    }
  });
}

/** Product entries of the stocked rows; a row without catalogue row is logged and left out. */
function entriesFrom(stocked: readonly StockProductRow[], locationName: string): ProductEntry[] {
  const loadedAt = new Date().toISOString();
  const entries: ProductEntry[] = [];
  for (const row of stockedProducts(stocked)) {
    if (!row.product) {
      console.error('❌ Keine Produktdetails gefunden für Product ID:', row.product_id);
      continue;
    }
    const entry = productEntryFrom(row.product, locationName, loadedAt);
    const minStock = minStockFromSetting(row);
    if (minStock !== undefined) entry.minStock = minStock;
    entries.push(entry);
  }
  return entries;
}

async function readBatches({ reads }: AppContextServices, store: StockStore, householdId: number): Promise<void> {
  try {
    const rows = await reads.householdBatches(String(householdId));
    store.update(householdId, () => ({ batches: rows }));
  } catch (error) {
    console.error('❌ Fehler beim Laden der Batches:', error);
  }
}

/**
 * Copies each legacy row into the batches once: the backend merges the row and removes it in one
 * transaction, so a failure leaves it for the next load and a row copied elsewhere is not there
 * any more. Answers how many rows were copied.
 */
export async function migrateInventoryToBatches(services: AppContextServices, store: StockStore, householdId: number): Promise<number> {
  const { database } = services;
  let copied = 0;
  try {
    await database.initialize();
    const rows = await database.getInventoryItems(householdId);
    for (const row of rows) {
      // Claimed before the call, so a product load running alongside does not ask for it as well.
      if (store.copiedLegacyRows.has(row.id)) continue;
      store.copiedLegacyRows.add(row.id);
      const { location, notes } = legacyRowAsBatch(row, householdId, store.held().locations);
      try {
        if ((await database.copyLegacyStockRow(row.id, { location, notes })) !== null) copied += 1;
      } catch (error) {
        store.copiedLegacyRows.delete(row.id);
        console.error(`❌ Fehler beim Migrieren von Item ${row.id}:`, error);
      }
    }
  } catch (error) {
    console.error('❌ Fehler bei Batch-Migration:', error);
  }
  return copied;
}

/** Reads the entries; with `batchesShown`, applies them only once that batch load has ended. */
async function readProducts(
  services: AppContextServices,
  store: StockStore,
  householdId: number,
  batchesShown?: Promise<void>,
): Promise<void> {
  const { database, reads } = services;
  const locationName = firstLocationName(store.held().locations);
  // The copied batches were written past the batch load, which may have finished before them.
  if ((await migrateInventoryToBatches(services, store, householdId)) > 0) await loadBatches(services, store, householdId);
  try {
    await database.initialize();
    let stocked: StockProductRow[];
    try {
      stocked = await reads.stockProducts(String(householdId));
    } catch (error) {
      console.error('❌ Fehler beim Laden der Batch-Produkte:', error);
      throw error;
    }
    const entries = entriesFrom(stocked, locationName);
    await batchesShown;
    store.update(householdId, () => ({ products: entries }));
  } catch (error) {
    console.error('❌ Fehler beim Laden der Produkte:', error);
    await batchesShown;
    store.update(householdId, () => ({ products: [] }));
  }
}
