// `npm run bench:backend`: REST reads over loopback against a local backend with the test schema,
// on PGlite and, when a server answers, on PostgreSQL. Prints requests/s and p50/p99 latency of each
// scenario through the server and of its direct baseline (the same caller set-up and statements
// straight through the database adapter, no HTTP), and the server's share of the direct rate.
import http from 'node:http';
import path from 'node:path';
import pg from 'pg';
import { startBackend, type RunningBackend } from '../src/index.ts';
import { makeClient } from '../test/harness.ts';
import { recordCalls, replay } from './direct.ts';

const SUPABASE_DIR = path.join(__dirname, '..', 'test', 'fixtures', 'supabase');
const DEFAULT_DATABASE_URL = 'postgres://postgres@127.0.0.1:5432/postgres';
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);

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

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

interface Figures {
  rate: number;
  p50: number;
  p99: number;
}

/** Runs `once` REQUESTS times with CONCURRENCY in flight. */
async function load(once: () => Promise<void>): Promise<Figures> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < REQUESTS) {
        next += 1;
        const t0 = performance.now();
        await once();
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { rate: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

function show(figures: Figures): string {
  return `${figures.rate.toFixed(0).padStart(6)} req/s  p50 ${figures.p50.toFixed(2).padStart(6)} ms  p99 ${figures.p99.toFixed(2).padStart(6)} ms`;
}

/** node:http with a keep-alive agent: it notices the server closing idle sockets between phases. */
function get(agent: http.Agent, url: string, headers: Record<string, string>, label: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => {
          if (response.statusCode === 200) resolve();
          else reject(new Error(`${label}: HTTP ${response.statusCode}`));
        });
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

async function measure(backend: RunningBackend, token: string, scenario: Scenario): Promise<string> {
  const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}` };
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const request = (): Promise<void> => get(agent, `${backend.url}${scenario.path}`, headers, scenario.name);
  const calls = await recordCalls(backend.db, request);
  const [call] = calls;
  if (!call || calls.length !== 1) throw new Error(`${scenario.name}: expected one caller transaction, saw ${calls.length}`);
  const server = await load(request);
  agent.destroy();
  const direct = await load(() => replay(backend.db, call));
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
    console.log(`${label} (${REQUESTS} requests per scenario, ${CONCURRENCY} in flight)`);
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

async function main(): Promise<void> {
  await bench('PGlite (in memory)');
  const databaseUrl = process.env.DATABASE_URL || DEFAULT_DATABASE_URL;
  if (await reachable(databaseUrl)) await bench(`PostgreSQL (${new URL(databaseUrl).host})`, databaseUrl);
  else console.log(`PostgreSQL at ${new URL(databaseUrl).host} does not answer; skipped.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
