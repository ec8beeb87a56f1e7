// `npm run bench:stock`: the stock data path against a local backend on the project's migrations
// (PGlite, or the PostgreSQL server of DATABASE_URL). For a household with 2,000 batches of 500
// products it prints the time to load the stock context's three lists, the backend requests of one
// consumption and of one merge (write and follow-ups), and the delay from a write by member A to
// the live event at member B over loopback (p50/p95). Figures only; nothing is asserted.
import { performance } from 'node:perf_hooks';
import { PostgresDatabaseStock } from '../../src/core/backend/postgresDatabaseStock.ts';
import { loadBatches, loadLocations, loadProducts, type HeldLists } from '../../src/core/contexts/AppContext.loads.ts';
import { createStockReads } from '../../src/core/contexts/AppContext.reads.ts';
import type { AppContextServices } from '../../src/core/contexts/AppContext.contract.ts';
import type { Batch } from '../../src/core/contexts/AppContext.types.ts';
import { BatchService } from '../../src/core/services/batchService.core.ts';
import { addMember, createOwnHousehold, startProjectBackend, type SignedInUser, type TestBackend } from '../../supabase/tests/helpers.ts';
import { memoryStockStore, signedInAppClient, type AppClient } from '../../supabase/tests/stockHelpers.ts';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 500);
const BATCHES_PER_PRODUCT = Number(process.env.BENCH_BATCHES_PER_PRODUCT ?? 4);
const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 3);
const LIVE_WRITES = Number(process.env.BENCH_LIVE_WRITES ?? 200);

/** A fetch that counts the requests made through it. */
function countingFetch(): { fetch: typeof fetch; count: () => number; reset: () => void } {
  let requests = 0;
  return {
    fetch: (input, init) => {
      requests += 1;
      return fetch(input, init);
    },
    count: () => requests,
    reset: () => {
      requests = 0;
    },
  };
}

