// `npm run bench:backend`: REST reads over loopback against a local backend with the test schema,
// on PGlite and, when a server answers, on PostgreSQL. Prints requests/s and p50/p99 latency of each
// scenario through the server (the client in a worker thread) and of its direct baseline (the same
// caller set-up and statements straight through the database adapter in this thread, no HTTP), the
// server's share of the direct rate and of what node:http alone answers with the same client (the
// ceiling of any server on this machine at this moment), each beside its goal. "One row by key"
// reads notes by primary key, 200 ids of 10 members each with their own token, in turn, so neither
// the token cache nor one prepared statement sees the same request twice in a row.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

import { startBackend, type RunningBackend } from '../local-backend/src/index.ts';
import { makeClient } from '../local-backend/test/harness.ts';

import { recordCalls, replay } from './direct.ts';
import type { HttpLoad } from './httpClient.ts';
import { load, show, type Figures } from './load.ts';

const SUPABASE_DIR = path.join(__dirname, '..', 'local-backend', 'test', 'fixtures', 'supabase');
const DEFAULT_DATABASE_URL = 'postgres://postgres@127.0.0.1:5432/postgres';
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
/** Rounds of each phase, alternating server and direct; the median round is shown. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Requests before each measured round, so neither side is timed while its code is still cold. */
const WARMUP = Math.min(200, REQUESTS);

// The goals: every scenario at least half its direct rate; the key lookup also at least 2,000
// requests/s with p99 within 10 ms.
const RATE_GOAL = 2_000;
const P99_GOAL_MS = 10;
const RATIO_GOAL = 0.5;
const MEMBERS = 10;
const NOTES_PER_MEMBER = 20;

interface Scenario {
  name: string;
  /** Whether the rate and p99 goals apply besides the ratio. */
  rateGoal: boolean;
  /** Paths with the token of the member who reads each; requests go to them in turn. */
  reads: { path: string; token: string }[];
}

async function seedMember(backend: RunningBackend, n: number): Promise<{ token: string; ids: number[] }> {
  const admin = makeClient(backend.url, backend.serviceRoleKey);
  const email = `bench-${n}-${Date.now()}@example.test`;
  await admin.auth.admin.createUser({ email, password: 'bench-password', email_confirm: true });
  const client = makeClient(backend.url, backend.anonKey);
  const { data } = await client.auth.signInWithPassword({ email, password: 'bench-password' });
  const token = data.session?.access_token ?? '';
  const household = (await client.rpc('create_household', { p_name: `Bench ${n}` })).data as number;
  const notes = Array.from({ length: n === 0 ? 200 : NOTES_PER_MEMBER }, (_, i) => ({
    household_id: household,
    title: `Note ${i}`,
    amount: i,
    tags: ['a'],
    category_id: i % 2 ? 'food' : 'drink',
  }));
  const inserted = await client.from('notes').insert(notes).select('id');
  if (inserted.error) throw new Error(inserted.error.message);
  return { token, ids: (inserted.data ?? []).map((row) => Number(row.id)) };
}

async function seed(backend: RunningBackend): Promise<Scenario[]> {
  const members: { token: string; ids: number[] }[] = [];
  for (let n = 0; n < MEMBERS; n += 1) members.push(await seedMember(backend, n));
  const [first] = members;
  if (!first) throw new Error('no member seeded');
  // Interleaved: member 0's first note, member 1's first note, …, then everyone's second note.
  const byKey = Array.from({ length: NOTES_PER_MEMBER }, (_, i) =>
    members.map(({ token, ids }) => ({ path: `/rest/v1/notes?select=*&id=eq.${ids[i]}`, token })),
  ).flat();
  return [
    { name: 'one row by key', rateGoal: true, reads: byKey },
    {
      name: '50 rows, ordered',
      rateGoal: false,
      reads: [{ path: `/rest/v1/notes?select=id,title,amount&order=amount.desc&limit=50`, token: first.token }],
    },
    {
      name: 'embedded rows',
      rateGoal: false,
      reads: [{ path: `/rest/v1/households?select=name,notes(title,categories(label))&notes.limit=20`, token: first.token }],
    },
  ];
}

