// The server side of `npm run bench:live`, in a worker thread of its own so that the bench's 400
// app clients do not share the backend's event loop (a real backend runs alone on its machine).
// Starts a local backend on the project's migrations, puts the households, members and stock
// straight into the database (400 password sign-ins would take minutes), and answers what the
// clients need; stops when told.
import { randomUUID } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

import { signJwt } from '../local-backend/src/jwt.ts';
import { startProjectBackend, type TestBackend } from '../supabase/tests/helpers.ts';

/**
 * Sizes of the data set, passed in as the worker's workerData. Leaving databaseUrl out makes main
 * remove DATABASE_URL from the environment rather than keep an inherited value.
 */
export interface LiveServerOptions {
  households: number;
  members: number;
  productsPerHousehold: number;
  batchesPerProduct: number;
  startQuantity: number;
  databaseUrl?: string;
}

export interface SeededMember {
  id: string;
  token: string;
}

/**
 * What the clients need for one household. The reader is one person more than the members and is
 * not in that list; batchId names the one batch that takes the writes.
 */
export interface SeededHousehold {
  id: number;
  members: SeededMember[];
  reader: SeededMember;
  batchId: string;
  productId: string;
}

export interface LiveServerReady {
  url: string;
  anonKey: string;
  households: SeededHousehold[];
  seedMs: number;
}

async function accessToken(t: TestBackend, id: string, email: string): Promise<string> {
  // JWT times are whole seconds, hence the division by 1000; 3 * 3600 adds 10,800 s, so a token
  // lasts three hours from here.
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { aud: 'authenticated', exp: now + 3 * 3600, iat: now, sub: id, email, role: 'authenticated', is_anonymous: false },
    t.backend.settings.jwtSecret,
  );
}

async function seedHousehold(t: TestBackend, h: number, options: LiveServerOptions): Promise<SeededHousehold> {
  const db = t.backend.db;
  // One person more than options.members: with 3 members the indexes run from 0 to 3, where 0
  // becomes the owner and 3 the reader.
  const people = Array.from({ length: options.members + 1 }, (_, i) => ({
    id: randomUUID(),
    email: `live-${h}-${i}-${randomUUID()}@example.test`,
    name: `Mitglied ${h}-${i}`,
  }));
  // The users go in first because the household and membership rows below refer to their ids.
  for (const person of people) {
    await db.query(
      `insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values ($1::uuid, 'authenticated', 'authenticated', $2, now(), '{}', jsonb_build_object('name', $3::text), now(), now())`,
      [person.id, person.email, person.name],
    );
  }
  const { rows } = await db.query<{ id: number }>(`insert into public.households (name, owner_id) values ($1, $2::uuid) returning id`, [
    `Haushalt ${h}`,
    people[0]?.id ?? '',
  ]);
  const householdId = Number(rows[0]?.id);
  for (const [i, person] of people.entries()) {
    await db.query(`insert into public.household_members (household_id, user_id, role) values ($1, $2::uuid, $3)`, [
      householdId,
      person.id,
      i === 0 ? 'owner' : 'member',
    ]);
  }
  const products = await db.query<{ id: string }>(
    `insert into public.products (id, name, category)
     select gen_random_uuid()::text, 'Produkt ' || $1::int || '-' || n, 'Sonstiges' from generate_series(1, $2::int) n
     returning id`,
    [h, options.productsPerHousehold],
  );
  // Every product gets batchesPerProduct rows through the cross join. The dates are spread over
  // 365 days: product 1, batch 1 gives 37 + 91 = 128 days after 2027-03-01, and product 4, batch 3
  // gives 148 + 273 = 421, which wraps to 56.
  await db.query(
    `insert into public.batches (product_id, household_id, quantity, expiry_date, location, notes)
     select p.id, $1, 5, date '2027-03-01' + ((p.n * 37 + d * 91) % 365)::int, 'Kühlschrank', 'Einheit: Stk'
       from unnest($2::text[]) with ordinality p(id, n) cross join generate_series(1, $3::int) d`,
    [String(householdId), products.rows.map((row) => row.id), options.batchesPerProduct],
  );
  await db.query(`insert into public.locations (household_id, name, type) values ($1, 'Kühlschrank', 'fridge')`, [householdId]);
  // The batch every write of this household changes: merges land on it, consumptions take from it.
  const productId = products.rows[0]?.id ?? '';
  const watched = await db.query<{ id: string }>(
    `insert into public.batches (product_id, household_id, quantity, expiry_date, location, notes)
     values ($1, $2, $3, null, '', '') returning id`,
    [productId, String(householdId), options.startQuantity],
  );
  // Promise.all keeps the order of people, which the split by index below relies on.
  const members = await Promise.all(
    people.map(async (person) => ({ id: person.id, token: await accessToken(t, person.id, person.email) })),
  );
  return {
    id: householdId,
    members: members.slice(0, options.members),
    reader: members[options.members] as SeededMember,
    batchId: watched.rows[0]?.id ?? '',
    productId,
  };
}

async function main(): Promise<void> {
  const options = workerData as LiveServerOptions;
  // Settled before the backend starts, so the start sees this choice. The variable is deleted
  // because assigning undefined to an environment variable would store the text 'undefined'.
  if (options.databaseUrl) process.env.DATABASE_URL = options.databaseUrl;
  else delete process.env.DATABASE_URL;
  const t = await startProjectBackend();
  // The clock starts once the backend is up, so seedMs covers the seeding alone.
  const started = performance.now();
  const households: SeededHousehold[] = [];
  for (let h = 0; h < options.households; h += 1) households.push(await seedHousehold(t, h, options));
  const ready: LiveServerReady = { url: t.url, anonKey: t.anonKey, households, seedMs: performance.now() - started };
  // Registered before the ready message goes out, so a quick reply finds its listener. Whatever
  // the first message contains, it means stop, and 'stopped' follows only after the backend's stop
  // has resolved.
  parentPort?.once('message', () => {
    void t.stop().then(() => parentPort?.postMessage('stopped'));
  });
  parentPort?.postMessage(ready);
}

void main();
