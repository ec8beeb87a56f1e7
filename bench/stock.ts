// `npm run bench:stock`: the stock data path against a local backend on the project's migrations
// (PGlite, or the PostgreSQL server of DATABASE_URL). For households of 2,000, 5,000 and 20,000
// batches (four per product, spread over a year of best-before dates, five locations and six
// categories) it prints the time and requests of the stock context's first load, the requests of
// one consumption and of one merge with the follow-ups the stock context sends after them, and the
// delay from a write by member A to the live event at member B over loopback (p50/p95), each beside
// its goal. Figures only; nothing is asserted. BENCH_PRODUCTS and BENCH_BATCHES_PER_PRODUCT run one
// scenario of that size instead.
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import type { AppContextServices } from '../src/core/contexts/stock/AppContext.contract.ts';
import { loadLocations, loadStock, reloadProductStock, type HeldLists } from '../src/core/contexts/stock/AppContext.loads.ts';
import type { Batch } from '../src/core/contexts/stock/AppContext.types.ts';
import { BatchService } from '../src/core/services/stock/batchService.core.ts';
import { addMember, createOwnHousehold, startProjectBackend, type TestBackend } from '../supabase/tests/helpers.ts';
import { memoryStockStore, stockContextServices, type AppClient } from '../supabase/tests/stockHelpers.ts';

/**
 * Number of timed first loads per scenario. The printed figure is their median, so with the
 * default of 3 a single slow run doesn't decide it. With 0 no load runs and the median falls back
 * to 0.
 */
const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 3);
/**
 * Number of timed writes in liveDelays, which ends only when an event brings its list of delays to
 * exactly this length. It must therefore be a whole number of at least 1.
 */
const LIVE_WRITES = Number(process.env.BENCH_LIVE_WRITES ?? 200);
const BURST = 10;

interface Scenario {
  products: number;
  batchesPerProduct: number;
}

/**
 * By default 500, 1,250 and 5,000 products with 4 batches each, so 2,000, 5,000 and 20,000
 * batches. main looks up the 2,000 and 20,000 sizes by their exact totals, so changing the
 * products or the 4 here also drops its growth line.
 */
const SCENARIOS: Scenario[] = process.env.BENCH_PRODUCTS
  ? [{ products: Number(process.env.BENCH_PRODUCTS), batchesPerProduct: Number(process.env.BENCH_BATCHES_PER_PRODUCT ?? 4) }]
  : [500, 1250, 5000].map((products) => ({ products, batchesPerProduct: 4 }));

// The goals: the load at 20,000 batches within these and at most 12 times the 2,000-batch load; at
// most 12 follow-up requests per consumption; live events p95 within 50 ms.
const LOAD_GOAL_MS = { PGlite: 1_500, PostgreSQL: 1_000 };
/**
 * From 2,000 to 20,000 batches the data grows 10 times, so a limit of 12 accepts a roughly linear
 * load time with a little room and fails a quadratic one.
 */
const GROWTH_GOAL = 12;
const FOLLOW_UP_GOAL = 12;
const LIVE_P95_GOAL_MS = 50;
/**
 * Serves as the label in the output and as the key into LOAD_GOAL_MS, so both strings must match
 * the keys of that object.
 */
const database = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';

/** A fetch that counts the requests made through it. */
function countingFetch(): { fetch: typeof fetch; count: () => number; reset: () => void } {
  let requests = 0;
  return {
    fetch: (input, init) => {
      // Counted before the request goes out, so a request that fails or is still pending counts
      // too.
      requests += 1;
      return fetch(input, init);
    },
    count: () => requests,
    reset: () => {
      requests = 0;
    },
  };
}

const LOCATIONS = ['Kühlschrank', 'Gefrierschrank', 'Speisekammer', 'Keller', 'Vorratsschrank'];
const CATEGORIES = ['Milchprodukte', 'Obst', 'Gemüse', 'Getränke', 'Backwaren', 'Sonstiges'];

/**
 * Fills the catalogue and one household in SQL and returns the id of a product with a minimum
 * stock. Products go in first because the later inserts select from them. In the batches, 91
 * shares no factor with 365, so the days of one product differ for up to 365 batches. Example:
 * product 5 has its batch 1 undated, and batch 2 gets (5 × 37 + 2 × 91) % 365 = 2, so 2027-01-03.
 */
