// The stock context: the current household's storage locations, batches and product entries,
// kept live through the household's batch channel, and the operations through which screens change
// stock. Lists of an earlier household are never shown: they are dropped the moment it changes.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { DatabaseError } from '../../backend/postgresDatabaseFrame';
import { nowIso } from '../../timestamps';
import { FoldedRuns } from '../foldedRuns';
import { useUser } from '../user/UserContext';

import {
  loadBatches,
  loadLocations,
  loadProductEntries,
  loadProducts,
  loadStock,
  reloadProductStock,
  reloadStock,
  type HeldLists,
  type LoadOptions,
  type StockStore,
} from './AppContext.loads';
import {
  applyBatchChange,
  batchesForProduct,
  unheldProductOf,
  dailyExpiryCandidates,
  DEFAULT_LOCATIONS,
  expiredBatches,
  expiringSoonBatches,
  LocationNameTakenError,
  smartExpiryCandidates,
} from './AppContext.rules';
import { appContextServices, type AppContextServices } from './AppContext.services';
import { StockContexts } from './AppContext.stock';
import type { AppContextValue, Batch, BatchChanges, NewBatch, NewLocation, ProductEntry, StorageLocation } from './AppContext.types';

export type { AppContextValue, Batch, ProductEntry, StorageLocation } from './AppContext.types';
export { DEFAULT_LOCATIONS, LocationNameTakenError } from './AppContext.rules';

/**
 * SQLSTATE that PostgreSQL reports when an insert breaks a unique constraint; addLocation looks
 * for it to recognise a name that is already taken.
 */
const UNIQUE_VIOLATION = '23505';
export {
  useAppContext,
  useStockActions,
  useStockBatches,
  useStockLocations,
  useStockProducts,
  type StockActions,
} from './AppContext.stock';

/**
 * 24 × 60 × 60 × 1000 ms, one day.
 */
export const EXPIRY_CHECK_INTERVAL_MS = 86_400_000;
export const SMART_RUN_DELAY_MS = 5_000;
/**
 * 12 × 60 × 60 × 1000 ms, half a day, counted from the same start as the first delayed run and not
 * from its end.
 */
export const SMART_RUN_INTERVAL_MS = 43_200_000;
/**
 * Wait between a successful batch write and the reload that follows it.
 */
const RELOAD_DELAY_MS = 200;
/**
 * Counted from the end of that reload, not from the write.
 */
const REDRAW_DELAY_MS = 100;
const CLEANUP_DELAY_MS = 1_000;

/**
 * Starting lists for a household, or for none. Only the state without a household gets the default
 * locations; a real household starts empty until its own are loaded. The defaults are spread into
 * a new array, so the shared constant is not handed out as state.
 */
function freshLists(householdId: number | null): HeldLists {
  return { householdId, products: [], batches: [], locations: householdId === null ? [...DEFAULT_LOCATIONS] : [] };
}

/**
 * Holds the stock state and passes it to the children. The services object must keep its identity
 * between renders: the effects and most callbacks depend on it, so a new object each time would
 * reopen the subscription and restart both check timers.
 */
