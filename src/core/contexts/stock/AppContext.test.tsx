/*
 * Drives the whole stock provider against an in-memory backend and a fake user context, on fake
 * timers. `fakeServices` keeps the stored rows, the open feeds and a log of reads and cleanups,
 * `renderStock` mounts the provider for a household that can be switched, and `settle` moves the
 * clock. A typical test lets the first load settle, empties the log, acts, then advances by
 * exactly the delay it wants to prove. The fake's batch writes answer a row without storing it, so
 * a later reload brings the old quantity back unless a test replaces the write.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeSupabaseClient } from '../../../../test/fakeSupabase';
import { makeBatch, makeProduct, MILK_ID } from '../../../../test/fixtures';
import { DatabaseError } from '../../backend/postgresDatabaseFrame';
import { BatchService } from '../../services/stock/batchService.core';
import { UserContext } from '../user/UserContext';
import { fakeUserContext } from '../user/UserContext.fake';
import type { Household, UserContextValue } from '../user/UserContext.types';

import {
  AppProvider,
  LocationNameTakenError,
  useAppContext,
  useStockActions,
  useStockBatches,
  useStockLocations,
  type StockActions,
} from './AppContext';
import type { AppContextServices } from './AppContext.contract';
import type { BatchChange } from './AppContext.rules';
import type { Batch, InventoryRow, ProductRow } from './AppContext.types';

const MILK = MILK_ID;
/**
 * Uuid-shaped like every catalogue id. The tests use `42` for the opposite, a product id that may
 * have batches but never gets an entry.
 */
const BREAD = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const EGGS = '9b2f4c1e-3a5d-4e6f-8a7b-1c2d3e4f5a6b';
/**
 * The id is a number here and in the feed subscription, but a string in batch rows and batch
 * reads, hence `7` as text in the stored map and 7 as the key of the feeds.
 */
const HOME: Household = { id: 7, name: 'Annas Haushalt', inviteCode: 'AB12CD', ownerId: 'user-anna' };
const AWAY: Household = { id: 8, name: 'Bens Haushalt', inviteCode: 'EF34AB', ownerId: 'user-ben' };

const batch = (id: string, extra: Partial<Batch> = {}) => makeBatch({ id, ...extra });
const product = (id: string, name: string) => makeProduct({ id, name });

/**
 * The product rows the fake joins to the stock. An id that is not listed, such as `42`, is
 * answered with a null product.
 */
const catalogue: Record<string, ProductRow> = {
  [MILK]: product(MILK, 'Milch'),
  [BREAD]: product(BREAD, 'Brot'),
  [EGGS]: product(EGGS, 'Eier'),
};

const NAMES: Record<string, string> = { [MILK]: 'milk', [BREAD]: 'bread', [EGGS]: 'eggs' };
/** A read's products in the log: ` of milk,bread`, nothing for the whole stock. */
const of = (productIds?: readonly string[]) => (productIds ? ` of ${productIds.map((id) => NAMES[id] ?? id).join(',')}` : '');