async function appServices(
  t: TestBackend,
  user: SignedInUser,
  fetchImpl: typeof fetch,
): Promise<{ services: AppContextServices; client: AppClient }> {
  const client = await signedInAppClient(t, user, fetchImpl);
  const database = new PostgresDatabaseStock({
    restUrl: `${t.url}/rest/v1`,
    anonKey: t.anonKey,
    getAuthHeaders: async () => ({ apikey: t.anonKey, 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` }),
    client,
    showAlert: () => undefined,
    fetch: fetchImpl,
  });
  const services: AppContextServices = {
    database,
    batches: new BatchService(client),
    reads: createStockReads(client),
    checks: { checkExpiringProducts: async () => undefined, checkSmartNotifications: async () => undefined },
  };
  return { services, client };
}

async function seed(t: TestBackend, householdId: number): Promise<string> {
  await t.backend.db.query(
    `insert into public.products (id, name, category, min_stock_enabled, min_stock_quantity)
     select gen_random_uuid()::text, 'Produkt ' || n, 'Sonstiges', n % 10 = 0, case when n % 10 = 0 then 1 end
       from generate_series(1, $1::int) n`,
    [PRODUCTS],
  );
  await t.backend.db.query(
    `insert into public.batches (product_id, household_id, quantity, expiry_date, location, notes)
     select p.id, $1, 5, date '2027-01-01' + d, 'Kühlschrank', 'Einheit: Stk'
       from public.products p cross join generate_series(1, $2::int) d`,
    [String(householdId), BATCHES_PER_PRODUCT],
  );
  await t.backend.db.query(
    `insert into public.household_product_settings (household_id, product_id, min_stock_enabled, min_stock_quantity)
     select $1, id, true, 1 from public.products where min_stock_enabled`,
    [householdId],
  );
  await t.backend.db.query(`insert into public.locations (household_id, name, type) values ($1, 'Kühlschrank', 'fridge')`, [householdId]);
  const { rows } = await t.backend.db.query<{ id: string }>(`select id from public.products where min_stock_enabled limit 1`);
  return rows[0]?.id ?? '';
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The requests of one write through the batch service, and of the stock context's follow-ups. */
async function requestsOf(
  services: AppContextServices,
  counter: ReturnType<typeof countingFetch>,
  householdId: number,
  write: () => Promise<unknown>,
  followUps: boolean,
) {
  counter.reset();
  await write();
  const writeRequests = counter.count();
  counter.reset();
  const store = memoryStockStore(householdId);
  await loadBatches(services, store, householdId);
  if (followUps) await loadProducts(services, store, householdId);
  await services.database.cleanupUnusedProductSettings(householdId);
  return { writeRequests, followUpRequests: counter.count() };
}

async function liveDelays(writer: BatchService, listener: AppClient, householdId: number, batchId: string): Promise<number[]> {
  const sentAt = new Map<number, number>();
  const delays: number[] = [];
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const channel = listener
    .channel(`batches-${householdId}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'batches', filter: `household_id=eq.${householdId}` },
      (payload) => {
        const row = payload.new as Partial<Batch>;
        const started = row.id === batchId ? sentAt.get(Number(row.quantity)) : undefined;
        if (started === undefined) return;
        delays.push(performance.now() - started);
        if (delays.length === LIVE_WRITES) done();
      },
    );
  await new Promise<void>((resolve, reject) => {
    channel.on('system', {}, (message: { status?: string }) => (message.status === 'ok' ? resolve() : reject(new Error('join failed'))));
    channel.subscribe();
  });
  const { data } = await listener.from('batches').select('quantity').eq('id', batchId).single();
  let quantity = Number(data?.quantity ?? 0);
  for (let i = 0; i < LIVE_WRITES; i += 1) {
    quantity += 1;
    sentAt.set(quantity, performance.now());
    await writer.adjustBatchQuantity(batchId, 1);
  }
  await finished;
  await listener.removeChannel(channel);
  return delays.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  const t = await startProjectBackend();
  try {
    const [anna, ben] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' })]);
    const household = await createOwnHousehold(anna, 'Bench-Haushalt');
    await addMember(t, household.id, ben.id);
    const watchedProduct = await seed(t, household.id);
    const counter = countingFetch();
    const { services } = await appServices(t, anna, counter.fetch);
    const { client: benClient } = await appServices(t, ben, fetch);
    console.log(
      `\nStock bench on ${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'}: ${PRODUCTS} products, ${PRODUCTS * BATCHES_PER_PRODUCT} batches`,
    );

    const loads: number[] = [];
    let lists: HeldLists | undefined;
    for (let run = 0; run < LOAD_RUNS; run += 1) {
      const store = memoryStockStore(household.id);
      counter.reset();
      const started = performance.now();
      await Promise.all([
        loadProducts(services, store, household.id),
        loadLocations(services, store, household.id),
        loadBatches(services, store, household.id),
      ]);
      loads.push(performance.now() - started);
      lists = store.held();
    }
    console.log(
      `load of the three lists: ${loads.map(ms).join(', ')} (${lists?.products.length} entries, ${lists?.batches.length} batches, ${lists?.locations.length} locations, ${counter.count()} requests)`,
    );

    const { rows } = await t.backend.db.query<{ id: string }>('select id from public.batches where product_id = $1 limit 1', [
      watchedProduct,
    ]);
    const batchId = rows[0]?.id ?? '';
    const consumption = await requestsOf(services, counter, household.id, () => services.batches.adjustBatchQuantity(batchId, -1), true);
    console.log(
      `one consumption: ${consumption.writeRequests} requests for the write and its minimum-stock check, ${consumption.followUpRequests} for the reloads and the settings cleanup`,
    );
    const merge = await requestsOf(
      services,
      counter,
      household.id,
      () =>
        services.batches.createOrUpdateBatch({
          product_id: watchedProduct,
          household_id: String(household.id),
          expiry_date: null,
          quantity: 1,
          location: '',
          notes: '',
        }),
      false,
    );
    console.log(
      `one merge: ${merge.writeRequests} request for the write, ${merge.followUpRequests} for the batch reload and the settings cleanup`,
    );

    const delays = await liveDelays(new BatchService((await appServices(t, anna, fetch)).client), benClient, household.id, batchId);
    console.log(
      `write by A to live event at B (${delays.length} writes): p50 ${ms(percentile(delays, 50))}, p95 ${ms(percentile(delays, 95))}`,
    );
    await benClient.removeAllChannels();
  } finally {
    await t.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