export function AppProvider({ children, services = appContextServices }: { children: ReactNode; services?: AppContextServices }) {
  const { user, household } = useUser();
  const householdId = household?.id ?? null;
  const userId = user?.id ?? null;

  const [held, setHeld] = useState<HeldLists>(() => freshLists(null));
  // Raised by one after each successful batch write and published with the lists, so consumers can
  // react to a write even where their own data looks the same.
  const [forceRefreshTrigger, setForceRefreshTrigger] = useState(0);
  // What is shown belongs to the current household only; anything else reads as nothing loaded yet.
  const visible = useMemo(() => (held.householdId === householdId ? held : freshLists(householdId)), [held, householdId]);

  // Household that writes are accepted for. Callbacks read it when they are called, so they need
  // no household dependency and keep their identity across a switch.
  const currentHousehold = useRef<number | null>(null);
  // The lists as a ref, for timers and callbacks that must see current data without being rebuilt
  // on each change.
  const heldRef = useRef<HeldLists>(visible);

  // Built once with no dependencies: the sets and maps in it live as long as the provider and are
  // not reset when the household changes.
  const store = useMemo<StockStore>(
    () => ({
      held: () => heldRef.current,
      update(forHousehold, change) {
        // Drops results that arrive too late. If a load for household 3 ends after the switch to
        // 4, 4 !== 3 and the change is ignored. With no household, null matches null, so
        // device-only changes still go through.
        if (currentHousehold.current !== forHousehold) return;
        setHeld((previous) => {
          // The state is not cleared on a switch, so the previous lists may still belong to the
          // earlier household; in that case the change starts from fresh lists and does not mix
          // the two.
          const base = previous.householdId === forHousehold ? previous : freshLists(forHousehold);
          // The change returns only the lists it replaces; those it leaves out stay as they were.
          const next = { ...base, ...change(base) };
          // React may run this updater later than the update call, so held() can answer the
          // earlier lists until it has run.
          heldRef.current = next;
          return next;
        });
      },
      copiedLegacyRows: new Set<number>(),
      runs: new FoldedRuns(),
      pendingProducts: new Map(),
      finishedAt: new Map(),
    }),
    [],
  );

  // A household switch changes the visible lists without passing through update, so the ref has to
  // be brought along here. This effect must stay above the loading effect: effects run in the
  // order they are declared, and the loads should not start with the earlier household's lists in
  // the ref.
  useEffect(() => {
    heldRef.current = visible;
  }, [visible]);

  // Loads and the live feed of the current household.
  useEffect(() => {
    // Has to come before the loads, because update refuses changes for a household that is not the
    // current one.
    currentHousehold.current = householdId;
    if (householdId === null) return;
    void loadStock(services, store, householdId);
    void loadLocations(services, store, householdId);
    // The returned function is the effect's cleanup, so the feed of the earlier household ends
    // before the next one is opened.
    return services.reads.subscribeBatches(householdId, (change) => {
      store.update(householdId, (lists) => ({ batches: applyBatchChange(lists.batches, change) }));
      // Cards and totals are built from the entries: a product another member just stocked needs one.
      const product = unheldProductOf(change, store.held().products);
      // Loads the entry of that one product only, not the whole stock.
      if (product !== null) void loadProductEntries(services, store, householdId, [product]);
    });
  }, [householdId, services, store]);

  // The daily expiry check: at once once the household has product entries, then once a day. A new
  // product list of the same household does not restart it, so it does not repeat its notice.
  const hasProducts = visible.products.length > 0;
  // Depends on whether there are products, not on the list itself, so the timer keeps running
  // while entries come and go.
  useEffect(() => {
    if (householdId === null || !hasProducts) return;
    const run = async () => {
      try {
        // Read from the ref at each run; lists captured by the effect would still be those of the
        // first run a day later.
        const { products, batches } = heldRef.current;
        await services.checks.checkExpiringProducts(dailyExpiryCandidates(products, batches));
      } catch (error) {
        // Caught here because nobody awaits the run: a failed check is logged and the next
        // interval tries again.
        console.error('❌ [Basic Notifications] Fehler:', error);
      }
    };
    void run();
    const timer = setInterval(() => void run(), EXPIRY_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [householdId, hasProducts, services]);

  // The smart-notice run: 5 s after the stock is known, then twice a day.
  useEffect(() => {
    // Unlike the daily check, this one also needs a signed-in user and starts again when the user
    // changes.
    if (userId === null || householdId === null || !hasProducts) return;
    const run = async () => {
      try {
        const { products, batches } = heldRef.current;
        const candidates = smartExpiryCandidates(products, batches);
        // Without candidates the service is not called at all, whereas the daily check passes even
        // an empty list on.
        if (candidates.length > 0) await services.checks.checkSmartNotifications(candidates, householdId);
      } catch (error) {
        console.error('❌ [Smart Notifications] Fehler:', error);
      }
    };
    const first = setTimeout(() => void run(), SMART_RUN_DELAY_MS);
    // Both timers start together, so runs fall at 5 s, 12 h, 24 h and so on; the second comes 11 h
    // 59 min 55 s after the first.
    const repeat = setInterval(() => void run(), SMART_RUN_INTERVAL_MS);
    return () => {
      clearTimeout(first);
      clearInterval(repeat);
    };
  }, [userId, householdId, hasProducts, services]);

  /** Reads the product's batches and entry again, or the whole stock when the product is not known. */
  const reloadAfterWrite = useCallback(
    async (forHousehold: number | null, productId: string | undefined) => {
      // Without a household there are no backend rows to read again.
      if (forHousehold === null) return;
      if (productId === undefined) await reloadStock(services, store, forHousehold);
      else await reloadProductStock(services, store, forHousehold, [productId]);
    },
    [services, store],
  );

  // Takes the household as an argument, so a switch within the delay still cleans up the one that
  // was written to.
  const cleanupLater = useCallback(
    (forHousehold: number | null) => {
      setTimeout(() => {
        if (forHousehold !== null) void services.database.cleanupUnusedProductSettings(forHousehold);
      }, CLEANUP_DELAY_MS);
    },
    [services],
  );

  /**
   * A batch write with its follow-ups: the held record at once, reloads after 200 ms, cleanup after
   * 1 s. Answers the row as the backend stored it.
   */
  const writeBatch = useCallback(
    async (id: string, write: () => Promise<Batch>, patchOf: (row: Batch) => BatchChanges): Promise<Batch> => {
      // Fixed before the first await: if the household changes while the write is running, the
      // follow-ups still name the household it was meant for, and update then drops them.
      const forHousehold = currentHousehold.current;
      // Remembered before the write, since a failed write returns no row to take the product from.
      // It is undefined for a batch that is not held, which leads to a reload of the whole stock.
      const heldProduct = heldRef.current.batches.find((batch) => batch.id === id)?.product_id;
      let row: Batch;
      try {
        row = await write();
      } catch (error) {
        console.error('❌ Fehler beim Aktualisieren der Charge:', error);
        // Brings the held lists back in line with the backend before the caller learns of the
        // failure.
        await reloadAfterWrite(forHousehold, heldProduct);
        throw error;
      }
      const patch = patchOf(row);
      // Merges only the patched fields into the matching batch. If the id is not held, the list
      // keeps its contents and the reload has to supply the row.
      store.update(forHousehold, (lists) => ({
        batches: lists.batches.map((batch) => (batch.id === id ? { ...batch, ...patch } : batch)),
      }));
      setForceRefreshTrigger((count) => count + 1);
      // Not awaited, so the caller gets the row before the reload begins. After the reload, both
      // lists are copied into new arrays: the contents are the same, but the new identity makes
      // consumers that compare by reference draw again.
      setTimeout(() => {
        void reloadAfterWrite(forHousehold, row.product_id || heldProduct).then(() =>
          setTimeout(
            () => store.update(forHousehold, (lists) => ({ products: [...lists.products], batches: [...lists.batches] })),
            REDRAW_DELAY_MS,
          ),
        );
      }, RELOAD_DELAY_MS);
      cleanupLater(forHousehold);
      return row;
    },
    [store, reloadAfterWrite, cleanupLater],
  );

  const updateBatch = useCallback(
    async (id: string, changes: BatchChanges) => {
      // The patch is built from the requested changes and the device clock, not from the stored
      // row; the reload then replaces it with what the backend holds.
      await writeBatch(
        id,
        () => services.batches.updateBatch(id, changes),
        () => ({ ...changes, updated_at: nowIso() }),
      );
    },
    [services, writeBatch],
  );

  /** Applies an amount as a delta in the backend, so members consuming at once lose nothing. */
  const applyDelta = useCallback(
    (id: string, delta: number, requestId?: string) =>
      writeBatch(
        id,
        // Only a write that carries an id passes one on.
        () => (requestId ? services.batches.adjustBatchQuantity(id, delta, requestId) : services.batches.adjustBatchQuantity(id, delta)),
        (row) => ({ quantity: row.quantity, archived: row.archived, updated_at: row.updated_at }),
      ),
    [services, writeBatch],
  );

  const consumeFromBatch = useCallback(
    async (id: string, amount: number, requestId?: string) => {
      try {
        const batch = heldRef.current.batches.find((candidate) => candidate.id === id);
        if (!batch) throw new Error('Charge nicht gefunden');
        // Checked against the held copy before anything is written. With 5 held, taking 3 sends a
        // delta of -3, taking 5 is allowed, and taking 6 throws.
        if (batch.quantity < amount) throw new Error('Nicht genügend Bestand in dieser Charge');
        // The await matters: without it a rejected write would leave the function without passing
        // through the catch below.
        return await applyDelta(id, -amount, requestId);
      } catch (error) {
        console.error('❌ Fehler beim Verbrauch:', error);
        throw error;
      }
    },
    [applyDelta],
  );

  /** Adds the amount to the batch in the backend, so a consumption at the same moment loses nothing. */
  const addQuantityToBatch = useCallback(
    async (id: string, amount: number, requestId?: string) => {
      // Written as a negation so that NaN is refused too, along with zero and negative amounts,
      // which would otherwise turn adding into consuming.
      if (!(amount > 0)) throw new Error('Ungültige Menge');
      return applyDelta(id, amount, requestId);
    },
    [applyDelta],
  );

  const createOrUpdateBatch = useCallback(
    async (batch: NewBatch, requestId?: string): Promise<Batch> => {
      const forHousehold = currentHousehold.current;
      let row: Batch;
      try {
        row = await (requestId ? services.batches.createOrUpdateBatch(batch, requestId) : services.batches.createOrUpdateBatch(batch));
      } catch (error) {
        console.error('❌ Fehler beim Erstellen/Aktualisieren der Charge:', error);
        throw error;
      }
      // Awaited, unlike the delayed reload in writeBatch: there may be no held record to patch
      // yet, so the new row reaches the lists only through this reload. The requested product id
      // stands in if the row carries none.
      if (forHousehold !== null) await reloadProductStock(services, store, forHousehold, [row.product_id || batch.product_id]);
      cleanupLater(forHousehold);
      return row;
    },
    [services, store, cleanupLater],
  );

  const addBatch = useCallback(
    async (batch: Omit<Batch, 'id' | 'created_at' | 'updated_at'>) => {
      try {
        const now = nowIso();
        const local: Batch = { ...batch, id: `batch_${Date.now()}`, created_at: now, updated_at: now };
        // Works on the held lists alone; the id and both timestamps come from the device.
        store.update(currentHousehold.current, (lists) => ({ batches: [...lists.batches, local] }));
      } catch (error) {
        console.error('❌ Fehler beim Erstellen der Charge:', error);
        throw error;
      }
    },
    [store],
  );

  const addToBatch = useCallback(
    async (productId: string, expiryDate: string | null, amount: number, location?: string, notes?: string) => {
      try {
        // A batch matches on product and exact expiry date, and must not be archived; a null date
        // matches only another null. The location plays no part. With 2 held for the same date,
        // adding 3 sends a delta of +3 and creates no second batch.
        const existing = heldRef.current.batches.find((b) => b.product_id === productId && !b.archived && b.expiry_date === expiryDate);
        if (existing) {
          await applyDelta(existing.id, amount);
          // A second write after the amount, made only if a location or note was given, so an
          // omitted value does not overwrite the stored one.
          if (location || notes) await updateBatch(existing.id, { ...(location ? { location } : {}), ...(notes ? { notes } : {}) });
          return;
        }
        const forHousehold = currentHousehold.current;
        await addBatch({
          product_id: productId,
          household_id: forHousehold === null ? '' : String(forHousehold),
          expiry_date: expiryDate,
          quantity: amount,
          location: location ?? null,
          notes: notes ?? null,
          lot_number: null,
          archived: false,
        });
      } catch (error) {
        console.error('❌ Fehler beim Hinzufügen zur Charge:', error);
        throw error;
      }
    },
    [applyDelta, updateBatch, addBatch],
  );

  const addProduct = useCallback<AppContextValue['addProduct']>(
    (entry) => {
      // The id is the current time in milliseconds as a string, set after the spread so it wins
      // over any id in the entry.
      const added: ProductEntry = { ...entry, id: String(Date.now()), createdAt: nowIso() };
      store.update(currentHousehold.current, (lists) => ({ products: [...lists.products, added] }));
    },
    [store],
  );

  const removeProduct = useCallback(
    async (id: string) => {
      const forHousehold = currentHousehold.current;
      const entry = heldRef.current.products.find((candidate) => candidate.id === id);
      try {
        // Inventory rows are found through the barcode: barcode to product, product to the
        // household's rows. Without a barcode or a household there is nothing to look up, and only
        // the held entry goes.
        if (entry?.barcode && forHousehold !== null) {
          const product = await services.database.getProductByBarcode(entry.barcode);
          if (product) {
            const rows = await services.database.getInventoryItems(forHousehold);
            // Rows are deleted one after another, and the first failure ends the loop.
            for (const row of rows.filter((candidate) => candidate.product_id === product.id)) {
              await services.database.deleteInventoryItem(row.id);
            }
          }
        }
      } catch (error) {
        console.error('❌ Fehler beim Entfernen des Produkts:', error);
      }
      store.update(forHousehold, (lists) => ({ products: lists.products.filter((candidate) => candidate.id !== id) }));
    },
    [services, store],
  );

  // Changes the held entry only; an unknown id leaves the entries as they are.
  const updateProduct = useCallback(
    (id: string, changes: Partial<ProductEntry>) =>
      store.update(currentHousehold.current, (lists) => ({
        products: lists.products.map((entry) => (entry.id === id ? { ...entry, ...changes } : entry)),
      })),
    [store],
  );

  /** Stores the location and then holds it; a failure reaches the caller and changes nothing. */
  const addLocation = useCallback(
    async (location: NewLocation) => {
      const forHousehold = currentHousehold.current;
      if (forHousehold === null) {
        // Without a backend to assign an id, the current time in milliseconds serves as one.
        store.update(null, (lists) => ({ locations: [...lists.locations, { ...location, id: Date.now() }] }));
        return;
      }
      await services.database.initialize();
      // Only a unique violation becomes the name error, which carries the requested name for the
      // caller to show. Any other error passes through unchanged, and in both cases the throw
      // skips the update below.
      const id = await services.database.addLocation(location, forHousehold).catch((error: unknown) => {
        // Another member added the name since this device loaded its list, or at the same moment.
        throw error instanceof DatabaseError && error.code === UNIQUE_VIOLATION ? new LocationNameTakenError(location.name) : error;
      });
      store.update(forHousehold, (lists) => ({ locations: [...lists.locations, { ...location, id }] }));
    },
    [services, store],
  );

  /** Deletes the location and then drops it; a failure reaches the caller and keeps it. */
  const removeLocation = useCallback(
    async (id: number) => {
      const forHousehold = currentHousehold.current;
      if (forHousehold === null) {
        // Without a household the list lives on this device only.
        store.update(null, (lists) => ({ locations: lists.locations.filter((location) => location.id !== id) }));
        return;
      }
      await services.database.initialize();
      // Awaited before the list changes, so a rejected delete leaves the location visible.
      await services.database.deleteLocation(id);
      store.update(forHousehold, (lists) => ({ locations: lists.locations.filter((location) => location.id !== id) }));
    },
    [services, store],
  );

  // Merges the changes into the held location without calling a service.
  const updateLocation = useCallback(
    (id: number, changes: Partial<StorageLocation>) =>
      store.update(currentHousehold.current, (lists) => ({
        locations: lists.locations.map((location) => (location.id === id ? { ...location, ...changes } : location)),
      })),
    [store],
  );

  const { batches } = visible;
  // This getter and the two below are rebuilt when the batches change; consumers that list them as
  // dependencies recompute exactly then.
  const getBatchesForProduct = useCallback((productId: string) => batchesForProduct(batches, productId), [batches]);
  // Looks seven days ahead unless told otherwise, measured from the moment of the call and not
  // from the last render.
  const getExpiringSoonBatches = useCallback((days = 7) => expiringSoonBatches(batches, days, new Date()), [batches]);
  const getExpiredBatches = useCallback(() => expiredBatches(batches, new Date()), [batches]);

  const refreshBatches = useCallback(
    async (options?: LoadOptions) => {
      const forHousehold = currentHousehold.current;
      // Resolves without loading anything when there is no household.
      if (forHousehold !== null) await loadBatches(services, store, forHousehold, options);
    },
    [services, store],
  );

  const refreshProducts = useCallback(
    async (options?: LoadOptions) => {
      const forHousehold = currentHousehold.current;
      if (forHousehold !== null) await loadProducts(services, store, forHousehold, options);
    },
    [services, store],
  );

  // Runs at once and lets the caller wait for the result or see its failure, unlike the delayed
  // cleanup after a write.
  const cleanupUnusedProductSettings = useCallback(async () => {
    const forHousehold = currentHousehold.current;
    if (forHousehold !== null) await services.database.cleanupUnusedProductSettings(forHousehold);
  }, [services]);

  // Kept as one object until the lists, the trigger or a callback change, so a render of the
  // provider for another reason does not hand consumers a new value. A new member has to be added
  // to the dependency list as well, or consumers could keep an outdated one.
  const value = useMemo<AppContextValue>(
    () => ({
      products: visible.products,
      locations: visible.locations,
      batches: visible.batches,
      forceRefreshTrigger,
      addProduct,
      removeProduct,
      updateProduct,
      addLocation,
      removeLocation,
      updateLocation,
      getBatchesForProduct,
      addBatch,
      updateBatch,
      consumeFromBatch,
      addQuantityToBatch,
      addToBatch,
      createOrUpdateBatch,
      getExpiringSoonBatches,
      getExpiredBatches,
      refreshBatches,
      refreshProducts,
      cleanupUnusedProductSettings,
    }),
    [
      visible,
      forceRefreshTrigger,
      addProduct,
      removeProduct,
      updateProduct,
      addLocation,
      removeLocation,
      updateLocation,
      getBatchesForProduct,
      addBatch,
      updateBatch,
      consumeFromBatch,
      addQuantityToBatch,
      addToBatch,
      createOrUpdateBatch,
      getExpiringSoonBatches,
      getExpiredBatches,
      refreshBatches,
      refreshProducts,
      cleanupUnusedProductSettings,
    ],
  );

  return <StockContexts value={value}>{children}</StockContexts>;
}