/** A backend for one phone: batches per household, products, legacy rows and the live feed. */
function fakeServices() {
  // `b1` is the batch most tests work on: milk, quantity 3, best before 2027-01-10. `b2` belongs
  // to a product outside the catalogue, so it shows up among the batches but never among the
  // products.
  const stored = new Map<string, Batch[]>([
    ['7', [batch('b1'), batch('b2', { product_id: '42' })]],
    ['8', [batch('b9', { household_id: '8', product_id: BREAD })]],
  ]);
  // Tests and fake share this one array and change it in place; replacing it would leave the other
  // side with the old rows.
  const legacy: InventoryRow[] = [];
  // One callback per open channel, by household id. A test calls the callback to play a live event
  // and reads the keys to see which channels are open.
  const feeds = new Map<number, (change: BatchChange) => void>();
  // Takes reads and cleanups only. Batch writes are checked through their mocks, so an empty log
  // after a write means that no reload has begun.
  const log: string[] = [];
  const services = {
    database: {
      initialize: jest.fn(async () => undefined),
      getProductByBarcode: jest.fn(async () => null),
      getInventoryItems: jest.fn(async () => [...legacy]),
      copyLegacyStockRow: jest.fn(async (id: number, _fallback: { location: string; notes: string }): Promise<string | null> => {
        // A row that was copied before answers null. Without the check, index -1 would make
        // `splice` remove the last row instead.
        const index = legacy.findIndex((row) => row.id === id);
        if (index === -1) return null;
        legacy.splice(index, 1);
        return 'copied';
      }),
      deleteInventoryItem: jest.fn(async (id: number) => {
        legacy.splice(
          legacy.findIndex((row) => row.id === id),
          1,
        );
      }),
      getHouseholdLocations: jest.fn(async (householdId: number) => [
        { id: householdId * 10, household_id: householdId, name: 'Speisekammer', type: 'pantry', icon: null, color: null, created_at: '' },
      ]),
      addLocation: jest.fn(async () => 99),
      deleteLocation: jest.fn(async () => undefined),
      cleanupUnusedProductSettings: jest.fn(async () => {
        log.push('cleanup');
      }),
    },
    batches: {
      createOrUpdateBatch: jest.fn(async (input: { product_id: string; household_id: string }) => batch('new', input)),
      updateBatch: jest.fn(async (id: string, changes: Partial<Batch>) => batch(id, changes)),
      adjustBatchQuantity: jest.fn(async (id: string, delta: number) => batch(id, { quantity: 3 + delta, archived: 3 + delta <= 0 })),
    },
    reads: {
      householdBatches: jest.fn(async (householdId: string, productIds?: readonly string[]) => {
        // Logged when the read begins, before its rows are handed over, so the log shows the order
        // of requests even if an answer is held back.
        log.push(`batches ${householdId}${of(productIds)}`);
        return (stored.get(householdId) ?? []).filter((row) => !productIds || productIds.includes(row.product_id));
      }),
      stockProducts: jest.fn(async (householdId: string, productIds?: readonly string[]) => {
        log.push(`products ${householdId}${of(productIds)}`);
        // Only products with stock count, and only the ones asked for when a list is given, so a
        // product whose batches are all at 0 gets no row.
        const rows = (stored.get(householdId) ?? []).filter(
          (row) => row.quantity > 0 && (!productIds || productIds.includes(row.product_id)),
        );
        // The set folds several batches of one product into a single row and keeps the order of
        // first appearance. Each row carries an enabled minimum of 2.
        return [...new Set(rows.map((row) => row.product_id))].map((id) => ({
          product_id: id,
          product: catalogue[id] ?? null,
          min_stock_enabled: true,
          min_stock_quantity: 2,
        }));
      }),
      subscribeBatches: jest.fn((householdId: number, onChange: (change: BatchChange) => void) => {
        feeds.set(householdId, onChange);
        // Closing removes the callback, so a channel left open after a switch would still be found
        // in `feeds`.
        return () => feeds.delete(householdId);
      }),
    },
    checks: {
      checkExpiringProducts: jest.fn(async () => undefined),
      checkSmartNotifications: jest.fn(async () => undefined),
    },
  } satisfies AppContextServices;
  return { services, stored, legacy, feeds, log };
}

function userValue(household: Household | null): UserContextValue {
  // No household also means no user, so passing null plays the signed-out state.
  const user = household ? { id: household.ownerId, email: 'a@example.test', name: 'Anna' } : null;
  return fakeUserContext({ user, household });
}

/** Renders the stock context for a household that a test can change. */
function renderStock(services: AppContextServices, household: Household | null = HOME) {
  // The wrapper reads this variable at each render, which lets `switchTo` change the household of
  // the mounted provider instead of mounting a new one.
  let current = household;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <UserContext.Provider value={userValue(current)}>
      <AppProvider services={services}>{children}</AppProvider>
    </UserContext.Provider>
  );
  const view = renderHook(() => useAppContext(), { wrapper });
  return {
    ...view,
    switchTo: async (next: Household | null) => {
      // Has to be set before the rerender that reads it. The settle afterwards lets the new
      // household's load finish, so callers can check at once.
      current = next;
      view.rerender({});
      await settle();
    },
  };
}

/** Lets pending promises and due timers run. */
const settle = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