async function seed(t: TestBackend, householdId: number, { products, batchesPerProduct }: Scenario): Promise<string> {
  // PostgreSQL arrays start at 1, hence 1 + n % 6 for the six categories; adding a category means
  // changing the 6 as well. Example: n = 10 takes category 5, 'Backwaren', and as a multiple of 10
  // it gets a minimum stock of 1.
  await t.backend.db.query(
    `insert into public.products (id, name, category, min_stock_enabled, min_stock_quantity)
     select gen_random_uuid()::text, 'Produkt ' || n, ($2::text[])[1 + n % 6], n % 10 = 0, case when n % 10 = 0 then 1 end
       from generate_series(1, $1::int) n`,
    [products, CATEGORIES],
  );
  // Each product's batches lie on distinct days spread over a year; every fifth product has one undated.
  await t.backend.db.query(
    `insert into public.batches (product_id, household_id, quantity, expiry_date, location, notes)
     select p.id, $1, 5,
            case when d = 1 and p.n % 5 = 0 then null else date '2027-01-01' + ((p.n * 37 + d * 91) % 365)::int end,
            ($3::text[])[1 + (p.n + d) % 5], 'Einheit: Stk'
       from (select id, row_number() over (order by id) as n from public.products) p cross join generate_series(1, $2::int) d`,
    [String(householdId), batchesPerProduct, LOCATIONS],
  );
  // Repeats the minimum stock as a setting of the household, for the same tenth of the products
  // that carry one themselves.
  await t.backend.db.query(
    `insert into public.household_product_settings (household_id, product_id, min_stock_enabled, min_stock_quantity)
     select $1, id, true, 1 from public.products where min_stock_enabled`,
    [householdId],
  );
  // unnest makes one row per name, and the names are the ones the batches above use as their
  // location.
  await t.backend.db.query(`insert into public.locations (household_id, name, type) select $1, unnest($2::text[]), 'custom'`, [
    householdId,
    LOCATIONS,
  ]);
  // Without an order any of the matching products may come back. At least ten products are needed
  // for a match, since the first one with a minimum stock is n = 10.
  const { rows } = await t.backend.db.query<{ id: string }>(`select id from public.products where min_stock_enabled limit 1`);
  return rows[0]?.id ?? '';
}

/**
 * Expects ascending values. For 200 values, p95 takes index floor(0.95 × 200) = 190, the 191st
 * smallest. The Math.min keeps p = 100 on the last value, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Sorts a copy, so the caller can still print its values in the order of the runs. Three values
 * give the middle one; an even count gives the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * Quick consumptions one after another, each followed as the stock context does: the reload of its
 * product 200 ms after the write, the settings cleanup after 1 s. Answers the requests of all follow-ups.
 */
async function burstFollowUps(
  services: AppContextServices,
  counter: ReturnType<typeof countingFetch>,
  householdId: number,
  batchId: string,
  productId: string,
  consumptions: number,
): Promise<number> {
  // One store takes the reloads of the whole burst, as they would land in one running app.
  const store = memoryStockStore(householdId);
  const followUps: Promise<void>[] = [];
  let writeRequests = 0;
  counter.reset();
  for (let i = 0; i < consumptions; i += 1) {
    const before = counter.count();
    await services.batches.adjustBatchQuantity(batchId, -1);
    writeRequests += counter.count() - before;
    // Not awaited here: the timer starts when the write has returned and the loop goes on to the
    // next consumption. Follow-ups of neighbouring writes can therefore overlap, which lets the
    // services share requests between them if they do so.
    followUps.push(sleep(200).then(() => reloadProductStock(services, store, householdId, [productId])));
    followUps.push(sleep(1_000).then(() => services.database.cleanupUnusedProductSettings(householdId)));
  }
  // The count is read only after the last cleanup, which starts a full second after the last
  // write.
  await Promise.all(followUps);
  return counter.count() - writeRequests;
}

/** The requests of one write through the batch service, and of the stock context's follow-ups (its product's reload, the cleanup). */
async function requestsOf(
  services: AppContextServices,
  counter: ReturnType<typeof countingFetch>,
  householdId: number,
  productId: string,
  write: () => Promise<unknown>,
) {
  // The counter is reset twice, so the write and its follow-ups are counted in separate windows.
  // This works because each call is awaited before the next begins. Unlike in the burst, the
  // follow-ups run at once and one after the other, without their delays.
  counter.reset();
  await write();
  const writeRequests = counter.count();
  counter.reset();
  const store = memoryStockStore(householdId);
  await reloadProductStock(services, store, householdId, [productId]);
  await services.database.cleanupUnusedProductSettings(householdId);
  return { writeRequests, followUpRequests: counter.count() };
}

