// `npm run bench:backend`: REST reads over loopback against a local backend with the test schema,
// on PGlite and, when a server answers, on PostgreSQL. Prints requests/s and p50/p99 latency of each
// scenario through the server (the client in a worker thread) and of its direct baseline (the same
// caller set-up and statements straight through the database adapter in this thread, no HTTP), and
// the server's share of the direct rate. First, what node:http alone answers with the same client,
// the ceiling of any server on this machine at this moment.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { startBackend, type RunningBackend } from '../src/index.ts';
import { makeClient } from '../test/harness.ts';
import { recordCalls, replay } from './direct.ts';
import type { HttpLoad } from './httpClient.ts';
import { load, show, type Figures } from './load.ts';

const SUPABASE_DIR = path.join(__dirname, '..', 'test', 'fixtures', 'supabase');
const DEFAULT_DATABASE_URL = 'postgres://postgres@127.0.0.1:5432/postgres';
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
/** Rounds of each phase, alternating server and direct; the median round is shown. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Requests before each measured round, so neither side is timed while its code is still cold. */
const WARMUP = Math.min(200, REQUESTS);

interface Scenario {
  name: string;
  path: string;
}

async function seed(backend: RunningBackend): Promise<{ token: string; scenarios: Scenario[] }> {
  const admin = makeClient(backend.url, backend.serviceRoleKey);
  const email = `bench-${Date.now()}@example.test`;
  await admin.auth.admin.createUser({ email, password: 'bench-password', email_confirm: true });
  const client = makeClient(backend.url, backend.anonKey);
  const { data } = await client.auth.signInWithPassword({ email, password: 'bench-password' });
  const token = data.session?.access_token ?? '';
  const household = (await client.rpc('create_household', { p_name: 'Bench' })).data as number;
  const notes = Array.from({ length: 200 }, (_, i) => ({
    household_id: household,
    title: `Note ${i}`,
    amount: i,
    tags: ['a'],
    category_id: i % 2 ? 'food' : 'drink',
  }));
  const inserted = await client.from('notes').insert(notes);
  if (inserted.error) throw new Error(inserted.error.message);
  return {
    token,
    scenarios: [
      { name: 'one row by key', path: `/rest/v1/notes?select=*&title=eq.Note%2042` },
      { name: '50 rows, ordered', path: `/rest/v1/notes?select=id,title,amount&order=amount.desc&limit=50` },
      { name: 'embedded rows', path: `/rest/v1/households?select=name,notes(title,categories(label))&notes.limit=20` },
    ],
  };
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

async function measure(backend: RunningBackend, token: string, scenario: Scenario): Promise<string> {
  const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}` };
  const url = `${backend.url}${scenario.path}`;
  const calls = await recordCalls(backend.db, () => httpLoad({ url, headers, requests: 1, concurrency: 1 }).then(() => undefined));
  const [call] = calls;
  if (!call || calls.length !== 1) throw new Error(`${scenario.name}: expected one caller transaction, saw ${calls.length}`);
  const servers: Figures[] = [];
  const directs: Figures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    servers.push(await httpLoad({ url, headers, requests: REQUESTS, concurrency: CONCURRENCY, warmup: WARMUP }));
    await load(() => replay(backend.db, call), WARMUP, CONCURRENCY);
    directs.push(await load(() => replay(backend.db, call), REQUESTS, CONCURRENCY));
  }
  const server = median(servers);
  const direct = median(directs);
  return `  ${scenario.name.padEnd(18)} server ${show(server)}   direct ${show(direct)}   ratio ${(server.rate / direct.rate).toFixed(2)}`;
}

async function bench(label: string, databaseUrl?: string): Promise<void> {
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
    const { token, scenarios } = await seed(backend);
    console.log(`${label} (${REQUESTS} requests per scenario, ${CONCURRENCY} in flight, median of ${ROUNDS} rounds)`);
    for (const scenario of scenarios) console.log(await measure(backend, token, scenario));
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
async function httpFloor(): Promise<void> {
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
    console.log(`node:http alone (a fixed answer, same client)   ${show(median(rounds))}`);
  } finally {
    server.close();
  }
}

async function main(): Promise<void> {
  await httpFloor();
  await bench('PGlite (in memory)');
  const databaseUrl = process.env.DATABASE_URL || DEFAULT_DATABASE_URL;
  if (await reachable(databaseUrl)) await bench(`PostgreSQL (${new URL(databaseUrl).host})`, databaseUrl);
  else console.log(`PostgreSQL at ${new URL(databaseUrl).host} does not answer; skipped.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