// The fake clock is in place before anything renders, so the provider's delays count from a moment
// the test controls.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the stock of the current household', () => {
  test('outside its provider the accessor refuses', () => {
    // With no provider above it the context value is undefined, which the hook turns into this
    // error.
    expect(() => renderHook(() => useAppContext())).toThrow('useAppContext must be used within an AppProvider');
  });

  test('before a household is known: the four default locations and nothing else', async () => {
    const { services } = fakeServices();
    const { result } = renderStock(services, null);
    await settle();
    expect(result.current.locations.map((location) => [location.id, location.name])).toEqual([
      [-1, 'Kühlschrank'],
      [-2, 'Gefrierschrank'],
      [-3, 'Speisekammer'],
      [-4, 'Keller'],
    ]);
    expect([result.current.products, result.current.batches, result.current.getBatchesForProduct(MILK)]).toEqual([[], [], []]);
  });

  test('loads locations, batches and entries of catalogue products only, with the minimum filled in', async () => {
    const { services } = fakeServices();
    const { result } = renderStock(services);
    await settle();
    // The backend's single location takes the place of the four defaults; the two are not merged.
    expect(result.current.locations.map((location) => location.name)).toEqual(['Speisekammer']);
    expect(result.current.batches.map((row) => row.id)).toEqual(['b1', 'b2']);
    // One entry for two held batches, because `42` is no catalogue id. `minStock` is 2 as the
    // setting is switched on and not 0.
    expect(result.current.products).toEqual([
      expect.objectContaining({ id: MILK, name: 'Milch', brand: '', category: 'Milchprodukte', minStock: 2 }),
    ]);
    expect(result.current.getBatchesForProduct('42')).toEqual([]);
  });

  test('a legacy row is copied once, however often and however overlapping the products load', async () => {
    const { services, legacy, stored } = fakeServices();
    legacy.push({ id: 5, household_id: 7, product_id: MILK, quantity: 2, expiry_date: null, location: null, notes: null, added_at: '' });
    // Plays the whole copy once: the legacy row goes and a batch appears in the stored rows. A
    // second call would fall through to the default fake and raise the count checked below.
    services.database.copyLegacyStockRow.mockImplementationOnce(async () => {
      legacy.splice(0, 1);
      stored.get('7')?.push(batch('copied', { product_id: MILK, quantity: 2 }));
      return 'copied';
    });
    const { result } = renderStock(services);
    // Started before the first load has settled and awaited only later, so two product loads run
    // side by side while the legacy row is still there.
    const alongside = act(() => result.current.refreshProducts()); // overlaps the load of the household
    await settle();
    await alongside;
    await act(() => result.current.refreshProducts());
    expect(services.database.copyLegacyStockRow).toHaveBeenCalledTimes(1);
    // The row has neither location nor notes, so the fallbacks go along with its id; the
    // location's name is left open here.
    expect(services.database.copyLegacyStockRow).toHaveBeenCalledWith(5, { location: expect.any(String), notes: 'Stück' });
    // The copy was written after the household's batch load; it is held all the same.
    expect(result.current.batches.map((row) => row.id)).toContain('copied');
  });

  test('a legacy copy that fails is asked for again at the next load', async () => {
    const { services, legacy } = fakeServices();
    legacy.push({ id: 6, household_id: 7, product_id: MILK, quantity: 1, expiry_date: null, location: null, notes: null, added_at: '' });
    // Only the first copy fails. The row stays in place, and the next load's call reaches the
    // default fake, which removes it: two calls, no row left.
    services.database.copyLegacyStockRow.mockRejectedValueOnce(new Error('offline'));
    const { result } = renderStock(services);
    await settle();
    expect(legacy).toHaveLength(1);
    await act(() => result.current.refreshProducts());
    expect(services.database.copyLegacyStockRow).toHaveBeenCalledTimes(2);
    expect(legacy).toHaveLength(0);
  });

  test('the first load shows the entries only with their batches; a focus refresh joins it, leaves it be for 30 s, then loads', async () => {
    const { services, log } = fakeServices();
    // Keeps the fake's own read, so that the replacement below can still answer the stored rows.
    const read = services.reads.householdBatches.getMockImplementation();
    let release: () => void = () => undefined;
    services.reads.householdBatches.mockImplementationOnce(async (householdId: string) => {
      const rows = (await read?.(householdId)) ?? [];
      // The rows are taken first and then held back until the test calls `release`, which gets its
      // real function only at this point.
      await new Promise<void>((resolve) => (release = resolve));
      return rows;
    });
    const { result } = renderStock(services);
    await settle();
    expect(log).toEqual(['batches 7', 'products 7']);
    // Both reads have been sent, yet nothing is shown, since entries without their batches would
    // look like products with no stock.
    expect([result.current.products, result.current.batches]).toEqual([[], []]);

    const focus = () => act(() => result.current.refreshBatches({ unlessFresh: true }));
    // Not awaited here: the refresh waits for the read under way, and that read ends only after
    // `release`, so awaiting first would hang the test.
    const joined = focus();
    release();
    await joined;
    expect(result.current.products.map((entry) => entry.id)).toEqual([MILK]);
    expect(result.current.getBatchesForProduct(MILK).map((row) => row.id)).toEqual(['b1']);
    // 29 s after the load the stock still counts as fresh and no read is sent. The further second
    // below reaches 30 s, and the next focus reads again.
    await settle(29_000);
    await focus();
    expect(log.filter((line) => line.startsWith('batches'))).toEqual(['batches 7']);
    await settle(1_000);
    await focus();
    expect(log.filter((line) => line.startsWith('batches'))).toEqual(['batches 7', 'batches 7']);
  });

  test('a change of household or a sign-out drops the held stock at once and closes the old channel', async () => {
    const { services, feeds } = fakeServices();
    let slowHome: (rows: Batch[]) => void = () => undefined;
    const { result, switchTo } = renderStock(services);
    await settle();
    expect(result.current.products).toHaveLength(1);

    // Holds back only the next read, the refresh for household 7. The read for household 8 after
    // the switch gets the default fake and answers at once.
    services.reads.householdBatches.mockImplementationOnce(() => new Promise<Batch[]>((resolve) => (slowHome = resolve)));
    const stale = act(() => result.current.refreshBatches());
    await switchTo(AWAY);
    slowHome([batch('stale')]); // the answer for the earlier household comes late and is dropped
    await stale;
    expect(result.current.batches.map((row) => row.id)).toEqual(['b9']);
    expect(result.current.products.map((entry) => entry.name)).toEqual(['Brot']);
    // Only the new household's channel is open; the one for 7 was closed by the switch.
    expect([...feeds.keys()]).toEqual([8]);

    // Signing out leaves no entries, batches or channels, and the default locations come back in
    // place of the household's.
    await switchTo(null);
    expect([result.current.products, result.current.batches, feeds.size]).toEqual([[], [], 0]);
    expect(result.current.locations.map((location) => location.id)).toEqual([-1, -2, -3, -4]);
  });
});

