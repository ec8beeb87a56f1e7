// `npm run bench:stock`: the stock data path against a local backend on the project's migrations
// (PGlite, or the PostgreSQL server of DATABASE_URL). For a household with 2,000 batches of 500
// products, and one with 5,000 batches of 1,250 products, it prints the time and requests to load
// the stock context's three lists, the backend requests of one consumption and of one merge (write
// and follow-ups), each beside the figures of the earlier per-product load, and the delay from a
// write by member A to the live event at member B over loopback (p50/p95). Figures only; nothing
// is asserted. BENCH_PRODUCTS and BENCH_BATCHES_PER_PRODUCT run one scenario of that size instead.
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { loadBatches, loadLocations, loadProducts, reloadStock, type HeldLists } from '../../src/core/contexts/AppContext.loads.ts';
import type { AppContextServices } from '../../src/core/contexts/AppContext.contract.ts';
import type { Batch } from '../../src/core/contexts/AppContext.types.ts';
import { BatchService } from '../../src/core/services/batchService.core.ts';
import { addMember, createOwnHousehold, startProjectBackend, type TestBackend } from '../../supabase/tests/helpers.ts';
import { memoryStockStore, stockContextServices, type AppClient } from '../../supabase/tests/stockHelpers.ts';

/**
 * Each load run starts from a new store; the request count printed after the runs is the last
 * run's, because the counter is reset before each one.
 */
const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 3);
/**
 * The live measurement ends when this many matching events have arrived, so it sets both the
 * writes sent and the events awaited.
 */
const LIVE_WRITES = Number(process.env.BENCH_LIVE_WRITES ?? 200);
const BURST = 10;

/**
 * One household size to measure. The batch total is the product of both numbers: 500 products with
 * 4 batches each make 2,000 batches.
 */
interface Scenario {
  products: number;
  batchesPerProduct: number;
  /** The figures of the earlier load (one product read and one setting read per product, a settings cleanup of one check each) on PGlite. */
  before?: { loadMs: number[]; loadRequests: number; consumptionFollowUps: number; mergeFollowUps: number };
}

/**
 * A size given through BENCH_PRODUCTS carries no `before` figures, so its output lines leave out
 * the comparison.
 */
const SCENARIOS: Scenario[] = process.env.BENCH_PRODUCTS
  ? [{ products: Number(process.env.BENCH_PRODUCTS), batchesPerProduct: Number(process.env.BENCH_BATCHES_PER_PRODUCT ?? 4) }]
  : [
      {
        products: 500,
        batchesPerProduct: 4,
        before: { loadMs: [5976.2, 4539.7, 3907.6], loadRequests: 1008, consumptionFollowUps: 1058, mergeFollowUps: 54 },
      },
      {
        products: 1250,
        batchesPerProduct: 4,
        before: { loadMs: [13704.1, 9712.2, 10792.9], loadRequests: 2514, consumptionFollowUps: 2639, mergeFollowUps: 132 },
      },
    ];

