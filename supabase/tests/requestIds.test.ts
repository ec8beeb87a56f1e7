// Writes repeated after a lost answer: each write that a retry can repeat carries a request id, and
// the backend applies it once per household, answering the repeat with the first answer. The app's
// services run against the local backend through a fetch that lets the server answer and then
// drops that answer once, as a broken connection does.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { ProductRow } from '../../src/capture/screens/addProductRules.ts';
import { CatalogueProductServiceClass } from '../../src/capture/services/catalogueProductService.core.ts';
import { ShoppingItemService } from '../../src/core/services/shoppingItems/shoppingItemService.core.ts';
import { BatchService } from '../../src/core/services/stock/batchService.core.ts';
import { MealPlanService } from '../../src/shopping/services/mealPlanService.core.ts';
import { shoppingRows } from '../../src/shopping/services/mealPlanService.rules.ts';
import { ProductCategorizationServiceClass } from '../../src/shopping/services/productCategorizationService.core.ts';

import { createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { signedInAppClient, type AppClient } from './stockHelpers.ts';

/**
 * The tests share the two households but mostly work on products and ids of their own. The
 * shopping list of Anna's household is the exception: it grows from test to test, so the check of
 * its full contents relies on coming first.
 */
let t: TestBackend;
let anna: SignedInUser;
let carla: SignedInUser;
let annas: Household;
let carlas: Household;

/** A fetch that, once armed, passes the next request on, waits for the server's answer and drops it. */
function droppingFetch(): { fetch: typeof fetch; dropNextAnswer(): void } {
  let armed = false;
  return {
    fetch: async (input, init) => {
      // The real request is finished before the flag is looked at, so the server has already
      // applied the write when its answer is thrown away.
      const response = await fetch(input, init);
      if (!armed) return response;
      // Disarmed before the error is thrown, so one call loses one answer and the repeat goes
      // through.
      armed = false;
      // Reading the body to its end makes sure the server's answer is complete before it is
      // dropped.
      await response.arrayBuffer();
      throw new TypeError('Network request failed');
    },
    // `void` discards the value of the assignment, so the function returns nothing, as its type
    // says.
    dropNextAnswer: () => void (armed = true),
  };
}

/**
 * Joins a client with the switch of its own connection: dropping an answer here does not affect
 * the clients of other callers.
 */
interface Caller {
  client: AppClient;
  dropNextAnswer(): void;
}

/**
 * The switch is still off while the user signs in, so that traffic passes normally. Arm it right
 * before the write under test, since the next request of any kind uses it up.
 */
async function caller(user: SignedInUser): Promise<Caller> {
  const dropping = droppingFetch();
  return { client: await signedInAppClient(t, user, dropping.fetch), dropNextAnswer: dropping.dropNextAnswer };
}

async function newProduct(client: AppClient): Promise<string> {
  const id = randomUUID();
  const { error } = await client.from('products').insert({ id, name: `Produkt ${id.slice(0, 4)}` });
  assert.equal(error, null);
  return id;
}

/**
 * One number per batch, so [4] says that there is a single batch as well as what it holds. The
 * cast to `float8` makes the driver return numbers; a numeric column would otherwise arrive as
 * strings.
 */
async function quantities(productId: string): Promise<number[]> {
  const { rows } = await t.backend.db.query<{ quantity: number }>(
    'select quantity::float8 as quantity from public.batches where product_id = $1 order by expiry_date nulls first',
    [productId],
  );
  return rows.map((row) => row.quantity);
}

/**
 * The household and user are read when this is called, not when it is defined, because `annas` and
 * `anna` are set only in the `before` hook.
 */
const mealRows = (entries: Parameters<typeof shoppingRows>[0]) => shoppingRows(entries, String(annas.id), anna.id);

/**
 * Ordering by id gives the names in the order they were added, which the expected lists rely on.
 */
async function shoppingNames(householdId: number): Promise<string[]> {
  const { rows } = await t.backend.db.query<{ name: string }>(
    'select name from public.shopping_items where household_id = $1 order by id',
    [householdId],
  );
  return rows.map((row) => row.name);
}

/** Runs the write with its answer dropped, then again with the same request id; answers the second result. */
async function lostThenRepeated<T>(who: Caller, write: () => Promise<T>): Promise<T> {
  // The first request made by `write` is the one that loses its answer. `write` must use the same
  // request id on both runs, so callers create the id outside the function they pass; an id made
  // inside it would turn the repeat into a new write.
  who.dropNextAnswer();
  // The check goes by the message and not by the error class, so it also holds when the client
  // hands the error on in another form.
  await assert.rejects(write(), (error: { message?: string }) => /Network request failed/.test(String(error.message)));
  return write();
}

before(async () => {
  t = await startProjectBackend();
  [anna, carla] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Carla' })]);
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  carlas = await createOwnHousehold(carla, 'Carlas Haushalt');
});

after(async () => {
  await t?.stop();
});

describe('a write whose answer was lost, sent again with its request id', () => {
  test('merges, takes and adds a batch amount once each, and answers the first answer', async () => {
    const who = await caller(anna);
    const batches = new BatchService(who.client);
    const productId = await newProduct(who.client);
    // Product, household, date and location stay the same in each call below, so the amounts go
    // into one batch. The quantity is left out here and added per call.
    const batch = { product_id: productId, household_id: String(annas.id), expiry_date: '2027-03-01', location: 'Kühlschrank', notes: '' };

    const merge = randomUUID();
    const merged = await lostThenRepeated(who, () => batches.createOrUpdateBatch({ ...batch, quantity: 4 }, merge));
    assert.equal(Number(merged.quantity), 4);
    // Had the repeat been applied as well, the batch would hold 8.
    assert.deepEqual(await quantities(productId), [4]);

    const taken = randomUUID();
    const afterTaking = await lostThenRepeated(who, () => batches.adjustBatchQuantity(merged.id, -1.5, taken));
    assert.equal(Number(afterTaking.quantity), 2.5);
    const consumed = randomUUID();
    await lostThenRepeated(who, () => batches.consumeFromBatch(merged.id, 0.5, undefined, consumed));
    const topUp = randomUUID();
    await lostThenRepeated(who, () => batches.adjustBatchQuantity(merged.id, 3, topUp));
    // Starting from 4, taking 1.5 leaves 2.5, consuming 0.5 leaves 2 and adding 3 gives 5. Any
    // step applied twice would give a different sum.
    assert.deepEqual(await quantities(productId), [5]);

    // The same merge once more, long after: still the first answer, nothing added.
    const repeated = await batches.createOrUpdateBatch({ ...batch, quantity: 4 }, merge);
    // The answer is the recorded one and still says 4, although the batch itself holds 5 by now.
    assert.equal(Number(repeated.quantity), 4);
    assert.deepEqual(await quantities(productId), [5]);
    // Without an id every call applies.
    await batches.createOrUpdateBatch({ ...batch, quantity: 1 });
    await batches.createOrUpdateBatch({ ...batch, quantity: 1 });
    // Two merges of 1 on top of 5: without a request id equal calls are separate writes.
    assert.deepEqual(await quantities(productId), [7]);
  });

  test('stores a new product once and counts the repeat of its own id as stored', async () => {
    const who = await caller(anna);
    const products = new CatalogueProductServiceClass(who.client);
    const id = randomUUID();
    // No separate request id is passed: the product's own id, chosen by the caller, is what lets
    // the repeat be recognised.
    const row: ProductRow = { id, name: 'Hafermilch', brand: 'Hof', category: 'Getränke', barcode: null, image_url: null };
    await lostThenRepeated(who, () => products.saveProduct(row, false));
    const { rows } = await t.backend.db.query<{ name: string }>('select name from public.products where id = $1', [id]);
    assert.deepEqual(rows, [{ name: 'Hafermilch' }]);

    // Another household's product id is not taken for the caller's own.
    const carlasProducts = new CatalogueProductServiceClass((await caller(carla)).client);
    // The id exists already, but Carla did not store it, so the clash has to surface as an error.
    // Counting it as a repeat would tell her that her product was saved.
    await assert.rejects(carlasProducts.saveProduct({ ...row, name: 'Fremd' }, false), /Fehler beim Erstellen des Produkts/);
    const again = await t.backend.db.query<{ name: string }>('select name from public.products where id = $1', [id]);
    assert.deepEqual(again.rows, [{ name: 'Hafermilch' }]);
  });

  test('adds a shopping item and the missing ingredients of a week once each', async () => {
    const who = await caller(anna);
    const items = new ShoppingItemService(who.client);
    const item = randomUUID();
    const added = await lostThenRepeated(who, () =>
      items.addItem({ name: 'Vollmilch', quantity: '2', household_id: annas.id, created_by: anna.id, completed: false }, item),
    );
    assert.equal(added.name, 'Vollmilch');

    const categorizer = new ProductCategorizationServiceClass({ client: who.client, logError: () => {} });
    const mealPlans = new MealPlanService({ client: who.client, shoppingItems: items, categories: categorizer, stores: categorizer });
    const missing = [
      { ingredient_name: 'Spaghetti', total_quantity: 500, unit: 'g', in_inventory: false },
      { ingredient_name: 'Tomaten', total_quantity: 4, unit: 'Stück', in_inventory: false },
    ];
    // One id covers the whole list, so both ingredients are added or repeated together and not row
    // by row.
    const listing = randomUUID();
    who.dropNextAnswer();
    await assert.rejects(items.addItems(mealRows(missing), listing), (error: { message?: string }) =>
      /Network request failed/.test(String(error.message)),
    );
    await items.addItems(mealRows(missing), listing);
    assert.deepEqual(await shoppingNames(annas.id), ['Vollmilch', 'Spaghetti', 'Tomaten']);
    // The planner's own path: what is listed already is not sent again.
    assert.equal(await mealPlans.addToShoppingList(String(annas.id), anna.id, missing, randomUUID()), 0);
    assert.deepEqual(await shoppingNames(annas.id), ['Vollmilch', 'Spaghetti', 'Tomaten']);
  });
});

describe('the record of applied requests', () => {
  test('is kept per household: the same id from another household applies there', async () => {
    const annaWho = await caller(anna);
    const carlaWho = await caller(carla);
    const id = randomUUID();
    // Anna's write goes first, so the id is already recorded for her household when Carla uses it.
    await new ShoppingItemService(annaWho.client).addItem(
      { name: 'Brot', quantity: '1', household_id: annas.id, created_by: anna.id, completed: false },
      id,
    );
    const carlas_ = await new ShoppingItemService(carlaWho.client).addItem(
      { name: 'Käse', quantity: '1', household_id: carlas.id, created_by: carla.id, completed: false },
      id,
    );
    // If ids were shared between households, Carla would get Anna's 'Brot' as her answer and her
    // own item would be lost.
    assert.equal(carlas_.name, 'Käse');
    const { data } = await carlaWho.client.from('applied_requests').select('household_id');
    // Carla sees the record of her own household and not Anna's, although both were made with the
    // same id.
    assert.deepEqual(data, [{ household_id: carlas.id }]);
  });

  test('forgets records older than a day on the household’s next write with an id', async () => {
    const who = await caller(anna);
    const old = randomUUID();
    // The old record is written directly with a back-dated time, as 25 hours is just past the
    // one-day limit and cannot be waited for in a test.
    await t.backend.db.query(
      "insert into public.applied_requests (household_id, request_id, answer, applied_at) values ($1, $2, '[]', now() - interval '25 hours')",
      [annas.id, old],
    );
    // Clearing out happens as part of a write that carries an id, so any such write in this
    // household will do; its own id is fresh and unrelated to the old one.
    await new ShoppingItemService(who.client).addItem(
      { name: 'Eier', quantity: '6', household_id: annas.id, created_by: anna.id, completed: false },
      randomUUID(),
    );
    const { rows } = await t.backend.db.query('select 1 from public.applied_requests where request_id = $1', [old]);
    assert.deepEqual(rows, []);
  });

  test('a member cannot remove a record of the last day, so its request stays applied once', async () => {
    const who = await caller(anna);
    const id = randomUUID();
    const items = new ShoppingItemService(who.client);
    const item = { name: 'Butter', quantity: '1', household_id: annas.id, created_by: anna.id, completed: false };
    await items.addItem(item, id);
    const { data } = await who.client.from('applied_requests').delete().eq('request_id', id).select('request_id');
    // The delete matches nothing and returns an empty list, which means the record is still there.
    assert.deepEqual(data, []);
    await items.addItem(item, id);
    // The repeat finds the record and adds nothing. Had the delete worked, 'Butter' would be
    // listed twice.
    assert.equal((await shoppingNames(annas.id)).filter((name) => name === 'Butter').length, 1);
  });
});