describe('live changes', () => {
  test('a new batch, a revived one and a used-up one patch the held list', async () => {
    const { services, feeds } = fakeServices();
    const { result } = renderStock(services);
    await settle();
    // Calls the callback the provider registered for household 7. Without a subscription nothing
    // would arrive and the check of the list would fail.
    const push = (change: BatchChange) => act(() => feeds.get(7)?.(change));
    await push({ eventType: 'INSERT', new: batch('b3', { product_id: BREAD }), old: {} });
    await push({ eventType: 'UPDATE', new: batch('revived', { quantity: 4 }), old: { id: 'revived' } });
    await push({ eventType: 'UPDATE', new: batch('b1', { quantity: 0 }), old: { id: 'b1' } });
    // `b3` and `revived` are appended in the order of their events, and `b1` falls out when it
    // reaches 0. `revived` arrives as an UPDATE although it was never held.
    expect(result.current.batches.map((row) => row.id)).toEqual(['b2', 'b3', 'revived']);
  });

  test('a batch of a product without entry loads its entry; events meanwhile fold into one more read of all their products', async () => {
    const { services, feeds, log, stored } = fakeServices();
    const read = services.reads.stockProducts.getMockImplementation();
    // Makes each product read last 100 ms, so that the later events arrive while the first one's
    // read is still running.
    services.reads.stockProducts.mockImplementation(async (householdId: string, productIds?: readonly string[]) => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (await read?.(householdId, productIds)) ?? [];
    });
    const { result } = renderStock(services);
    // Lets the slowed first load finish; the log is then emptied, so that it shows only the reads
    // the events cause.
    await settle(100);
    log.length = 0;
    const added = [
      batch('b3', { product_id: BREAD }),
      batch('b4', { product_id: EGGS }),
      batch('b5', { product_id: EGGS, expiry_date: null }),
    ];
    // Stored before the events are sent, because the entry reads build their answer from these
    // rows and not from the event.
    stored.get('7')?.push(...added);
    const push = (change: BatchChange) => act(() => feeds.get(7)?.(change));
    // The bread batch starts a read at once. Both egg batches arrive during it and share the one
    // read that follows, which is why `eggs` appears once in the log.
    for (const row of added) await push({ eventType: 'INSERT', new: row, old: {} });
    // Neither a held product, nor a batch without stock, nor a product id outside the catalogue asks for an entry.
    await push({ eventType: 'UPDATE', new: batch('b1', { quantity: 2 }), old: { id: 'b1' } });
    await push({ eventType: 'INSERT', new: batch('empty', { product_id: EGGS, quantity: 0 }), old: {} });
    await push({ eventType: 'INSERT', new: batch('b6', { product_id: '42' }), old: {} });
    // Long enough for two reads of 100 ms in a row, and for a third one to show up if the events
    // were not folded.
    await settle(300);
    expect(log).toEqual(['products 7 of bread', 'products 7 of eggs']);
    expect(result.current.products.map((entry) => entry.name)).toEqual(['Milch', 'Brot', 'Eier']);
    // `b5` has no date and therefore comes before `b4`, although it was added after it.
    expect(result.current.getBatchesForProduct(EGGS).map((row) => row.id)).toEqual(['b5', 'b4']);
  });

  test('a live event redraws the screens that show batches, not those that show other lists or only write', async () => {
    const { services, feeds } = fakeServices();
    const draws = { batches: 0, locations: 0, actions: 0 };
    // Keeps the actions object from the latest draw, so its identity can be compared across the
    // event.
    const held: { actions?: StockActions } = {};
    function Batches() {
      draws.batches += 1;
      useStockBatches();
      return null;
    }
    function Locations() {
      draws.locations += 1;
      useStockLocations();
      return null;
    }
    function Writer() {
      draws.actions += 1;
      held.actions = useStockActions();
      return null;
    }
    // The three components are handed in as fixed children, so a change of the provider's state
    // redraws them only through the context each one reads.
    render(
      <UserContext.Provider value={userValue(HOME)}>
        <AppProvider services={services}>
          <Batches />
          <Locations />
          <Writer />
        </AppProvider>
      </UserContext.Provider>,
    );
    await settle();
    // A copy, because the components go on counting in `draws` itself.
    const before = { ...draws };
    const actionsBefore = held.actions;
    await act(() => feeds.get(7)?.({ eventType: 'INSERT', new: batch('b3', { product_id: BREAD }), old: {} }));
    expect(draws.batches).toBe(before.batches + 1);
    expect(draws).toMatchObject({ locations: before.locations, actions: before.actions });
    // The same object, not merely equal actions: a new one would redraw every screen that only
    // writes.
    expect(held.actions).toBe(actionsBefore);
  });
});