/** A fetch that counts the requests made through it. */
function countingFetch(): { fetch: typeof fetch; count: () => number; reset: () => void } {
  // Shared by the three closures below. It goes up before the real fetch is called, so a request
  // that fails is counted too.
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

/**
 * Fills the tables in dependency order, since batches and settings are both selected from the
 * products just inserted. Every tenth product has a minimum stock, so 500 products give 50
 * settings rows. Answers the id of one such product, which needs at least ten products. The SQL
 * goes straight to the database and never through the counting fetch.
 */
async function seed(t: TestBackend, householdId: number, { products, batchesPerProduct }: Scenario): Promise<string> {
  await t.backend.db.query(
    `insert into public.products (id, name, category, min_stock_enabled, min_stock_quantity)
     select gen_random_uuid()::text, 'Produkt ' || n, 'Sonstiges', n % 10 = 0, case when n % 10 = 0 then 1 end
       from generate_series(1, $1::int) n`,
    [products],
  );
  // The cross join gives each product one batch per day number: with 4 per product, the expiry
  // dates run from 2027-01-02 to 2027-01-05, each batch holding 5.
  await t.backend.db.query(
    `insert into public.batches (product_id, household_id, quantity, expiry_date, location, notes)
     select p.id, $1, 5, date '2027-01-01' + d, 'Kühlschrank', 'Einheit: Stk'
       from public.products p cross join generate_series(1, $2::int) d`,
    [String(householdId), batchesPerProduct],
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

/**
 * Expects values sorted ascending. For 200 values p95 reads index 190; the clamp keeps p = 100 on
 * the last value, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Sorts a copy, because the caller prints the runs in their measured order. Of 5976.2, 4539.7 and
 * 3907.6 it answers 4539.7; with an even count it takes the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const was = (value: string | number | undefined) => (value === undefined ? '' : ` (before: ${value})`);

/**
 * Quick consumptions one after another, each followed as the stock context does: the reload 200 ms
 * after the write, the settings cleanup after 1 s. Answers the requests of all follow-ups.
 */
async function burstFollowUps(
  services: AppContextServices,
  counter: ReturnType<typeof countingFetch>,
  householdId: number,
  batchId: string,
  consumptions: number,
): Promise<number> {
  // All reloads of the burst work on this one store, whereas `requestsOf` makes a new one for each
  // write it measures.
  const store = memoryStockStore(householdId);
  const followUps: Promise<void>[] = [];
  let writeRequests = 0;
  counter.reset();
  for (let i = 0; i < consumptions; i += 1) {
    // The difference around the awaited write is summed separately, so that it can be taken off
    // the total at the end.
    const before = counter.count();
    await services.batches.adjustBatchQuantity(batchId, -1);
    writeRequests += counter.count() - before;
    // Only the write is awaited in the loop. The timers run on in the background, so follow-ups of
    // several consumptions can overlap, which is what the burst is meant to show.
    followUps.push(sleep(200).then(() => reloadStock(services, store, householdId)));
    followUps.push(sleep(1_000).then(() => services.database.cleanupUnusedProductSettings(householdId)));
  }
  // The total is complete only after the last cleanup, which starts a second after the last write;
  // reading the counter earlier would miss requests.
  await Promise.all(followUps);
  return counter.count() - writeRequests;
}

/** The requests of one write through the batch service, and of the stock context's follow-ups. */
async function requestsOf(
  services: AppContextServices,
  counter: ReturnType<typeof countingFetch>,
  householdId: number,
  write: () => Promise<unknown>,
  followUps: boolean,
) {
  // The counter is reset twice: here to drop whatever ran before the write, and again after it to
  // keep the follow-ups apart. Both callers await this function, so no other counted work mixes
  // in.
  counter.reset();
  await write();
  const writeRequests = counter.count();
  counter.reset();
  const store = memoryStockStore(householdId);
  await loadBatches(services, store, householdId);
  // A consumption also reloads the products; a merge passes false and is charged only for the
  // batch reload and the cleanup.
  if (followUps) await loadProducts(services, store, householdId);
  await services.database.cleanupUnusedProductSettings(householdId);
  return { writeRequests, followUpRequests: counter.count() };
}

async function liveDelays(writer: BatchService, listener: AppClient, householdId: number, batchId: string): Promise<number[]> {
  // Send times keyed by the quantity a write leaves. Each write adds 1, so a quantity occurs once
  // and an event can be traced to its write without an id of its own.
  const sentAt = new Map<number, number>();
  const delays: number[] = [];
  let done: () => void = () => undefined;
  // The executor runs at once, so `done` is the real resolver before the channel can deliver an
  // event.
  const finished = new Promise<void>((resolve) => (done = resolve));
  const channel = listener
    .channel(`batches-${householdId}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'batches', filter: `household_id=eq.${householdId}` },
      (payload) => {
        const row = payload.new as Partial<Batch>;
        // Events of other batches, or with a quantity that was not sent from here, have no start
        // time and are ignored.
        const started = row.id === batchId ? sentAt.get(Number(row.quantity)) : undefined;
        if (started === undefined) return;
        delays.push(performance.now() - started);
        if (delays.length === LIVE_WRITES) done();
      },
    );
  // Waits for the server's system message before any write, since a change made before the
  // subscription is active would bring no event. The handler is attached before `subscribe` so
  // that the message cannot be missed.
  await new Promise<void>((resolve, reject) => {
    channel.on('system', {}, (message: { status?: string }) => (message.status === 'ok' ? resolve() : reject(new Error('join failed'))));
    channel.subscribe();
  });
  // From here on the quantity is only counted locally, so nothing else may change this batch while
  // the loop runs.
  const { data } = await listener.from('batches').select('quantity').eq('id', batchId).single();
  let quantity = Number(data?.quantity ?? 0);
  for (let i = 0; i < LIVE_WRITES; i += 1) {
    quantity += 1;
    // Recorded before the write is sent, because the event can reach the listener before the
    // writer has its response.
    sentAt.set(quantity, performance.now());
    await writer.adjustBatchQuantity(batchId, 1);
  }
  await finished;
  await listener.removeChannel(channel);
  // Sorted here because `percentile` relies on ascending order.
  return delays.sort((a, b) => a - b);
}

/**
 * Runs one scenario on a backend of its own. The steps build on each other: the seeded product
 * supplies the batch, the single consumption's count is the yardstick for the burst, and the live
 * part goes on with the quantity the burst leaves.
 */
async function runScenario(scenario: Scenario, measureLive: boolean): Promise<void> {
  const t = await startProjectBackend();
  try {
    const [anna, ben] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' })]);
    const household = await createOwnHousehold(anna, 'Bench-Haushalt');
    await addMember(t, household.id, ben.id);
    const watchedProduct = await seed(t, household.id, scenario);
    const counter = countingFetch();
    // Anna's services send their requests through the counter; clients made later without this
    // option stay out of the figures.
    const { services } = await stockContextServices(t, anna, { fetch: counter.fetch });
    // The earlier figures were taken on PGlite only.
    const before = process.env.DATABASE_URL ? undefined : scenario.before;
    console.log(
      `\nStock bench on ${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'}: ${scenario.products} products, ${scenario.products * scenario.batchesPerProduct} batches`,
    );

    const loads: number[] = [];
    let lists: HeldLists | undefined;
    for (let run = 0; run < LOAD_RUNS; run += 1) {
      const store = memoryStockStore(household.id);
      counter.reset();
      const started = performance.now();
      // The lists load side by side, so the time measured is that of the slowest, not the sum.
      await Promise.all([
        loadProducts(services, store, household.id),
        loadLocations(services, store, household.id),
        loadBatches(services, store, household.id),
      ]);
      loads.push(performance.now() - started);
      lists = store.held();
    }
    console.log(
      `load of the three lists: ${loads.map(ms).join(', ')}, median ${ms(median(loads))}${was(before && `${before.loadMs.map(ms).join(', ')}, median ${ms(median(before.loadMs))}`)}`,
    );
    console.log(
      `  ${lists?.products.length} entries, ${lists?.batches.length} batches, ${lists?.locations.length} locations; ${counter.count()} requests${was(before?.loadRequests)}`,
    );

    // Takes a batch of the product with a minimum stock, so that the consumption is measured on a
    // product for which that setting is on.
    const { rows } = await t.backend.db.query<{ id: string }>('select id from public.batches where product_id = $1 limit 1', [
      watchedProduct,
    ]);
    const batchId = rows[0]?.id ?? '';
    const consumption = await requestsOf(services, counter, household.id, () => services.batches.adjustBatchQuantity(batchId, -1), true);
    console.log(
      `one consumption: ${consumption.writeRequests} requests for the write and its minimum-stock check, ${consumption.followUpRequests} for the reloads and the settings cleanup${was(before?.consumptionFollowUps)}`,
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
      `one merge: ${merge.writeRequests} request for the write, ${merge.followUpRequests} for the batch reload and the settings cleanup${was(before?.mergeFollowUps)}`,
    );

    // The seeded batch held 5 and has already lost 1, too few for ten more consumptions. Raised to
    // 100, it ends the burst at 90, and the first live write is then expected to leave 91.
    await t.backend.db.query('update public.batches set quantity = 100 where id = $1', [batchId]);
    const burst = await burstFollowUps(services, counter, household.id, batchId, BURST);
    console.log(
      `${BURST} quick consumptions: ${burst} requests for their reloads and cleanups (${BURST} separate follow-ups: ${BURST * consumption.followUpRequests})`,
    );

    if (measureLive) {
      const { client: benClient } = await stockContextServices(t, ben);
      // The writer gets a new client without the counting fetch, and Ben listens on another, so
      // each event crosses from one member's connection to the other's.
      const delays = await liveDelays(new BatchService((await stockContextServices(t, anna)).client), benClient, household.id, batchId);
      console.log(
        `write by A to live event at B (${delays.length} writes): p50 ${ms(percentile(delays, 50))}, p95 ${ms(percentile(delays, 95))}`,
      );
      await benClient.removeAllChannels();
    }
  } finally {
    // Also runs when a measurement throws, so the backend is stopped before the error reaches
    // `main`.
    await t.stop();
  }
}

async function main(): Promise<void> {
  // One scenario after another, so they don't compete for the machine; the live delay is measured
  // in the first only.
  for (const [i, scenario] of SCENARIOS.entries()) await runScenario(scenario, i === 0);
}

// Exits explicitly in both cases, so that a handle still open cannot keep the process alive; a
// failure gives exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
