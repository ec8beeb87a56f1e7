// `npm run bench:auth`: what an outsider can time about accounts, against a local backend on the
// project's migrations and functions (PGlite, or the PostgreSQL server of DATABASE_URL). Prints
// the median answer time, over 20 tries each, of a password-reset request for an address with an
// account and for one without, and of a failed password sign-in for each. Figures only; the limits
// that would refuse so many tries are raised for the run, and nothing is asserted.
import { performance } from 'node:perf_hooks';

import { functionTasksSettled } from '../local-backend/src/functions/index.ts';
import { callFunction, startProjectBackend, uniqueEmail, type TestBackend } from '../supabase/tests/helpers.ts';

const TRIES = Number(process.env.BENCH_TRIES ?? 20);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function resetRequest(t: TestBackend, email: string): Promise<void> {
  const response = await callFunction(t, 'request-code', { email, purpose: 'password-reset' });
  if (response.status !== 200) throw new Error(`request-code answered ${response.status}`);
  await response.json();
}

async function failedSignIn(t: TestBackend, email: string): Promise<void> {
  const { error } = await t.client().auth.signInWithPassword({ email, password: 'not-the-password' });
  if (error?.code !== 'invalid_credentials') throw new Error(`sign-in answered ${error?.code ?? 'a session'}`);
}

/** Known and unknown tries taken in turns, each after the work of the one before has ended. */
async function compare(label: string, known: (i: number) => Promise<void>, unknown: (i: number) => Promise<void>): Promise<string> {
  const times = { known: [] as number[], unknown: [] as number[] };
  for (let i = 0; i < TRIES; i += 1) {
    const order: ['known' | 'unknown', (i: number) => Promise<void>][] = [
      ['known', known],
      ['unknown', unknown],
    ];
    if (i % 2) order.reverse();
    for (const [kind, work] of order) {
      times[kind].push(await timed(() => work(i)));
      await functionTasksSettled();
    }
  }
  const [k, u] = [median(times.known), median(times.unknown)];
  return `${label}: known address ${k.toFixed(1)} ms, unknown address ${u.toFixed(1)} ms, difference ${(k - u).toFixed(1)} ms`;
}

async function main(): Promise<void> {
  Object.assign(process.env, {
    CODE_REQUEST_LIMIT: '100000',
    CODE_REQUEST_CLIENT_LIMIT: '100000',
    CODE_REQUEST_GLOBAL_LIMIT: '100000',
  });
  const t = await startProjectBackend({
    signInThrottle: { freeFailuresPerAddress: 100000, freeFailuresPerClient: 100000, firstDelayMs: 1, maxDelayMs: 1 },
  });
  try {
    const user = await t.createUser({ metadata: { name: 'Bench' } });
    // One untimed round of each, so neither side pays for the first use of a code path.
    await resetRequest(t, user.email);
    await resetRequest(t, uniqueEmail('warm'));
    await failedSignIn(t, user.email);
    await failedSignIn(t, uniqueEmail('warm'));
    await functionTasksSettled();

    const lines = [
      await compare(
        'password-reset request',
        () => resetRequest(t, user.email),
        () => resetRequest(t, uniqueEmail('nobody')),
      ),
      await compare(
        'failed password sign-in',
        () => failedSignIn(t, user.email),
        () => failedSignIn(t, uniqueEmail('nobody')),
      ),
    ];
    // After the mails the local mailbox printed along the way.
    console.log(`\nmedian answer time of ${TRIES} tries each on ${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'}`);
    for (const line of lines) console.log(line);
  } finally {
    await t.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