/** One request in this thread (the recording), or the whole load from the client's worker. */
function httpLoad(job: HttpLoad): Promise<Figures> {
  return new Promise((resolve, reject) => {
    // The worker loads TypeScript through tsx's require hook, as this thread does.
    const entry = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'httpClient.ts'))});`;
    const worker = new Worker(entry, { eval: true, workerData: job });
    worker.once('message', (message: { figures?: Figures; error?: string }) => {
      if (message.figures) resolve(message.figures);
      else reject(new Error(message.error));
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

function median(rounds: Figures[]): Figures {
  const sorted = [...rounds].sort((a, b) => a.rate - b.rate);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no rounds measured');
  return middle;
}

async function measure(backend: RunningBackend, scenario: Scenario, ceiling: Figures): Promise<string> {
  const variants = scenario.reads.map(({ path: readPath, token }) => ({
    url: `${backend.url}${readPath}`,
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
  }));
  const [first] = variants;
  if (!first) throw new Error(`${scenario.name}: no requests`);
  // One recorded caller transaction per variant, replayed in the same turn as the server gets them.
  const calls = await recordCalls(backend.db, () =>
    httpLoad({ ...first, variants, requests: variants.length, concurrency: 1 }).then(() => undefined),
  );
  if (calls.length !== variants.length)
    throw new Error(`${scenario.name}: expected ${variants.length} caller transactions, saw ${calls.length}`);
  let replayed = 0;
  const replayNext = () => replay(backend.db, calls[replayed++ % calls.length] as (typeof calls)[number]);
  const servers: Figures[] = [];
  const directs: Figures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    servers.push(await httpLoad({ ...first, variants, requests: REQUESTS, concurrency: CONCURRENCY, warmup: WARMUP }));
    await load(replayNext, WARMUP, CONCURRENCY);
    directs.push(await load(replayNext, REQUESTS, CONCURRENCY));
  }
  const server = median(servers);
  const direct = median(directs);
  const ratio = server.rate / direct.rate;
  const met = ratio >= RATIO_GOAL && (!scenario.rateGoal || (server.rate >= RATE_GOAL && server.p99 <= P99_GOAL_MS));
  const goal = scenario.rateGoal ? `≥ ${RATE_GOAL} req/s, p99 ≤ ${P99_GOAL_MS} ms, ratio ≥ ${RATIO_GOAL}` : `ratio ≥ ${RATIO_GOAL}`;
  return (
    `  ${scenario.name.padEnd(18)} server ${show(server)}   direct ${show(direct)}   ratio ${ratio.toFixed(2)}, ` +
    `${(server.rate / ceiling.rate).toFixed(2)} of node:http (goal: ${goal}: ${met ? 'met' : 'MISSED'})`
  );
}

async function bench(label: string, ceiling: Figures, databaseUrl?: string): Promise<void> {
  let dropDatabase: (() => Promise<void>) | undefined;
  let url = databaseUrl;
  if (databaseUrl) {
    const name = `lb_bench_${process.pid}`;
    const adminClient = new pg.Client({ connectionString: databaseUrl });
    await adminClient.connect();
    await adminClient.query(`drop database if exists "${name}" with (force)`);
    await adminClient.query(`create database "${name}"`);
    await adminClient.end();
    const target = new URL(databaseUrl);
    target.pathname = `/${name}`;
    url = target.toString();
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      await c.query(`drop database if exists "${name}" with (force)`);
      await c.end();
    };
  }
  const backend = await startBackend({ port: 0, supabaseDir: SUPABASE_DIR, databaseUrl: url, dataDir: undefined });
  try {
    const scenarios = await seed(backend);
    console.log(`${label} (${REQUESTS} requests per scenario, ${CONCURRENCY} in flight, median of ${ROUNDS} rounds)`);
    for (const scenario of scenarios) console.log(await measure(backend, scenario, ceiling));
  } finally {
    await backend.stop();
    await dropDatabase?.();
  }
}

async function reachable(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** What node:http itself answers with the same client: a server sending a fixed body, no work. */
async function httpFloor(): Promise<Figures> {
  const body = Buffer.from('[]');
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(body.length) }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    const rounds: Figures[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.push(
        await httpLoad({ url: `http://127.0.0.1:${port}/`, headers: {}, requests: REQUESTS, concurrency: CONCURRENCY, warmup: WARMUP }),
      );
    }
    const ceiling = median(rounds);
    console.log(`node:http alone (a fixed answer, same client)   ${show(ceiling)}`);
    return ceiling;
  } finally {
    server.close();
  }
}

async function main(): Promise<void> {
  const ceiling = await httpFloor();
  await bench('PGlite (in memory)', ceiling);
  const databaseUrl = process.env.DATABASE_URL || DEFAULT_DATABASE_URL;
  if (await reachable(databaseUrl)) await bench(`PostgreSQL (${new URL(databaseUrl).host})`, ceiling, databaseUrl);
  else console.log(`PostgreSQL at ${new URL(databaseUrl).host} does not answer; skipped.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
