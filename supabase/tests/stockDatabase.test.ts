// The stock requests of `PostgresDatabase` against the local backend: products, locations, the
// household's minimum-stock settings with their cleanup, and the legacy stock rows.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { PostgresDatabaseLegacyStock } from '../../src/core/backend/postgresDatabaseLegacyStock.ts';

import { addMember, createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { signedInAppClient, type AppClient } from './stockHelpers.ts';

/**
 * Filled once in `before`. `db` is what is being tested, while `client` prepares rows and reads
 * results beside it; both act as Anna. Rows stay between tests.
 */
let t: TestBackend;
let anna: SignedInUser;
let annas: Household;
let client: AppClient;
let db: PostgresDatabaseLegacyStock;

/**
 * The products share one name, so tests tell them apart by id alone.
 */
async function newProduct(): Promise<string> {
  const id = randomUUID();
  const { error } = await client.from('products').insert({ id, name: 'Milch' });
  assert.equal(error, null);
  return id;
}

/**
 * Writes the row directly and sets `archived` by hand. That allows a batch with quantity 0 that is
 * still open, which the cleanup test needs and which consuming through the service would have
 * archived.
 */
async function addBatch(productId: string, quantity: number, archived: boolean): Promise<void> {
  const { error } = await client.from('batches').insert({ product_id: productId, household_id: String(annas.id), quantity, archived });
  assert.equal(error, null);
}

before(async () => {
  t = await startProjectBackend();
  anna = await t.newUser({ name: 'Anna' });
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  client = await signedInAppClient(t, anna);
  db = new PostgresDatabaseLegacyStock({
    restUrl: `${t.url}/rest/v1`,
    anonKey: t.anonKey,
    // The REST requests carry Anna's token themselves, because they do not go through `client` and
    // its session.
    getAuthHeaders: async () => ({ apikey: t.anonKey, 'Content-Type': 'application/json', Authorization: `Bearer ${anna.accessToken}` }),
    client,
    // There is no screen here, so alerts are dropped; the tests look at return values and raised
    // errors.
    showAlert: () => undefined,
  });
});

after(async () => {
  await t?.stop();
});

describe('products', () => {
  test('a product is read by id and renamed; an unknown id reads as null', async () => {
    const id = await newProduct();
    assert.equal(await db.updateProduct(id, { name: 'Hafermilch' }), true);
    assert.equal((await db.getProduct(id))?.name, 'Hafermilch');
    assert.equal(await db.getProduct(randomUUID()), null);
  });

  test('adding a product with a known barcode answers the stored product', async () => {
    const first = await db.addProduct({ barcode: '4006381333931', name: 'Stift' });
    // The second call returns the first id, and the stored name stays 'Stift': adding a known
    // barcode neither creates nor renames a product.
    assert.equal(await db.addProduct({ barcode: '4006381333931', name: 'Anderer Name' }), first);
    assert.equal((await db.getProductByBarcode('4006381333931'))?.name, 'Stift');
  });
});

describe('locations', () => {
  test('the household lists its locations newest first; a deleted one is gone', async () => {
    const older = await db.addLocation({ name: 'Keller', type: 'custom', icon: 'archive-outline', color: '#8b5cf6' }, annas.id);
    // The pause keeps the two creation times apart, so that newest first has just one right
    // answer.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = await db.addLocation({ name: 'Kühlschrank', type: 'fridge', icon: 'snow-outline', color: '#3b82f6' }, annas.id);
    // The exact list requires that Anna's household had no location before. Later tests in this
    // file leave some behind, so this one has to run ahead of them.
    assert.deepEqual(
      (await db.getHouseholdLocations(annas.id)).map((row) => row.id),
      [newer, older],
    );
    await db.deleteLocation(older);
    assert.deepEqual(
      (await db.getHouseholdLocations(annas.id)).map((row) => row.id),
      [newer],
    );
  });

  test('a delete that removes no row raises: an unknown id, or a location of another household', async () => {
    const ben = await t.newUser({ name: 'Ben' });
    const bens = await createOwnHousehold(ben, 'Bens Haushalt');
    const bensClient = await signedInAppClient(t, ben);
    const { data, error } = await bensClient
      .from('locations')
      .insert({ household_id: bens.id, name: 'Garage', type: 'custom' })
      .select('id')
      .single();
    assert.equal(error, null);
    // `-1` only satisfies the type, since the insert was checked above. The first id exists but is
    // hidden from Anna, the second stands for one that does not exist. A delete that matches
    // nothing is no error for the database, so `deleteLocation` has to raise it itself.
    for (const id of [data?.id ?? -1, 987654321]) {
      await assert.rejects(db.deleteLocation(id), /keine Zeile gelöscht/);
    }
    // Read through Ben's client, because Anna's would not show the row whether or not it had
    // survived.
    const { data: still } = await bensClient.from('locations').select('id').eq('household_id', bens.id);
    assert.deepEqual(still, [{ id: data?.id }]);
  });

  test('a name the household has is refused with the unique-key code; another household may use it', async () => {
    await db.addLocation({ name: 'Vorratsraum', type: 'pantry', icon: null, color: null }, annas.id);
    // The second location has a different type and still collides, so household and name alone
    // form the key. 23505 is PostgreSQL's code for a violated unique key, and callers can rely on
    // finding it on the error beside the status 409.
    await assert.rejects(
      db.addLocation({ name: 'Vorratsraum', type: 'custom', icon: null, color: null }, annas.id),
      (error: Error & { status?: number; code?: string }) => error.status === 409 && error.code === '23505',
    );
    const names = (await db.getHouseholdLocations(annas.id)).map((row) => row.name);
    assert.equal(names.filter((name) => name === 'Vorratsraum').length, 1);

    const ben = await t.newUser({ name: 'Ben' });
    const bens = await createOwnHousehold(ben, 'Bens Haushalt');
    const { error } = await (await signedInAppClient(t, ben)).from('locations').insert({ household_id: bens.id, name: 'Vorratsraum' });
    assert.equal(error, null);
  });

  test('two members adding one name at the same moment store it once', async () => {
    const ben = await t.newUser({ name: 'Ben' });
    // Ben must be a member first, otherwise his insert would be refused for lack of rights and not
    // because of the name.
    await addMember(t, annas.id, ben.id);
    const bensClient = await signedInAppClient(t, ben);
    const answers = await Promise.all(
      [client, bensClient].map((member) => member.from('locations').insert({ household_id: annas.id, name: 'Garage', type: 'custom' })),
    );
    // Which insert wins is open, so the codes are sorted before comparing. The default sort
    // compares as text, which puts '23505' ahead of null.
    assert.deepEqual(answers.map((answer) => answer.error?.code ?? null).sort(), ['23505', null]);
  });

  test('a refused insert raises with the status and the answer', async () => {
    // The type 'garage' is not accepted, which gives status 400. The pattern also demands some
    // text after the dash, so the backend's answer must be part of the message.
    await assert.rejects(db.addLocation({ name: 'Falsch', type: 'garage', icon: null, color: null }, annas.id), (error: Error) =>
      /^Fehler beim Erstellen der Location: 400 - .+/.test(error.message),
    );
  });
});

describe('minimum-stock settings', () => {
  test('a second setting replaces the first; a quantity of 0 is stored as none', async () => {
    const product = await newProduct();
    assert.equal(await db.setHouseholdProductSettings(annas.id, product, true, 4), true);
    // The 0 comes back as null while the setting stays enabled. Reading exactly one row shows that
    // the second call replaced the first setting instead of adding another.
    assert.equal(await db.setHouseholdProductSettings(annas.id, product, true, 0), true);
    const { data } = await client
      .from('household_product_settings')
      .select('min_stock_enabled, min_stock_quantity')
      .eq('product_id', product);
    assert.deepEqual(data, [{ min_stock_enabled: true, min_stock_quantity: null }]);
    // Deleting a setting that does not exist still answers true, unlike `deleteLocation`, which
    // raises when no row is removed.
    assert.equal(await db.deleteHouseholdProductSettings(annas.id, randomUUID()), true);
  });

  test('the cleanup removes the settings of products without an unarchived batch and keeps the others', async () => {
    // The four products separate the flag from the quantity: a batch at 0 that is archived, one at
    // 0 that is open, one with stock, and no batch at all.
    const [archivedOnly, emptyButOpen, stocked, none] = await Promise.all([newProduct(), newProduct(), newProduct(), newProduct()]);
    await addBatch(archivedOnly, 0, true);
    await addBatch(emptyButOpen, 0, false);
    await addBatch(stocked, 3, false);
    // Every product gets a setting first, so a null after the cleanup can only mean that it was
    // removed.
    for (const product of [archivedOnly, emptyButOpen, stocked, none]) {
      assert.equal(await db.setHouseholdProductSettings(annas.id, product, true, 2), true);
    }
    await db.cleanupUnusedProductSettings(annas.id);
    const kept = await Promise.all(
      [archivedOnly, emptyButOpen, stocked, none].map((product) => db.getHouseholdProductSettings(annas.id, product)),
    );
    // The open batch at 0 keeps its setting, so the archived flag decides and not the quantity.
    // The product without a batch loses its setting just like the one whose only batch is
    // archived.
    assert.deepEqual(
      kept.map((setting) => setting !== null),
      [false, true, true, false],
    );
  });
});

describe('legacy stock', () => {
  test('adding merges rows without a date, a decrease to the minimum opens one notice', async () => {
    const product = randomUUID();
    const { error } = await client.from('products').insert({ id: product, name: 'Butter', min_stock_enabled: true, min_stock_quantity: 2 });
    assert.equal(error, null);
    await db.addInventoryItem({ householdId: annas.id, productId: product, quantity: 2 });
    await db.addInventoryItem({ householdId: annas.id, productId: product, quantity: 3, notes: 'Angebot' });
    // Both adds had no date and must end in one row with 2 + 3 = 5. `Number` makes the comparison
    // work whether the quantity arrives as a number or as text.
    const rows = (await db.getHouseholdInventory(annas.id)).filter((row) => row.product_id === product);
    assert.deepEqual(
      rows.map((row) => [Number(row.quantity), row.products?.name]),
      [[5, 'Butter']],
    );
    const id = rows[0]?.id ?? 0;

    // 5 to 2 reaches the minimum of 2 and opens the notice. The step to 1 adds no second notice
    // and leaves the first as it was, so `current_stock` is still 2 below.
    await db.updateInventoryItemQuantity(id, 2);
    await db.updateInventoryItemQuantity(id, 1);
    // Carries no quantity, so the 1 written just before has to survive this change.
    await db.updateInventoryItem(id, { location: 'Kühlschrank', expiryDate: '2027-01-02' });
    const item = await db.getInventoryItem(id);
    assert.deepEqual([Number(item?.quantity), item?.location, item?.expiryDate, item?.notes], [1, 'Kühlschrank', '2027-01-02', null]);
    const notices = await client.from('min_stock_notifications').select('household_id, current_stock, resolved').eq('product_id', product);
    assert.deepEqual(
      notices.data?.map((row) => [row.household_id, Number(row.current_stock), row.resolved]),
      [[String(annas.id), 2, false]],
    );
  });

  test("another household's id is answered as given and nothing is written", async () => {
    const bob = await t.newUser({ name: 'Bob' });
    const bobs = await createOwnHousehold(bob, 'Bobs Haushalt');
    const warn = console.warn;
    // `console` is shared by the whole process, so the original is put back in `finally`, also
    // when an assertion fails.
    console.warn = () => undefined;
    try {
      // Anna is no member of Bob's household, yet its id comes back unchanged rather than being
      // swapped for one of her own. The refusal comes with the write below, where any 4xx status
      // is accepted.
      assert.equal(await db.ensureHouseholdExists(bobs.id), bobs.id);
      await assert.rejects(db.addInventoryItem({ householdId: bobs.id, productId: await newProduct(), quantity: 1 }), (error: Error) =>
        /^Fehler beim Hinzufügen zum Inventar: 4\d\d - /.test(error.message),
      );
    } finally {
      console.warn = warn;
    }
  });
});
