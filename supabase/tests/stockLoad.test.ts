// The stock context's product load against the local backend: the household's stocked products come
// in one request in the order of their first batch, a product without catalogue row is logged and
// left out, the minimum comes from the household's setting, and neither the read nor the settings
// cleanup reaches into another household.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, mock, test } from 'node:test';

import { loadProducts } from '../../src/core/contexts/stock/AppContext.loads.ts';

import { createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { memoryStockStore, signedInAppClient, stockContextServices, type AppClient } from './stockHelpers.ts';

/**
 * The load test compares the complete argument list of each console.error call, so this text has
 * to match the first argument loadProducts passes, character for character.
 */
const MISSING_PRODUCT_LOG = '❌ Keine Produktdetails gefunden für Product ID:';

let t: TestBackend;
let anna: SignedInUser;
let carla: SignedInUser;
let annas: Household;
let carlas: Household;
let annaClient: AppClient;
let carlaClient: AppClient;

/** Batch ids that sort in the order given, so the expected order of first batches is known. */
const batchId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Creates all rows in one statement by unnesting the id array. The name is derived from the id,
 * which lets the load test check that an entry carries the name of its own catalogue row.
 */
async function insertProducts(ids: string[]): Promise<void> {
  await t.backend.db.query(`insert into public.products (id, name) select id, 'Produkt ' || id from unnest($1::text[]) id`, [ids]);
}

/**
 * The number n is used twice: as the tail of the batch id, which fixes the sort position, and as
 * the days added to 2027-01-01, so n = 1 expires on 2027-01-02. Unless told otherwise the batch
 * holds 2 and is not archived. The household id goes in as text here, while the settings table
 * takes it as a number.
 */
async function insertBatch(household: Household, productId: string, n: number, extra: { quantity?: number; archived?: boolean } = {}) {
  await t.backend.db.query(
    `insert into public.batches (id, product_id, household_id, quantity, archived, expiry_date) values ($1, $2, $3, $4, $5, date '2027-01-01' + $6::int)`,
    [batchId(n), productId, String(household.id), extra.quantity ?? 2, extra.archived ?? false, n],
  );
}

async function setting(household: Household, productId: string, enabled: boolean, quantity: number | null): Promise<void> {
  await t.backend.db.query(
    'insert into public.household_product_settings (household_id, product_id, min_stock_enabled, min_stock_quantity) values ($1, $2, $3, $4)',
    [household.id, productId, enabled, quantity],
  );
}

before(async () => {
  t = await startProjectBackend();
  [anna, carla] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Carla' })]);
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  carlas = await createOwnHousehold(carla, 'Carlas Haushalt');
  [annaClient, carlaClient] = await Promise.all([signedInAppClient(t, anna), signedInAppClient(t, carla)]);
});

after(async () => {
  // If the backend fails to start, t is still undefined. The optional call then keeps this hook
  // from throwing a second error on top of the real one.
  await t?.stop();
});

describe('the product load', () => {
  test('150 products come in one request in the order of their first batch; one without catalogue row is logged and left out', async () => {
    // A household of its own keeps these 150 products apart from the stock the second suite puts
    // into Anna's other household.
    const household = await createOwnHousehold(anna, 'Großer Vorrat');
    const products = Array.from({ length: 150 }, () => randomUUID());
    // This product gets a batch like the other 149 but no catalogue row, which is the case the
    // load has to log and skip.
    const unreadable = products[120] ?? '';
    await insertProducts(products.filter((id) => id !== unreadable));
    // Batch n belongs to product n; later batches of the same products, a product id that is no
    // catalogue id, a used-up and an archived batch must not change the list.
    await t.backend.db.query(
      `insert into public.batches (id, product_id, household_id, quantity)
       select ('00000000-0000-4000-8000-' || lpad((10 + (n - 1) * 10)::text, 12, '0'))::uuid, id, $2, 2
         from unnest($1::text[]) with ordinality as p(id, n)`,
      [products, String(household.id)],
    );
    // The first batches run from 10 for product 1 to 1500 for product 150, so 5000 and 5010 are
    // second batches at the far end. Sorting by a product's latest batch instead of its first
    // would push the first product to the end of the list.
    await insertBatch(household, products[0] ?? '', 5_000);
    await insertBatch(household, products[149] ?? '', 5_010);
    // Batch 505 sorts between product 50 (batch 500) and product 51 (batch 510). An id that is no
    // catalogue id must disappear without a log entry, unlike the missing catalogue row.
    await insertBatch(household, '42', 505);
    const [usedUp, archived] = [randomUUID(), randomUUID()];
    await insertProducts([usedUp, archived]);
    // Batches 1 and 2 sort ahead of every other one, so a used-up or archived product that slipped
    // through would head the list. Both have catalogue rows, so a missing row cannot be what keeps
    // them out.
    await insertBatch(household, usedUp, 1, { quantity: 0 });
    await insertBatch(household, archived, 2, { archived: true });
    // Three settings cover the cases: enabled with 3 gives a minimum of 3, disabled with 5 gives
    // none, and enabled with 0 gives none either.
    await setting(household, products[130] ?? '', true, 3);
    await setting(household, products[10] ?? '', false, 5);
    await setting(household, products[20] ?? '', true, 0);

    const pageRequests: string[] = [];
    // Counts the list requests and passes every call on unchanged, so the load still talks to the
    // real backend. With a page size of 100 and 150 products, a list fetched in pages of that size
    // would push the count above 1.
    const countingFetch: typeof fetch = (input, init) => {
      if (String(input).includes('/rpc/household_stocked_products')) pageRequests.push(String(input));
      return fetch(input, init);
    };
    const { services } = await stockContextServices(t, anna, { fetch: countingFetch, pageSize: 100 });
    const store = memoryStockStore(household.id);
    // console.error is silenced and recorded. It is restored in the finally block, so a failing
    // load does not leave it mute for later tests; the recorded calls stay readable afterwards.
    const logged = mock.method(console, 'error', () => undefined);
    try {
      await loadProducts(services, store, household.id);
    } finally {
      logged.mock.restore();
    }

    const entries = store.held().products;
    assert.deepEqual(
      entries.map((entry) => entry.id),
      products.filter((id) => id !== unreadable),
    );
    assert.equal(pageRequests.length, 1);
    // Comparing the whole call list also proves that nothing else was logged, in particular not
    // the batch with product id 42.
    assert.deepEqual(
      logged.mock.calls.map((call) => call.arguments),
      [[MISSING_PRODUCT_LOG, unreadable]],
    );
    // A missing entry would give undefined as well. The order check above has already shown that
    // these products are in the list, so undefined here means an entry without a minimum.
    const minimum = (id: string | undefined) => entries.find((entry) => entry.id === id)?.minStock;
    assert.deepEqual(
      [minimum(products[130]), minimum(products[10]), minimum(products[20]), minimum(products[0])],
      [3, undefined, undefined, undefined],
    );
    assert.equal(entries[0]?.name, `Produkt ${products[0]}`);
  });
});

describe('another household', () => {
  test("reads none of the household's stocked products and its cleanup removes none of its settings", async () => {
    // Three roles: a product Anna stocks, one she only has a setting for, and one whose only batch
    // in Carla's household is archived.
    const [annasProduct, annasUnstocked, carlasProduct] = [randomUUID(), randomUUID(), randomUUID()];
    await insertProducts([annasProduct, annasUnstocked, carlasProduct]);
    await insertBatch(annas, annasProduct, 900_001);
    await insertBatch(carlas, carlasProduct, 900_002, { archived: true });
    await setting(annas, annasProduct, true, 2);
    await setting(annas, annasUnstocked, true, 2);
    await setting(carlas, carlasProduct, true, 2);

    // A foreign household answers with an empty list and no error. Anna's own call below returns a
    // row, which shows that the empty answer comes from who is asking and not from an empty stock.
    const read = await carlaClient.rpc('household_stocked_products', { p_household_id: String(annas.id) });
    assert.deepEqual([read.error, read.data], [null, []]);
    const own = await annaClient.rpc('household_stocked_products', { p_household_id: String(annas.id), p_product_ids: [annasProduct] });
    assert.deepEqual(
      (own.data as { product_id: string; min_stock_enabled: boolean }[]).map((row) => [row.product_id, row.min_stock_enabled]),
      [[annasProduct, true]],
    );

    // The cleanup of a foreign household reports no error either, so only the rows read
    // afterwards, directly from the database, show that it removed nothing.
    assert.equal((await carlaClient.rpc('cleanup_unused_product_settings', { p_household_id: annas.id })).error, null);
    const settingsOf = async (household: Household) =>
      (
        await t.backend.db.query<{ product_id: string }>(
          'select product_id from public.household_product_settings where household_id = $1 order by product_id',
          [household.id],
        )
      ).rows.map((row) => row.product_id);
    // Random ids have no order known in advance, so the expected pair is sorted to match the
    // query's order by.
    assert.deepEqual(await settingsOf(annas), [annasProduct, annasUnstocked].sort());

    // Anna's cleanup removes her unstocked product's setting and leaves Carla's, whose batch is archived.
    assert.equal((await annaClient.rpc('cleanup_unused_product_settings', { p_household_id: annas.id })).error, null);
    assert.deepEqual(await settingsOf(annas), [annasProduct]);
    assert.deepEqual(await settingsOf(carlas), [carlasProduct]);
  });
});
