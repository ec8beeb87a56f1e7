// Who sees and changes a catalogue product: its maker and the members of households holding it.
// Another household neither finds a product nor gains it by knowing its id, and the ways the app
// brings products into stock (the add-product form, capture by barcode, the batch editor's
// rename, the copy of legacy rows) keep working.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { PostgresDatabaseLegacyStock } from '../../src/core/backend/postgresDatabaseLegacyStock.ts';
import { BatchService } from '../../src/core/services/stock/batchService.core.ts';

import { addMember, createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { signedInAppClient, type AppClient } from './stockHelpers.ts';

let t: TestBackend;
/**
 * Anna makes the products and owns a household, Ben joins it as a member, and Carla has a
 * household of her own. This lets each rule be tried as maker, fellow member and outsider.
 */
let anna: SignedInUser;
let ben: SignedInUser;
let carla: SignedInUser;
let annas: Household;
let carlas: Household;
let annaClient: AppClient;
let benClient: AppClient;
let carlaClient: AppClient;

/**
 * Headers and client must belong to the same user: the service is given both, and a mixed pair
 * would act under two identities.
 */
function database(user: SignedInUser, client: AppClient): PostgresDatabaseLegacyStock {
  return new PostgresDatabaseLegacyStock({
    restUrl: `${t.url}/rest/v1`,
    anonKey: t.anonKey,
    getAuthHeaders: async () => ({ apikey: t.anonKey, 'Content-Type': 'application/json', Authorization: `Bearer ${user.accessToken}` }),
    client,
    showAlert: () => undefined,
  });
}

/** The add-product form's insert: the row read back as a single row. */
async function formProduct(client: AppClient, name: string, barcode: string | null = null): Promise<string> {
  // The read-back needs the new row to be visible to its maker before any household holds it; with
  // no visible row, single() reports an error.
  const { data, error } = await client
    .from('products')
    .insert({ id: randomUUID(), name, barcode, image_url: null, created_at: new Date().toISOString() })
    .select()
    .single();
  assert.equal(error, null);
  assert.ok(data);
  return data.id;
}

/**
 * Hands back the raw result without asserting, so that tests can check the error code of a refused
 * merge.
 */
async function merge(client: AppClient, product: string, household: Household, quantity: number) {
  return client.rpc('merge_batch', {
    p_product_id: product,
    p_household_id: String(household.id),
    p_expiry_date: null,
    p_quantity: quantity,
    p_location: 'Kühlschrank',
    p_notes: '',
  });
}

/**
 * A product hidden from the client gives an empty list and no error, the same as one that does not
 * exist. Tests that need to tell the two apart use stored.
 */
async function visible(client: AppClient, product: string): Promise<string[]> {
  const { data, error } = await client.from('products').select('name').eq('id', product);
  assert.equal(error, null);
  return (data ?? []).map((row) => row.name);
}

/**
 * Reads through the backend's database connection instead of a user's client, so it shows the row
 * as it is, whoever may see it.
 */
async function stored(product: string): Promise<{ name: string; image_url: string | null; barcode: string | null }> {
  const { rows } = await t.backend.db.query<{ name: string; image_url: string | null; barcode: string | null }>(
    'select name, image_url, barcode from public.products where id = $1',
    [product],
  );
  assert.ok(rows[0]);
  return rows[0];
}

// The order matters: the users come first, then the households they own, and Ben can be added only
// once Anna's household has an id.
before(async () => {
  t = await startProjectBackend();
  [anna, ben, carla] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' }), t.newUser({ name: 'Carla' })]);
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  carlas = await createOwnHousehold(carla, 'Carlas Haushalt');
  await addMember(t, annas.id, ben.id);
  [annaClient, benClient, carlaClient] = await Promise.all([
    signedInAppClient(t, anna),
    signedInAppClient(t, ben),
    signedInAppClient(t, carla),
  ]);
});

after(async () => {
  await t?.stop();
});

describe('catalogue products', () => {
  test('the maker sees a product at once, the household once it holds it, nobody else ever', async () => {
    const product = await formProduct(annaClient, 'Hafermilch', '4000000000017');
    assert.deepEqual(await visible(annaClient, product), ['Hafermilch']);
    // Ben already belongs to Anna's household, but no batch ties the product to it yet, so
    // membership alone shows him nothing.
    assert.deepEqual(await visible(benClient, product), []);

    // This batch is the tie. From here on Ben sees the product although he did not make it.
    const batch = await new BatchService(annaClient).createOrUpdateBatch({
      product_id: product,
      household_id: String(annas.id),
      expiry_date: '2027-05-01',
      quantity: 2,
      location: 'Kühlschrank',
      notes: 'Einheit: l',
    });
    assert.deepEqual(await visible(benClient, product), ['Hafermilch']);
    // Used up and archived, the batch still ties the product to the household.
    await new BatchService(benClient).adjustBatchQuantity(batch.id, -2);
    assert.deepEqual(await visible(benClient, product), ['Hafermilch']);

    // Three ways to look for the product: by id, by barcode and with no filter, since a leak might
    // show in only one of them.
    for (const query of [
      carlaClient.from('products').select('id').eq('id', product),
      carlaClient.from('products').select('id').eq('barcode', '4000000000017'),
      carlaClient.from('products').select('id'),
    ]) {
      const { data } = await query;
      assert.ok(!data?.some((row) => row.id === product));
    }
    const anon = await t.client().from('products').select('id');
    // Either a refusal or an empty list is accepted for a caller without a session.
    assert.equal(anon.data?.length ?? 0, 0);
  });

  test('knowing an id grants nothing: a merge of 0 of that product into one\u2019s own household is refused', async () => {
    const product = await formProduct(annaClient, 'Bergkäse', '4000000000024');
    await merge(annaClient, product, annas, 1);

    // A merge of 0 would add no stock, but the row it left would tie the product to Carla's
    // household and so make it visible to her.
    const merged = await merge(carlaClient, product, carlas, 0);
    // 42501 is Postgres's code for insufficient privilege. The merge function, a direct batch
    // insert and the legacy table must all give it, as each could create the tie.
    assert.equal(merged.error?.code, '42501');
    const inserted = await carlaClient.from('batches').insert({ product_id: product, household_id: String(carlas.id), quantity: 0 });
    assert.equal(inserted.error?.code, '42501');
    const legacy = await carlaClient.from('inventory').insert({ household_id: carlas.id, product_id: product, quantity: 0 });
    assert.equal(legacy.error?.code, '42501');

    const rewritten = await carlaClient
      .from('products')
      .update({ name: 'Gefälscht', image_url: 'https://evil.example/a.png', barcode: '0000' })
      .eq('id', product)
      .select('id');
    // An update of a row the caller cannot see matches nothing and reports no error, so the stored
    // row is compared afterwards.
    assert.deepEqual(rewritten.data, []);
    assert.deepEqual(await stored(product), { name: 'Bergkäse', image_url: null, barcode: '4000000000024' });
    assert.deepEqual(await visible(carlaClient, product), []);
    // Looks past Carla's own view for a row that a refused attempt might have left behind.
    const { rows } = await t.backend.db.query('select 1 from public.batches where household_id = $1 and product_id = $2', [
      String(carlas.id),
      product,
    ]);
    assert.deepEqual(rows, []);

    // Ids that name no catalogue product stay usable, as the app tolerates them.
    assert.equal((await merge(carlaClient, `kein-produkt-${randomUUID()}`, carlas, 1)).error, null);
  });

  test('a stocked id without a catalogue product is filled in only by a member of a household that holds it', async () => {
    // Anna stocks an id that has no catalogue row. Whoever inserts that row decides which name and
    // picture her household sees.
    const held = `ohne-katalog-${randomUUID()}`;
    assert.equal((await merge(annaClient, held, annas, 1)).error, null);
    const foreign = await carlaClient.from('products').insert({ id: held, name: 'Gratis!', image_url: 'https://evil.example/a.png' });
    assert.equal(foreign.error?.code, '42501');
    // Tried apart from the plain insert, because an upsert takes the conflict route in the
    // database.
    const upserted = await carlaClient.from('products').upsert({ id: held, name: 'Gratis!' });
    assert.equal(upserted.error?.code, '42501');
    const { rows } = await t.backend.db.query('select id from public.products where id = $1', [held]);
    assert.deepEqual(rows, []);

    // A member of the holding household fills it in, and the household sees it; a new id stays free for anyone.
    assert.equal((await benClient.from('products').insert({ id: held, name: 'Roggenmehl' })).error, null);
    // Anna did not make this row; she sees it because her household holds the id.
    assert.deepEqual(await visible(annaClient, held), ['Roggenmehl']);
    assert.equal((await carlaClient.from('products').insert({ id: `neu-${randomUUID()}`, name: 'Eigenes' })).error, null);
  });

  test('capture by barcode finds only the caller\u2019s products and makes its own otherwise', async () => {
    const annaDb = database(anna, annaClient);
    const carlaDb = database(carla, carlaClient);
    const annaProduct = await annaDb.addProduct({ barcode: '4000000000031', name: 'Knäckebrot', brand: 'Anna' });
    // The second call finds Anna's own row by its barcode and returns its id instead of inserting
    // again.
    assert.equal(await annaDb.addProduct({ barcode: '4000000000031', name: 'Knäckebrot' }), annaProduct);
    // For Carla the lookup finds nothing, so she gets a separate row with the same barcode. A
    // barcode is therefore not unique across the catalogue.
    const carlaProduct = await carlaDb.addProduct({ barcode: '4000000000031', name: 'Knäckebrot', brand: 'Carla' });
    assert.notEqual(carlaProduct, annaProduct);
    // The brand shows which of the two rows was found, since barcode and name are equal.
    assert.equal((await carlaDb.getProductByBarcode('4000000000031'))?.brand, 'Carla');
    assert.equal(await carlaDb.getProduct(annaProduct), null);
  });

  test('the batch editor renames a held product for the whole household, and nobody else can', async () => {
    const product = await formProduct(annaClient, 'Joghurt');
    // Anna's batch is what gives Ben access to the product; without it his rename would not be
    // allowed.
    await merge(annaClient, product, annas, 3);
    assert.equal(await database(ben, benClient).updateProduct(product, { name: 'Naturjoghurt' }), true);
    assert.deepEqual(await visible(annaClient, product), ['Naturjoghurt']);
    // false is how updateProduct reports that nothing was renamed; the stored name is read as well
    // to confirm it.
    assert.equal(await database(carla, carlaClient).updateProduct(product, { name: 'Fremd' }), false);
    assert.equal((await stored(product)).name, 'Naturjoghurt');
  });

  test('a legacy row shows its product to the household and copies into a batch', async () => {
    // Legacy rows come from before the catalogue knew its makers.
    const product = randomUUID();
    // Inserted through the database connection, with no signed-in user who could count as the
    // maker. Only the stock rows can make this product visible.
    await t.backend.db.query('insert into public.products (id, name) values ($1, $2)', [product, 'Altbestand']);
    const { rows: legacy } = await t.backend.db.query<{ id: string }>(
      'insert into public.inventory (household_id, product_id, quantity) values ($1, $2, 4) returning id',
      [annas.id, product],
    );
    const bens = database(ben, benClient);
    const rows = await bens.getHouseholdInventory(annas.id);
    // The product name arrives joined to the inventory row, so this also shows that Ben may read
    // the product through the legacy row alone.
    assert.deepEqual(
      rows.filter((row) => row.product_id === product).map((row) => row.products?.name),
      ['Altbestand'],
    );
    assert.notEqual(await bens.copyLegacyStockRow(Number(legacy[0]?.id), { location: 'Kühlschrank', notes: 'Stück' }), null);
    // Once copied, the legacy row is no longer listed, so the same stock does not appear twice.
    // The list is wholly empty because no other test leaves an inventory row in this household.
    assert.deepEqual(await bens.getHouseholdInventory(annas.id), []);
    // The product stays visible to the household after the copy, and still not to Carla.
    assert.deepEqual(await visible(annaClient, product), ['Altbestand']);
    assert.deepEqual(await visible(carlaClient, product), []);
  });
});
