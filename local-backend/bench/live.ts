// `npm run bench:live`: live updates for many households at once, against a local backend on the
// project's migrations. 100 households of three members, each member's app subscribed to its
// household's batches channel as the stock context does; every household writes one batch change a
// second (merges and consumptions, alternating) for 60 s while a fourth member of each household
// loads its stock lists as the screens do. Prints the delay from write to event at each member
// (p50/p95/p99), events lost and events that reached a member of another household, and the read
// latency with and without the live load. Runs on PGlite, then on the PostgreSQL server of
// DATABASE_URL or PANTIKO_TEST_DATABASE_URL when one is given. Figures only; nothing is asserted.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { setTimeout as sleep } from 'node:timers/promises';
import { createClient } from '@supabase/supabase-js';
import type { Database } from '../../src/core/backend/database.types.ts';
import { PostgresDatabaseStock } from '../../src/core/backend/postgresDatabaseStock.ts';
import type { AppContextServices } from '../../src/core/contexts/AppContext.contract.ts';
import { loadBatches, loadLocations, loadProducts } from '../../src/core/contexts/AppContext.loads.ts';
import { createStockReads } from '../../src/core/contexts/AppContext.reads.ts';
import { BatchService } from '../../src/core/services/batchService.core.ts';
import { NODE_REALTIME_TRANSPORT } from '../../supabase/tests/helpers.ts';
import { memoryStockStore, type AppClient } from '../../supabase/tests/stockHelpers.ts';
import type { LiveServerOptions, LiveServerReady, SeededHousehold, SeededMember } from './liveServer.ts';

const HOUSEHOLDS = Number(process.env.BENCH_HOUSEHOLDS ?? 100);
const MEMBERS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const BASELINE_SECONDS = Number(process.env.BENCH_BASELINE_SECONDS ?? 15);
/** How often a reader opens its stock lists (the three loads of a screen's start). */
const READ_INTERVAL_MS = Number(process.env.BENCH_READ_INTERVAL_MS ?? 2_000);
const PRODUCTS_PER_HOUSEHOLD = 20;
const START_QUANTITY = 100_000;
/** What `npm run bench:stock` measured for one writer and one listener. */
const SINGLE_LISTENER = 'p50 6.4 ms, p95 9.8 ms';

interface Member {
  id: string;
  token: string;
  client: AppClient;
}

interface Household extends Omit<SeededHousehold, 'members' | 'reader'> {
  members: Member[];
  reader: Member;
}

interface Figures {
  delays: number[];
  lost: number;
  misdelivered: number;
  expected: number;
  reads: number[];
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, p99 ${ms(percentile(sorted, 99))} (${sorted.length})`;
};

/** A typed client that acts as the user through a token, as an app with a session does. */
function member({ id, token }: SeededMember, url: string, anonKey: string): Member {
  const client = createClient<Database>(url, anonKey, {
    accessToken: async () => token,
    realtime: { transport: NODE_REALTIME_TRANSPORT },
  });
  return { id, token, client };
}

interface Server {
  url: string;
  anonKey: string;
  households: Household[];
  seedMs: number;
  stop(): Promise<void>;
}

/** The backend, seeded, in a worker thread. */
async function startServer(databaseUrl: string | undefined): Promise<Server> {
  const options: LiveServerOptions = {
    households: HOUSEHOLDS,
    members: MEMBERS,
    productsPerHousehold: PRODUCTS_PER_HOUSEHOLD,
    startQuantity: START_QUANTITY,
    ...(databaseUrl ? { databaseUrl } : {}),
  };
  // The worker loads TypeScript through tsx's require hook, as this thread does.
  const entry = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'liveServer.ts'))});`;
  const worker = new Worker(entry, { eval: true, workerData: options });
  const ready = await new Promise<LiveServerReady>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const households = ready.households.map((seeded) => ({
    ...seeded,
    members: seeded.members.map((one) => member(one, ready.url, ready.anonKey)),
    reader: member(seeded.reader, ready.url, ready.anonKey),
  }));
  return {
    url: ready.url,
    anonKey: ready.anonKey,
    households,
    seedMs: ready.seedMs,
    async stop() {
      const stopped = new Promise((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      await stopped;
      await worker.terminate();
    },
  };
}

function readerServices(t: Pick<Server, 'url' | 'anonKey'>, { client, token }: Member): AppContextServices {
  const database = new PostgresDatabaseStock({
    restUrl: `${t.url}/rest/v1`,
    anonKey: t.anonKey,
    getAuthHeaders: async () => ({
      apikey: t.anonKey,
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    }),
    client,
    showAlert: () => undefined,
  });
  return {
    database,
    batches: new BatchService(client),
    reads: createStockReads(client),
    checks: { checkExpiringProducts: async () => undefined, checkSmartNotifications: async () => undefined },
  };
}

/** Every reader opens its stock lists every READ_INTERVAL_MS until `until`; answers each opening's time. */
async function readLoop(readers: AppContextServices[], households: Household[], until: number): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    households.map(async (household, i) => {
      const services = readers[i] as AppContextServices;
      await sleep((i * READ_INTERVAL_MS) / households.length);
      while (performance.now() < until) {
        const store = memoryStockStore(household.id);
        const started = performance.now();
        await Promise.all([
          loadProducts(services, store, household.id),
          loadLocations(services, store, household.id),
          loadBatches(services, store, household.id),
        ]);
        times.push(performance.now() - started);
        if (store.held().batches.length === 0) throw new Error(`reader of household ${household.id} saw no stock`);
        await sleep(Math.max(0, READ_INTERVAL_MS - (performance.now() - started)));
      }
    }),
  );
  return times;
}

