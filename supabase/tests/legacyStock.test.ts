// The copy of legacy stock rows into batches against the local backend, through the stock
// context's own load step: a row reaches the batches once across failed attempts, restarts and
// two phones starting at the same moment, and another household cannot take a row it cannot see.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { PostgresDatabaseStock } from '../../src/core/backend/postgresDatabaseStock.ts';
import type { AppContextServices } from '../../src/core/contexts/stock/AppContext.contract.ts';
import { migrateInventoryToBatches } from '../../src/core/contexts/stock/AppContext.loads.ts';
import { createStockReads } from '../../src/core/contexts/stock/AppContext.reads.ts';
import { BatchService } from '../../src/core/services/stock/batchService.core.ts';

import { addMember, createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { memoryStockStore as freshStore, signedInAppClient, type AppClient } from './stockHelpers.ts';

/**
 * Anna and Ben share Annas Haushalt, and Carla owns another household. The users and households
 * are made once in before, while each test makes its own legacy row.
 */
let t: TestBackend;
let anna: SignedInUser;
let ben: SignedInUser;
let carla: SignedInUser;
let annas: Household;
/**
 * Every client that phone() makes is kept here so that after can close its channels.
 */
const clients: AppClient[] = [];

/** One phone's services, as the stock context builds them. */
async function phone(user: SignedInUser): Promise<AppContextServices> {
  // Each call signs in a client of its own, so two phones share no client state even when they
  // belong to the same user.
  const client = await signedInAppClient(t, user);
  clients.push(client);
  return {
    database: new PostgresDatabaseStock({
      restUrl: `${t.url}/rest/v1`,
      anonKey: t.anonKey,
      // Requests sent through restUrl carry the user's own token, so the backend judges them as
      // that user and not as an administrator.
      getAuthHeaders: async () => ({ apikey: t.anonKey, 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` }),
      client,
      showAlert: () => undefined,
    }),
    batches: new BatchService(client),
    reads: createStockReads(client),
    checks: { checkExpiringProducts: async () => undefined, checkSmartNotifications: async () => undefined },
  };
}

/** A legacy row of Anna's household, the only one it holds. */
async function legacyRow(quantity: number): Promise<{ id: number; product: string }> {
  // Rows left by an earlier test would be migrated too and would change the counts the tests
  // compare, so the household's legacy stock is cleared first.
  await t.backend.db.query('delete from public.inventory where household_id = $1', [annas.id]);
  const product = randomUUID();
  // The product gets a fresh id each time, so stock(product) finds only batches that came from
  // this row.
  await t.backend.db.query('insert into public.products (id, name) values ($1, $2)', [product, 'Mehl']);
  const { rows } = await t.backend.db.query<{ id: number }>(
    'insert into public.inventory (household_id, product_id, quantity) values ($1, $2, $3) returning id',
    [annas.id, product, quantity],
  );
  const id = rows[0]?.id;
  assert.ok(id !== undefined);
  return { id: Number(id), product };
}

/**
 * Reads batches directly in the database, past the access rules of any user. The float8 cast makes
 * the quantity comparable with plain numbers such as 3.
 */
async function stock(product: string): Promise<{ quantity: number; location: string | null; notes: string | null }[]> {
  const { rows } = await t.backend.db.query<{ quantity: number; location: string | null; notes: string | null }>(
    'select quantity::float8 as quantity, location, notes from public.batches where product_id = $1',
    [product],
  );
  return rows;
}

/**
 * Answers 1 while the legacy row exists and 0 once it has been removed, since the id names a
 * single row.
 */
async function legacyLeft(id: number): Promise<number> {
  const { rows } = await t.backend.db.query('select 1 from public.inventory where id = $1', [id]);
  return rows.length;
}

before(async () => {
  t = await startProjectBackend();
  [anna, ben, carla] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' }), t.newUser({ name: 'Carla' })]);
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  await createOwnHousehold(carla, 'Carlas Haushalt');
  // Ben's membership is what lets his phone see and copy Anna's rows in the test of two phones.
  await addMember(t, annas.id, ben.id);
});

after(async () => {
  // Channels are closed before the backend stops, so that no client is left holding a connection
  // to a server that is gone.
  for (const client of clients) await client.removeAllChannels();
  await t?.stop();
});

describe('copying legacy stock', () => {
  test('a row whose removal fails once is copied once across two starts', async () => {
    const { id, product } = await legacyRow(3);
    // The first removal of this row fails, as a lost connection or a crash would make it fail.
    for (const statement of [
      'create sequence public.test_failed_removals',
      'grant usage on sequence public.test_failed_removals to authenticated',
      `create function public.test_fail_first_removal() returns trigger language plpgsql as $$
       begin
         if nextval('public.test_failed_removals') = 1 then raise exception 'removal failed'; end if;
         return old;
       end $$`,
      `create trigger test_fail_first_removal before delete on public.inventory
         for each row execute function public.test_fail_first_removal()`,
    ]) {
      // The trigger counts with a sequence because nextval is not undone by a rollback. The first
      // delete draws 1 and raises; the next draws 2 and passes. A counter kept in a table would be
      // rolled back with the failed delete and would fail every time. The grant is needed because
      // the function runs with the rights of the signed-in user who deletes.
      await t.backend.db.query(statement);
    }
    try {
      const services = await phone(anna);
      // The failed removal must take the copy with it: no row is counted, no batch exists and the
      // legacy row is still there for the next start.
      assert.equal(await migrateInventoryToBatches(services, freshStore(annas.id), annas.id), 0);
      assert.deepEqual(await stock(product), []);
      assert.equal(await legacyLeft(id), 1);

      // A fresh store stands for a restarted app that remembers nothing of the failed attempt.
      // This start copies the row, and the one after it finds nothing left to copy.
      assert.equal(await migrateInventoryToBatches(services, freshStore(annas.id), annas.id), 1);
      assert.equal(await migrateInventoryToBatches(services, freshStore(annas.id), annas.id), 0);
      assert.deepEqual(await stock(product), [{ quantity: 3, location: 'Kühlschrank', notes: 'Stück' }]);
      assert.equal(await legacyLeft(id), 0);
    } finally {
      // The trigger goes first because it depends on the function, which could not be dropped
      // before it. Being in finally, the clean-up also happens after a failed assertion, so the
      // later tests can delete legacy rows normally.
      await t.backend.db.query('drop trigger test_fail_first_removal on public.inventory');
      await t.backend.db.query('drop function public.test_fail_first_removal()');
      await t.backend.db.query('drop sequence public.test_failed_removals');
    }
  });

  test('two phones of the household starting at once copy a row once', async () => {
    const { product } = await legacyRow(2);
    const [annasPhone, bensPhone] = await Promise.all([phone(anna), phone(ben)]);
    const copied = await Promise.all([
      migrateInventoryToBatches(annasPhone, freshStore(annas.id), annas.id),
      migrateInventoryToBatches(bensPhone, freshStore(annas.id), annas.id),
    ]);
    // Either phone may win, so only the sum is fixed: one reports 1 and the other 0.
    assert.equal(copied[0] + copied[1], 1);
    // A single batch of 2 rules out both a second batch and a doubled quantity of 4.
    assert.deepEqual(
      (await stock(product)).map((row) => row.quantity),
      [2],
    );
  });

  test('another household can neither copy nor remove the row', async () => {
    const { id, product } = await legacyRow(4);
    const carlas = await phone(carla);
    // Calls the copy directly with the known id, because the load step would start from the rows
    // Carla can see. The answer is null, and the checks below show that the row was neither
    // removed nor turned into a batch.
    assert.equal(await carlas.database.copyLegacyStockRow(id, { location: 'Keller', notes: 'x' }), null);
    assert.equal(await legacyLeft(id), 1);
    assert.deepEqual(await stock(product), []);
  });
});