describe('writing batches', () => {
  test("an update shows at once, reloads the product's batches and entry after 200 ms, redraws 100 ms later and cleans up after 1 s", async () => {
    const { services, log } = fakeServices();
    const { result } = renderStock(services);
    await settle();
    log.length = 0;
    const before = result.current.forceRefreshTrigger;
    await act(() => result.current.updateBatch('b1', { quantity: 1 }));
    expect(result.current.batches.find((row) => row.id === 'b1')?.quantity).toBe(1);
    expect(result.current.forceRefreshTrigger).toBe(before + 1);
    // The new quantity is already visible while no read has been sent, so it cannot come from a
    // reload.
    expect(log).toEqual([]);
    await settle(200);
    // Only the written batch's product is read again, not the household's whole stock.
    expect(log).toEqual(['batches 7 of milk', 'products 7 of milk']);
    const reloaded = result.current.products;
    await settle(100); // the redraw copies: the same entries in a new list
    expect(result.current.products).not.toBe(reloaded);
    expect(result.current.products).toEqual(reloaded);
    // 200 + 100 + 700 ms make the full second after the write, when the cleanup is due.
    await settle(700);
    expect(log).toEqual(['batches 7 of milk', 'products 7 of milk', 'cleanup']);
  });

  test("a failed update reloads the product's batches and entry at once, reaches the caller and has no follow-ups", async () => {
    const { services, log } = fakeServices();
    const { result } = renderStock(services);
    await settle();
    log.length = 0;
    services.batches.updateBatch.mockRejectedValueOnce(new Error('offline'));
    // The rejection is awaited inside `act`, so the reload the failure sets off is done before the
    // log is read, with no time advanced.
    await act(() => expect(result.current.updateBatch('b1', { quantity: 1 })).rejects.toThrow('offline'));
    expect(log).toEqual(['batches 7 of milk', 'products 7 of milk']);
    // Outlasts both the 200 ms reload and the 1 s cleanup of a successful write, so an unwanted
    // follow-up would show in the log.
    await settle(1_000);
    expect(log).toEqual(['batches 7 of milk', 'products 7 of milk']);
    expect(result.current.forceRefreshTrigger).toBe(0);
    // The reload brings the stored 3 back, so the failed quantity 1 does not stay on screen.
    expect(result.current.batches.find((row) => row.id === 'b1')?.quantity).toBe(3);
  });

  test('a temporary batch is refused before any request, and the refusal reaches the caller', async () => {
    const { services } = fakeServices();
    const requests = jest.fn(async () => new Response('{}'));
    // The real service on a client whose requests are only counted: the refusal is its own, and a
    // request that slipped through would be seen.
    const real = new BatchService(fakeSupabaseClient(requests));
    const { result } = renderStock({ ...services, batches: real });
    await settle();
    await act(() => expect(result.current.updateBatch('temp_1', { quantity: 1 })).rejects.toThrow(/^Temporäre Batch/));
    expect(requests).not.toHaveBeenCalled();
  });

  // `b1` holds 3, so 4 is the smallest whole amount that is too much. Both cases are decided from
  // the held list, before the backend is asked.
  test.each([
    ['a batch not held', 'nope', 1, 'Charge nicht gefunden'],
    ['more than the batch holds', 'b1', 4, 'Nicht genügend Bestand in dieser Charge'],
  ])('consuming from %s fails without a request', async (_, id, amount, message) => {
    const { services } = fakeServices();
    const { result } = renderStock(services);
    await settle();
    await act(() => expect(result.current.consumeFromBatch(id, amount)).rejects.toThrow(message));
    expect(services.batches.adjustBatchQuantity).not.toHaveBeenCalled();
  });

  test('consuming the whole batch subtracts in the backend and takes it out of the product list', async () => {
    const { services } = fakeServices();
    const { result } = renderStock(services);
    await settle();
    await act(() => result.current.consumeFromBatch('b1', 3));
    // The difference is sent, not the remaining quantity, so consumptions from two phones add up
    // instead of overwriting each other.
    expect(services.batches.adjustBatchQuantity).toHaveBeenCalledWith('b1', -3);
    expect(services.batches.updateBatch).not.toHaveBeenCalled();
    // 3 - 3 leaves 0, and the answered row is archived, so the batch is gone. Checked before the
    // 200 ms reload, which would bring back the fake's unchanged row.
    expect(result.current.getBatchesForProduct(MILK)).toEqual([]);
  });

  test('a top-up adds its amount in the backend and patches the held batch at once', async () => {
    const { services } = fakeServices();
    const { result } = renderStock(services);
    await settle();
    await act(() => result.current.addQuantityToBatch('b1', 1.5));
    expect(services.batches.adjustBatchQuantity).toHaveBeenCalledWith('b1', 1.5);
    expect(services.batches.updateBatch).not.toHaveBeenCalled();
    // 3 + 1.5 = 4.5, taken from the answered row with no reload in between.
    expect(result.current.getBatchesForProduct(MILK).map((batch) => batch.quantity)).toEqual([4.5]);
    // An amount of 0 is refused before the backend is called, so the count below stays at the one
    // call from the top-up.
    await act(() => expect(result.current.addQuantityToBatch('b1', 0)).rejects.toThrow('Ungültige Menge'));
    expect(services.batches.adjustBatchQuantity).toHaveBeenCalledTimes(1);
  });

  test('a burst of consumptions during a reload folds into one more reload, which ends with the last write', async () => {
    const { services, stored } = fakeServices();
    // The stored array itself, not a copy, so what the write below puts into it is what later
    // reads answer.
    const home = stored.get('7') ?? [];
    home[0] = batch('b1', { quantity: 5 });
    // Unlike the default fake, this one stores its result, so a reload can show whether it saw the
    // last write.
    services.batches.adjustBatchQuantity.mockImplementation(async (id: string, delta: number) => {
      const index = home.findIndex((row) => row.id === id);
      const row = { ...batch(id), ...home[index], quantity: (home[index]?.quantity ?? 0) + delta };
      home[index] = row;
      return row;
    });
    const { result } = renderStock(services);
    await settle();
    // Forgets the calls of the first load but keeps the implementations, so the counts below cover
    // only the reloads.
    services.reads.householdBatches.mockClear();
    services.reads.stockProducts.mockClear();
    // Each batch read answers what was stored when it began, 250 ms later.
    services.reads.householdBatches.mockImplementation(async (householdId: string, productIds?: readonly string[]) => {
      // Copies the rows when the read begins, so a write made during the 250 ms wait cannot slip
      // into an answer already under way.
      const rows = (stored.get(householdId) ?? []).filter((row) => productIds?.includes(row.product_id) ?? true).map((row) => ({ ...row }));
      await new Promise((resolve) => setTimeout(resolve, 250));
      return rows;
    });

    await act(() => result.current.consumeFromBatch('b1', 1)); // its reload runs from 200 to 450 ms
    await settle(100);
    await act(() => result.current.consumeFromBatch('b1', 1)); // its reload, asked for at 300 ms, waits
    await settle(50);
    await act(() => result.current.consumeFromBatch('b1', 1)); // and so does this one's at 350 ms
    // Leaves room for the second reload, which can start only when the first ends at 450 ms, and
    // for further ones if the requests were not folded.
    await settle(2_000);

    // Three consumptions, two reloads: the first one's own, and a single one for the two requests
    // that arrived while it ran.
    expect(services.reads.householdBatches).toHaveBeenCalledTimes(2);
    expect(services.reads.stockProducts).toHaveBeenCalledTimes(2);
    // 5 - 1 - 1 - 1 = 2, so no older answer has replaced the result of the last write.
    expect(result.current.batches.find((row) => row.id === 'b1')?.quantity).toBe(2);
    expect(result.current.products.map((entry) => entry.id)).toEqual([MILK]);
  });

  test("a merge answers the stored row after the product's batches and entry were reloaded", async () => {
    const { services, log } = fakeServices();
    const { result } = renderStock(services);
    await settle();
    log.length = 0;
    // `act` passes on what its callback resolves to, which is how the stored row gets out of it.
    const row = await act(() =>
      result.current.createOrUpdateBatch({ product_id: MILK, household_id: '7', expiry_date: null, quantity: 1, location: '', notes: '' }),
    );
    expect(row.id).toBe('new');
    // No time is advanced between the call and this check, so the reload is part of the awaited
    // merge and not a delayed follow-up.
    expect(log).toEqual(['batches 7 of milk', 'products 7 of milk']);
  });
});

