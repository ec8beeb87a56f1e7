// The stock context's loads of one household's locations, batches and product entries, and the
// one-time copy of legacy stock rows into batches. Each load applies its result only while its
// household is still the current one. A batch or product load asked for while the same load of
// the household runs is folded into one more run after it.
import { firstLocationName, legacyRowAsBatch, minStockFromSetting, productEntryFrom, stockedProducts } from './AppContext.rules';
import type { AppContextServices, StockProductRow } from './AppContext.contract';
import type { Batch, ProductEntry, StorageLocation } from './AppContext.types';
import type { FoldedRuns } from './foldedRuns';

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

export function loadBatches(services: AppContextServices, store: StockStore, householdId: number): Promise<void> {
  return store.runs.run(`batches ${householdId}`, () => readBatches(services, store, householdId));
}

export function loadProducts(services: AppContextServices, store: StockStore, householdId: number): Promise<void> {
  return store.runs.run(`products ${householdId}`, () => readProducts(services, store, householdId));
}

/**
 * The reload after a batch write: batches, then product entries. A reload asked for while one runs
 * (a burst of quick writes) is folded into one more after it, which starts after the last write.
 */
export function reloadStock(services: AppContextServices, store: StockStore, householdId: number): Promise<void> {
  return store.runs.run(`reload ${householdId}`, async () => {
    await loadBatches(services, store, householdId);
    await loadProducts(services, store, householdId);
  });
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

async function readProducts(services: AppContextServices, store: StockStore, householdId: number): Promise<void> {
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
    store.update(householdId, () => ({ products: entries }));
  } catch (error) {
    console.error('❌ Fehler beim Laden der Produkte:', error);
    store.update(householdId, () => ({ products: [] }));
  }
}
