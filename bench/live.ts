// `npm run bench:live`: live updates for many households at once, against a local backend on the
// project's migrations. 100 households of three members and 2,000 batches each, each member's app
// subscribed to its household's batches channel as the stock context does; every household writes
// one batch change a second (merges and consumptions, alternating) for 60 s while a fourth member of
// each household opens its stock lists as an app start does. Prints the delay from a write by one
// member to the event at each other member (p50/p95/p99; the writer's own event is not counted),
// beside one writer and one listener measured on the same backend before the load; events lost and
// events that reached a member of another household; and the stock lists' opening time with and
// without the live load. Each figure is printed beside its goal. Runs on PGlite, then on the
// PostgreSQL server of DATABASE_URL or PANTIKO_TEST_DATABASE_URL when one is given. Figures only;
// nothing is asserted.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import { createClient } from '@supabase/supabase-js';

import type { Database } from '../src/core/backend/database.types.ts';
import { PostgresDatabaseStock } from '../src/core/backend/postgresDatabaseStock.ts';
import type { AppContextServices } from '../src/core/contexts/stock/AppContext.contract.ts';
import { loadLocations, loadStock } from '../src/core/contexts/stock/AppContext.loads.ts';
import { createStockReads } from '../src/core/contexts/stock/AppContext.reads.ts';
import { BatchService } from '../src/core/services/stock/batchService.core.ts';
import { NODE_REALTIME_TRANSPORT } from '../supabase/tests/helpers.ts';
import { memoryStockStore, type AppClient } from '../supabase/tests/stockHelpers.ts';

import type { LiveServerOptions, LiveServerReady, SeededHousehold, SeededMember } from './liveServer.ts';

const HOUSEHOLDS = Number(process.env.BENCH_HOUSEHOLDS ?? 100);
const MEMBERS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const BASELINE_SECONDS = Number(process.env.BENCH_BASELINE_SECONDS ?? 15);
/**
 * How often a reader opens its stock lists (an app start's load). An app loads its stock at sign-in
 * and on a focus at most every 30 s; each household's reader opening it every 10 s is more than that.
 */
const READ_INTERVAL_MS = Number(process.env.BENCH_READ_INTERVAL_MS ?? 10_000);
const PRODUCTS_PER_HOUSEHOLD = 500;
const BATCHES_PER_PRODUCT = 4;
const START_QUANTITY = 100_000;
const SINGLE_WRITES = 100;
// The goals: p95 ≤ 50 ms, nothing lost or misdelivered, reads under live load ≤ 2× their p95 without.
const P95_GOAL_MS = 50;
const READ_RATIO_GOAL = 2;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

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
    batchesPerProduct: BATCHES_PER_PRODUCT,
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
        await Promise.all([loadStock(services, store, household.id), loadLocations(services, store, household.id)]);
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

/**
 * One writer and one listener of one household on the otherwise idle backend: the delay of each of
 * `SINGLE_WRITES` consumptions, one after another, to its event at the listener. Leaves the
 * household's watched batch as the many-household run expects it.
 */
async function singleListener(household: Household): Promise<number[]> {
  const [writer, listener] = household.members;
  if (!writer || !listener) throw new Error('a household needs two members');
  const delays: number[] = [];
  const sentAt = new Map<number, number>();
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const channel = listener.client
    .channel(`batches-${household.id}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'batches', filter: `household_id=eq.${household.id}` },
      (payload) => {
        const row = payload.new as Record<string, unknown>;
        const started = row['id'] === household.batchId ? sentAt.get(Number(row['quantity'])) : undefined;
        if (started === undefined) return;
        delays.push(performance.now() - started);
        if (delays.length === SINGLE_WRITES) done();
      },
    );
  await new Promise<void>((resolve, reject) => {
    channel.on('system', {}, (message: { status?: string }) => (message.status === 'ok' ? resolve() : reject(new Error('join failed'))));
    channel.subscribe();
  });
  const service = new BatchService(writer.client);
  for (let i = 1; i <= SINGLE_WRITES; i += 1) {
    sentAt.set(START_QUANTITY - i, performance.now());
    await service.adjustBatchQuantity(household.batchId, -1);
  }
  await Promise.race([finished, sleep(10_000)]);
  await listener.client.removeChannel(channel);
  await service.adjustBatchQuantity(household.batchId, SINGLE_WRITES);
  return delays;
}

async function run(label: string, databaseUrl?: string): Promise<void> {
  const t = await startServer(databaseUrl);
  const households = t.households;
  try {
    console.log(`\nLive bench on ${label}: ${HOUSEHOLDS} households of ${MEMBERS} members (seeded in ${ms(t.seedMs)})`);
    // Each reader keeps its services, as an app does; the warm-up opens every reader's lists once.
    const readers = households.map((household) => readerServices(t, household.reader));
    await readLoop(readers, households, performance.now() + READ_INTERVAL_MS);
    const first = households[0];
    const single = first ? await singleListener(first) : [];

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
      // The writer (member 0) is subscribed as its app is, but its own event measures nothing.
      if (member === 0 || row['id'] !== household.batchId) return;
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
    figures.expected = writes.reduce((sum, count) => sum + count, 0) * (MEMBERS - 1);
    figures.lost = figures.expected - figures.delays.length;

    const sorted = [...figures.delays].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    console.log(
      `write by one member to the event at each other member: ${spread(figures.delays)} (goal: p95 ≤ ${P95_GOAL_MS} ms: ${verdict(p95 <= P95_GOAL_MS)})`,
    );
    console.log(`  one writer and one listener on the idle backend, same run: ${spread(single)}`);
    console.log(
      `events: ${figures.expected} expected, ${figures.lost} lost, ${figures.misdelivered} at a member of another household (goal: 0 and 0: ${verdict(figures.lost === 0 && figures.misdelivered === 0)})`,
    );
    const ratio =
      percentile(
        [...figures.reads].sort((a, b) => a - b),
        95,
      ) /
      percentile(
        [...baseline].sort((a, b) => a - b),
        95,
      );
    console.log(
      `stock lists opened under live load: ${spread(figures.reads)}; p95 ${ratio.toFixed(1)}× the p95 without (goal: ≤ ${READ_RATIO_GOAL}×: ${verdict(ratio <= READ_RATIO_GOAL)})`,
    );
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