describe('locations', () => {
  test('a stored location is appended with its id; a failed write reaches the caller and changes nothing', async () => {
    const { services } = fakeServices();
    const { result } = renderStock(services);
    await settle();
    await act(() => result.current.addLocation({ name: 'Keller', type: 'custom', icon: 'archive-outline', color: '#8b5cf6' }));
    // 70 is the fake's id for the location of household 7 (7 × 10), and 99 is the id `addLocation`
    // answered.
    expect(result.current.locations.map((location) => [location.id, location.name])).toEqual([
      [70, 'Speisekammer'],
      [99, 'Keller'],
    ]);

    // An ordinary failure reaches the caller with its own message; only the refused duplicate name
    // below gets an error class of its own.
    services.database.addLocation.mockRejectedValueOnce(new Error('Fehler beim Erstellen der Location: 400 - x'));
    await act(() => expect(result.current.addLocation({ name: 'Garage', type: 'custom', icon: null, color: null })).rejects.toThrow('400'));
    // The backend's key refuses a name another member stored since this list was loaded.
    services.database.addLocation.mockRejectedValueOnce(new DatabaseError('Fehler beim Erstellen der Location: 409 - {}', 409, '23505'));
    // Status 409 with PostgreSQL's code 23505, a unique violation, becomes the error that says the
    // name is taken.
    await act(() =>
      expect(result.current.addLocation({ name: 'Garage', type: 'custom', icon: null, color: null })).rejects.toBeInstanceOf(
        LocationNameTakenError,
      ),
    );
    services.database.deleteLocation.mockRejectedValueOnce(new Error('Fehler beim Löschen der Location'));
    await act(() => expect(result.current.removeLocation(70)).rejects.toThrow('Fehler beim Löschen der Location'));
    // The list is as it was after the one successful add: neither the two refused names nor the
    // failed removal left a trace.
    expect(result.current.locations.map((location) => location.id)).toEqual([70, 99]);

    await act(() => result.current.removeLocation(70));
    expect(result.current.locations.map((location) => location.id)).toEqual([99]);
  });

  test('without a household the default locations change on this device only', async () => {
    const { services } = fakeServices();
    const { result } = renderStock(services, null);
    await settle();
    // Negative ids belong to the built-in defaults, which have no row in the backend to delete.
    await act(() => result.current.removeLocation(-2));
    await act(() => result.current.addLocation({ name: 'Balkon', type: 'custom', icon: 'home-outline', color: '#10b981' }));
    // The removed freezer leaves no gap and the new location goes to the end, while both database
    // mocks stay untouched.
    expect(result.current.locations.map((location) => location.name)).toEqual(['Kühlschrank', 'Speisekammer', 'Keller', 'Balkon']);
    expect(services.database.deleteLocation).not.toHaveBeenCalled();
    expect(services.database.addLocation).not.toHaveBeenCalled();
  });
});