async function subscribeAll(
  households: Household[],
  onEvent: (household: Household, member: number, row: Record<string, unknown>) => void,
) {
  await Promise.all(
    households.flatMap((household) =>
      household.members.map(
        (member, m) =>
          new Promise<void>((resolve, reject) => {
            const channel = member.client
              .channel(`batches-${household.id}`)
              .on(
                'postgres_changes',
                { event: '*', schema: 'public', table: 'batches', filter: `household_id=eq.${household.id}` },
                (payload) => onEvent(household, m, payload.new as Record<string, unknown>),
              );
            channel.on('system', {}, (message: { status?: string }) =>
              message.status === 'ok' ? resolve() : reject(new Error('join failed')),
            );
            channel.subscribe();
          }),
      ),
    ),
  );
}

/**
 * Household h's k-th write: merges add 3 to the watched batch, consumptions take 1, alternating, so
 * every write leaves a quantity no other write of that household leaves.
 */
const quantityAfter = (k: number) => START_QUANTITY + Math.floor(k / 2) * 2 + (k % 2 === 0 ? 3 : 2);

async function writeLoop(household: Household, h: number, sentAt: Map<string, number>, until: number): Promise<number> {
  const writer = new BatchService(household.members[0]?.client as AppClient);
  await sleep((h * 1_000) / HOUSEHOLDS);
  let k = 0;
  for (let next = performance.now(); next < until; next += 1_000, k += 1) {
    await sleep(Math.max(0, next - performance.now()));
    sentAt.set(`${household.id}:${quantityAfter(k)}`, performance.now());
    const result =
      k % 2 === 0
        ? await writer.createOrUpdateBatch({
            product_id: household.productId,
            household_id: String(household.id),
            expiry_date: null,
            quantity: 3,
            location: '',
            notes: '',
          })
        : await writer.adjustBatchQuantity(household.batchId, -1);
    if (!result) throw new Error(`write ${k} of household ${household.id} failed`);
  }
  return k;
}

async function run(label: string, databaseUrl?: string): Promise<void> {
  const t = await startServer(databaseUrl);
  const households = t.households;
  try {
    console.log(`\nLive bench on ${label}: ${HOUSEHOLDS} households of ${MEMBERS} members (seeded in ${ms(t.seedMs)})`);
    // Each reader keeps its services, as an app does; the warm-up opens every reader's lists once.
    const readers = households.map((household) => readerServices(t, household.reader));
    await readLoop(readers, households, performance.now() + READ_INTERVAL_MS);

    const baseline = await readLoop(readers, households, performance.now() + BASELINE_SECONDS * 1_000);
    console.log(`stock lists opened without live load: ${spread(baseline)}`);

    const figures: Figures = { delays: [], lost: 0, misdelivered: 0, expected: 0, reads: [] };
    const sentAt = new Map<string, number>();
    const received = new Set<string>();
    const byId = new Map(households.map((household) => [household.id, household]));
    await subscribeAll(households, (household, member, row) => {
      if (Number(row['household_id']) !== household.id || !byId.has(household.id)) {
        figures.misdelivered += 1;
        return;
      }
      if (row['id'] !== household.batchId) return;
      const key = `${household.id}:${Number(row['quantity'])}`;
      const started = sentAt.get(key);
      if (started === undefined || received.has(`${key}:${member}`)) return;
      received.add(`${key}:${member}`);
      figures.delays.push(performance.now() - started);
    });

    const until = performance.now() + SECONDS * 1_000;
    const [writes, reads] = await Promise.all([
      Promise.all(households.map((household, h) => writeLoop(household, h, sentAt, until))),
      readLoop(readers, households, until),
    ]);
    await sleep(2_000); // late events still count as delivered, only slowly
    figures.reads = reads;
    figures.expected = writes.reduce((sum, count) => sum + count, 0) * MEMBERS;
    figures.lost = figures.expected - figures.delays.length;

    console.log(`write to event at each member: ${spread(figures.delays)}; one writer and one listener (bench:stock): ${SINGLE_LISTENER}`);
    console.log(`events: ${figures.expected} expected, ${figures.lost} lost, ${figures.misdelivered} at a member of another household`);
    console.log(`stock lists opened under live load: ${spread(figures.reads)}`);
    await Promise.all(
      households.flatMap((household) => [...household.members, household.reader].map((member) => member.client.removeAllChannels())),
    );
  } finally {
    await t.stop();
  }
}

async function main(): Promise<void> {
  const postgresUrl = process.env.DATABASE_URL ?? process.env.PANTIKO_TEST_DATABASE_URL;
  await run('PGlite');
  if (postgresUrl) await run('PostgreSQL', postgresUrl);
  else console.log('\nPostgreSQL: skipped (set DATABASE_URL or PANTIKO_TEST_DATABASE_URL)');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
