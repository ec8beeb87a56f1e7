// Backend integration tests (and the start script's own): once on PGlite, then again on PostgreSQL
// when a server answers (DATABASE_URL or PANTIKO_TEST_DATABASE_URL, or the default local one).
// Exits non-zero when any run fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import pg from 'pg';

/**
 * Derived from this script's own place, so the test folders are found whichever directory the
 * command is started in.
 */
const root = path.resolve(__dirname, '..');
const DEFAULT_DATABASE_URL = 'postgres://postgres@127.0.0.1:5432/postgres';

/**
 * Names stay relative to `root`, which is also the working directory `run` gives the child. A
 * folder that does not exist adds nothing, and sorting within each folder keeps the order of the
 * files the same between runs.
 */
function testFiles(): string[] {
  const folders = ['local-backend/test', 'supabase/tests', 'scripts'];
  return folders.flatMap((folder) => {
    const dir = path.join(root, folder);
    if (!existsSync(dir)) return [];
    return readdirSync(dir)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join(folder, name));
  });
}

/**
 * Connects and runs one query, so a server that accepts the socket but refuses the login counts as
 * absent. The attempt to connect gives up after 2000 ms.
 */
async function reachable(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    await client.query('select 1');
    return true;
  } catch {
    return false;
  } finally {
    // A failing close is swallowed; thrown from `finally`, it would replace the answer already
    // given.
    await client.end().catch(() => undefined);
  }
}

/**
 * Blocks until the child ends, so the two runs cannot overlap. A child killed by a signal has
 * status null and counts as failed. `env` is spread after `TZ`, so a time zone set by the caller
 * wins over Europe/Berlin.
 */
function run(label: string, files: string[], env: NodeJS.ProcessEnv): boolean {
  console.log(`\n=== backend tests on ${label} ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: root,
    env: { TZ: 'Europe/Berlin', ...env },
    stdio: 'inherit',
  });
  return result.status === 0;
}

async function main(): Promise<void> {
  const files = testFiles();
  if (files.length === 0) {
    console.log('No backend tests found.');
    return;
  }
  const configured = process.env.DATABASE_URL || process.env.PANTIKO_TEST_DATABASE_URL;
  const withoutDatabase: NodeJS.ProcessEnv = { ...process.env };
  // Deleted from a copy: the PGlite run must not see a database address, while `process.env` stays
  // as it was.
  delete withoutDatabase.DATABASE_URL;
  const results: [string, boolean][] = [['PGlite', run('PGlite', files, withoutDatabase)]];
  const databaseUrl = configured || DEFAULT_DATABASE_URL;
  if (await reachable(databaseUrl)) {
    results.push([
      'PostgreSQL',
      run(`PostgreSQL (${new URL(databaseUrl).host})`, files, { ...withoutDatabase, DATABASE_URL: databaseUrl }),
    ]);
  } else {
    console.log(`\nPostgreSQL at ${new URL(databaseUrl).host} does not answer; skipped that run.`);
  }
  for (const [label, ok] of results) console.log(`${label}: ${ok ? 'passed' : 'FAILED'}`);
  // Comes after both runs and their summary lines, so a PGlite failure does not hide the
  // PostgreSQL result.
  if (results.some(([, ok]) => !ok)) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