describe('the expiry checks', () => {
  test('the daily check runs at once and once a day, and a reload of the products does not repeat it', async () => {
    const { services } = fakeServices();
    const { result } = renderStock(services);
    await settle();
    expect(services.checks.checkExpiringProducts).toHaveBeenCalledTimes(1);
    // `b1` is the only item: `b2` has no entry to be joined to, because its product is outside the
    // catalogue.
    expect(services.checks.checkExpiringProducts).toHaveBeenLastCalledWith([
      expect.objectContaining({ id: 'b1', name: 'Milch', expiryDate: '2027-01-10' }),
    ]);
    await act(() => result.current.refreshProducts());
    result.current.addProduct({ name: 'Käse', brand: '', category: '', barcode: '', location: '', expiryDates: [] });
    await settle();
    expect(services.checks.checkExpiringProducts).toHaveBeenCalledTimes(1);
    // 86,400,000 ms are 24 hours, the distance to the second daily check.
    await settle(86_400_000);
    expect(services.checks.checkExpiringProducts).toHaveBeenCalledTimes(2);
  });

  test('the smart run comes 5 s after the stock is known, then twice a day, and starts afresh for a new household', async () => {
    const { services } = fakeServices();
    const { switchTo } = renderStock(services);
    await settle();
    // One millisecond short of the 5 s, so this check and the step of 1 ms below pin the delay
    // exactly.
    await settle(4_999);
    expect(services.checks.checkSmartNotifications).not.toHaveBeenCalled();
    await settle(1);
    expect(services.checks.checkSmartNotifications).toHaveBeenCalledWith([expect.objectContaining({ id: 'b1', unit: 'Stk' })], 7);
    // 43,200,000 ms are 12 hours, the distance between two smart runs.
    await settle(43_200_000);
    expect(services.checks.checkSmartNotifications).toHaveBeenCalledTimes(2);

    await switchTo(AWAY);
    // The 5 s start again with the switch. The third run comes long before the old 12-hour rhythm
    // would bring one, and it carries only the new household's batch and id.
    await settle(5_000);
    expect(services.checks.checkSmartNotifications).toHaveBeenCalledTimes(3);
    expect(services.checks.checkSmartNotifications).toHaveBeenLastCalledWith([expect.objectContaining({ id: 'b9' })], 8);
  });
});