/**
 * Raises one batch by 1 per write and times how long each new quantity takes to reach the
 * listener. The quantity is the link between write and event: it grows with each write, so no two
 * writes share a value. The delays come back ascending, as percentile needs them.
 */
async function liveDelays(writer: BatchService, listener: AppClient, householdId: number, batchId: string): Promise<number[]> {
  const sentAt = new Map<number, number>();
  const delays: number[] = [];
  // The Promise constructor runs its callback at once, so done is the real resolver before the
  // channel can call it. The empty function only satisfies the type until then.
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const channel = listener
    .channel(`batches-${householdId}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'batches', filter: `household_id=eq.${householdId}` },
      (payload) => {
        const row = payload.new as Partial<Batch>;
        // Updates of other batches, and quantities this run didn't write, have no start time and
        // are ignored. Number() makes the lookup work whether the quantity arrives as a number or
        // as text.
        const started = row.id === batchId ? sentAt.get(Number(row.quantity)) : undefined;
        if (started === undefined) return;
        delays.push(performance.now() - started);
        if (delays.length === LIVE_WRITES) done();
      },
    );
  // The writes must wait for the server's 'ok', since changes made before the subscription is live
  // would bring no event and the expected count would never be reached. The handler is attached
  // before subscribe so that this message can't be missed.
  await new Promise<void>((resolve, reject) => {
    channel.on('system', {}, (message: { status?: string }) => (message.status === 'ok' ? resolve() : reject(new Error('join failed'))));
    channel.subscribe();
  });
  // The starting quantity is read from the database because the earlier measurements changed it.
  // After a burst of 10 from 100 it is 90, so the first event is expected with 91.
  const { data } = await listener.from('batches').select('quantity').eq('id', batchId).single();
  let quantity = Number(data?.quantity ?? 0);
  for (let i = 0; i < LIVE_WRITES; i += 1) {
    quantity += 1;
    // Stored before the write is sent, because the event can arrive before the write's own answer
    // does. The delay thus covers the whole way from the call to the listener.
    sentAt.set(quantity, performance.now());
    await writer.adjustBatchQuantity(batchId, 1);
  }
  // The last events may still be on their way when the last write has returned.
  await finished;
  await listener.removeChannel(channel);
  return delays.sort((a, b) => a - b);
}

interface Figures {
  batches: number;
  loadMs: number;
}

/**
 * Measures one scenario on a backend of its own, so no data carries over between sizes. The order
 * matters: the loads come first, on the untouched seed, because the later steps change the watched
 * product's batches.
 */
async function runScenario(scenario: Scenario, measureLive: boolean): Promise<Figures> {
  const t = await startProjectBackend();
  try {
    const [anna, ben] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' })]);
    const household = await createOwnHousehold(anna, 'Bench-Haushalt');
    await addMember(t, household.id, ben.id);
    const watchedProduct = await seed(t, household.id, scenario);
    const counter = countingFetch();
    // Anna's services send their requests through the counting fetch. The clients made for the
    // live part below don't, and seeding goes straight to the database, so neither affects the
    // counts.
    const { services } = await stockContextServices(t, anna, { fetch: counter.fetch });
    const batches = scenario.products * scenario.batchesPerProduct;
    console.log(`\nStock bench on ${database}: ${scenario.products} products, ${batches} batches`);

    // Each run as an app start: a new store, the stock context's first load and its locations.
    const loads: number[] = [];
    let lists: HeldLists | undefined;
    for (let run = 0; run < LOAD_RUNS; run += 1) {
      const store = memoryStockStore(household.id);
      counter.reset();
      const started = performance.now();
      // Both start together, so a run lasts as long as the slower of the two. The counter is reset
      // for each run, which means the request count printed below is that of the last run.
      await Promise.all([loadStock(services, store, household.id), loadLocations(services, store, household.id)]);
      loads.push(performance.now() - started);
      lists = store.held();
    }
    const loadMs = median(loads);
    // The goal applies to the large size only, so smaller scenarios print their median without a
    // verdict.
    const loadGoal =
      batches >= 20_000 ? ` (goal at 20,000 batches: ≤ ${LOAD_GOAL_MS[database]} ms: ${verdict(loadMs <= LOAD_GOAL_MS[database])})` : '';
    console.log(`first load: ${loads.map(ms).join(', ')}, median ${ms(loadMs)}${loadGoal}`);
    console.log(
      `  ${lists?.products.length} entries, ${lists?.batches.length} batches, ${lists?.locations.length} locations; ${counter.count()} requests`,
    );

    const { rows } = await t.backend.db.query<{ id: string }>('select id from public.batches where product_id = $1 limit 1', [
      watchedProduct,
    ]);
    const batchId = rows[0]?.id ?? '';
    const consumption = await requestsOf(services, counter, household.id, watchedProduct, () =>
      services.batches.adjustBatchQuantity(batchId, -1),
    );
    const consumptionRequests = consumption.writeRequests + consumption.followUpRequests;
    console.log(
      `one consumption: ${consumption.writeRequests} requests for the write and its minimum-stock check, ${consumption.followUpRequests} for the reload of its product and the settings cleanup (goal: ≤ ${FOLLOW_UP_GOAL} follow-ups: ${verdict(consumption.followUpRequests <= FOLLOW_UP_GOAL)}; ${consumptionRequests} of the stock context in all — the screen's own statistics and challenge requests are counted by bench:browser)`,
    );
    const merge = await requestsOf(services, counter, household.id, watchedProduct, () =>
      services.batches.createOrUpdateBatch({
        product_id: watchedProduct,
        household_id: String(household.id),
        expiry_date: null,
        quantity: 1,
        location: '',
        notes: '',
      }),
    );
    console.log(
      `one merge: ${merge.writeRequests} request for the write, ${merge.followUpRequests} for the reload of its product and the settings cleanup (goal: ≤ ${FOLLOW_UP_GOAL}: ${verdict(merge.followUpRequests <= FOLLOW_UP_GOAL)})`,
    );

    // Seeded with 5 and lowered once, the batch could not give ten consumptions. This goes
    // directly to the database and adds no request to the count.
    await t.backend.db.query('update public.batches set quantity = 100 where id = $1', [batchId]);
    // The line below sets this against ten times the single follow-up count; the gap between the
    // two shows how much the burst shares.
    const burst = await burstFollowUps(services, counter, household.id, batchId, watchedProduct, BURST);
    console.log(
      `${BURST} quick consumptions: ${burst} requests for their reloads and cleanups (${BURST} separate follow-ups would be ${BURST * consumption.followUpRequests})`,
    );

    if (measureLive) {
      const { client: benClient } = await stockContextServices(t, ben);
      const delays = await liveDelays(new BatchService((await stockContextServices(t, anna)).client), benClient, household.id, batchId);
      const p95 = percentile(delays, 95);
      console.log(
        `write by A to live event at B (${delays.length} writes, one listener): p50 ${ms(percentile(delays, 50))}, p95 ${ms(p95)} (goal: p95 ≤ ${LIVE_P95_GOAL_MS} ms: ${verdict(p95 <= LIVE_P95_GOAL_MS)})`,
      );
      // The listener's channels are closed before the finally block stops the backend they are
      // connected to.
      await benClient.removeAllChannels();
    }
    return { batches, loadMs };
  } finally {
    await t.stop();
  }
}

async function main(): Promise<void> {
  const figures: Figures[] = [];
  // One scenario after another, so they don't compete for the machine while being timed. The live
  // delay is measured in the first one only.
  for (const [i, scenario] of SCENARIOS.entries()) figures.push(await runScenario(scenario, i === 0));
  // A run with a size from the environment yields one figure, so one of the two is missing and the
  // growth line is left out. Example: 900 ms against 100 ms prints 9.0× and meets the goal.
  const small = figures.find((figure) => figure.batches === 2_000);
  const large = figures.find((figure) => figure.batches === 20_000);
  if (small && large) {
    const growth = large.loadMs / small.loadMs;
    console.log(
      `\nload at 20,000 batches / at 2,000 on ${database}: ${growth.toFixed(1)}× (goal: ≤ ${GROWTH_GOAL}×: ${verdict(growth <= GROWTH_GOAL)})`,
    );
  }
}

// Exits explicitly, so connections or timers left open can't keep the process running. A missed
// goal still ends with 0; only an error ends with 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
