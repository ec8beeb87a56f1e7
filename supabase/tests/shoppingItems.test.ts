// The household's shopping list: its members add, read, change and remove its items, always in
// their own name; another household reaches none of them; an item is filed only under a store of
// its own household; the standard categories are written by no client role.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ShoppingItemMissingError, ShoppingItemService } from '../../src/core/services/shoppingItems/shoppingItemService.core.ts';

import { addMember, createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { anonAppClient, tokenAppClient, type AppClient } from './stockHelpers.ts';

/**
 * One backend serves the whole file, with Anna and Ben sharing a household and Otto owning
 * another. Tests act through the members' clients, so grants and row-level security apply, then
 * read the tables over the direct database connection to see what was really stored. They share
 * rows and depend on running in order: the first test's item is what Otto must not reach later and
 * what Ben then changes and removes.
 */
let t: TestBackend;
let anna: SignedInUser;
let ben: SignedInUser;
let otto: SignedInUser;
let annas: Household;
let ottos: Household;
let annaClient: AppClient;
let benClient: AppClient;
let ottoClient: AppClient;

before(async () => {
  t = await startProjectBackend();
  // The three accounts don't depend on each other and are made in parallel. The households need
  // their owners, and Ben's membership needs Anna's household, so those steps follow one by one.
  [anna, ben, otto] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' }), t.newUser({ name: 'Otto' })]);
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  ottos = await createOwnHousehold(otto, 'Ottos Haushalt');
  await addMember(t, annas.id, ben.id);
  annaClient = tokenAppClient(t, anna);
  benClient = tokenAppClient(t, ben);
  ottoClient = tokenAppClient(t, otto);
});
after(async () => {
  // If the start in before throws, t is still undefined; the optional call keeps that first error
  // from being buried under a second one.
  await t?.stop();
});

/**
 * Sorting by id gives the rows a fixed order, so a list taken before a refused write can be
 * compared with one taken after it.
 */
async function storedItems(household: Household): Promise<Record<string, unknown>[]> {
  const { rows } = await t.backend.db.query('select * from public.shopping_items where household_id = $1 order by id', [household.id]);
  return rows as Record<string, unknown>[];
}

/**
 * The stores table names its household by text, hence String(household.id), while shopping_items
 * is queried with the id as it is. The row goes in over the direct connection, so no client's
 * rights matter here.
 */
async function storeOf(household: Household, name: string): Promise<number> {
  const { rows } = await t.backend.db.query<{ id: number }>(
    `insert into public.stores (household_id, name, icon, color, sort_order) values ($1, $2, 'cart', '#10b981', 999) returning id`,
    [String(household.id), name],
  );
  return Number(rows[0]?.id);
}

// A refusal is PostgreSQL's insufficient_privilege, from a missing grant or from row-level security.
const REFUSED = '42501';

describe('shopping_items', () => {
  test('a member adds an item as the reorder prompt writes it; the backend fills in id, author and time', async () => {
    const item = await new ShoppingItemService(annaClient).addItem({
      name: 'Milch',
      quantity: '3',
      household_id: annas.id,
      completed: false,
    });
    // The request named no author, so this value can only have been filled in behind the service.
    assert.equal(item.created_by, anna.id);
    assert.equal(item.store_id, null);
    assert.equal(item.category_id, null);
    assert.equal(item.completed, false);
    // Date.parse gives NaN for a missing or unreadable time, and NaN > 0 is false, so one
    // comparison covers both cases.
    assert.ok(item.id > 0 && Date.parse(item.created_at) > 0);

    const seenByBen = await benClient.from('shopping_items').select('name, quantity, created_by').eq('household_id', annas.id);
    assert.deepEqual(seenByBen.data, [{ name: 'Milch', quantity: '3', created_by: anna.id }]);
  });

  test('an item is added only in the name of the member adding it', async () => {
    const before = await storedItems(annas);
    // Ben belongs to this household and could add the same item as himself. Only created_by is
    // wrong, so the refusal is about the author and not about his membership.
    const asBen = await benClient
      .from('shopping_items')
      .insert({ name: 'Brot', quantity: '1', household_id: annas.id, created_by: anna.id });
    assert.equal(asBen.error?.code, REFUSED);
    assert.deepEqual(await storedItems(annas), before);

    const own = await benClient
      .from('shopping_items')
      .insert({ name: 'Brot', quantity: '1', household_id: annas.id, created_by: ben.id })
      .select()
      .single();
    assert.equal(own.error, null);
    // The cast to never quiets the client's types so that the request is really sent and the
    // database has to refuse it. Ben owns this row, so it is not hidden from him.
    const changedAuthor = await benClient
      .from('shopping_items')
      .update({ created_by: anna.id } as never)
      .eq('id', own.data?.id ?? 0);
    assert.equal(changedAuthor.error?.code, REFUSED);
  });

  test('another household reads, adds, changes and removes none of the items', async () => {
    const before = await storedItems(annas);
    // With no rows stored, the empty answers below would prove nothing.
    assert.ok(before.length > 0);

    const read = await ottoClient.from('shopping_items').select('*').eq('household_id', annas.id);
    assert.deepEqual(read.data, []);
    const added = await ottoClient
      .from('shopping_items')
      .insert({ name: 'Fremd', quantity: '1', household_id: annas.id, created_by: otto.id });
    assert.equal(added.error?.code, REFUSED);
    // Row-level security hides foreign rows from an update or delete instead of raising an error.
    // Asking for the ids back shows how many rows were reached: an empty list means none. The
    // insert above differs, because its new row fails a check and gives an error code.
    const changed = await ottoClient.from('shopping_items').update({ name: 'Umbenannt' }).eq('household_id', annas.id).select('id');
    assert.deepEqual(changed.data, []);
    const removed = await ottoClient.from('shopping_items').delete().eq('household_id', annas.id).select('id');
    assert.deepEqual(removed.data, []);
    // Nor can an item be moved into another household.
    const moved = await annaClient
      .from('shopping_items')
      .update({ household_id: ottos.id } as never)
      .eq('household_id', annas.id);
    // Anna can reach these rows, so the statement does not simply match nothing; it is the new
    // household_id that gets refused.
    assert.equal(moved.error?.code, REFUSED);

    assert.deepEqual(await storedItems(annas), before);
  });

  test('members change and remove their household’s items, also those another member added', async () => {
    // The lowest id is the item Anna added in the first test, not Ben's own one, so Ben's change
    // and removal below touch another member's item.
    const [first] = await storedItems(annas);
    const id = Number(first?.id);
    const changed = await benClient
      .from('shopping_items')
      .update({ quantity: '6', category_id: 1 })
      .eq('id', id)
      .select('quantity, category_id');
    assert.deepEqual(changed.data, [{ quantity: '6', category_id: 1 }]);
    const removed = await benClient.from('shopping_items').delete().eq('id', id).select('id');
    assert.deepEqual(removed.data, [{ id }]);
  });

  test('an item is filed under a store of its own household only, and loses it when the store goes', async () => {
    // Both stores exist, so the refusals below come from the store's household and not from a
    // store_id that points nowhere.
    const own = await storeOf(annas, 'Wochenmarkt');
    const foreign = await storeOf(ottos, 'Ottos Laden');

    const refused = await annaClient
      .from('shopping_items')
      .insert({ name: 'Käse', quantity: '1', household_id: annas.id, store_id: foreign });
    assert.equal(refused.error?.code, REFUSED);
    const filed = await annaClient
      .from('shopping_items')
      .insert({ name: 'Käse', quantity: '1', household_id: annas.id, store_id: own })
      .select('id')
      .single();
    assert.equal(filed.error, null);
    const id = filed.data?.id ?? 0;
    // Filing on insert and moving by update are separate paths; a rule on the insert alone would
    // let this one through.
    const moved = await annaClient.from('shopping_items').update({ store_id: foreign }).eq('id', id);
    assert.equal(moved.error?.code, REFUSED);

    await t.backend.db.query('delete from public.stores where id = $1', [own]);
    const { rows } = await t.backend.db.query<{ store_id: number | null }>('select store_id from public.shopping_items where id = $1', [
      id,
    ]);
    // The item must outlive its store with store_id emptied. A cascading delete would give no row
    // here, and a restricting key would have made the delete itself throw.
    assert.deepEqual(rows, [{ store_id: null }]);
  });

  test('the list service reads newest first, and a change or removal that reaches no item fails', async () => {
    const annas_ = new ShoppingItemService(annaClient);
    // The two items are added one after the other, not in parallel, so that Eier is certainly the
    // newer one.
    const older = await annas_.addItem({ name: 'Mehl', quantity: '1 kg', household_id: annas.id, completed: false, category_id: 4 });
    const newer = await annas_.addItem({ name: 'Eier', quantity: '10', household_id: annas.id, completed: false });
    const listed = (await new ShoppingItemService(benClient).listForHousehold(annas.id)).map((item) => item.id);
    assert.ok(listed.indexOf(newer.id) < listed.indexOf(older.id));

    // Ben edits Anna's item. The explicit null clears category 4, which is different from leaving
    // the field out.
    await new ShoppingItemService(benClient).updateItem(older.id, { quantity: '2 kg', category_id: null });
    const [stored] = (await storedItems(annas)).filter((item) => Number(item.id) === older.id);
    assert.deepEqual([stored?.quantity, stored?.category_id], ['2 kg', null]);

    const ottos_ = new ShoppingItemService(ottoClient);
    assert.deepEqual(await ottos_.listForHousehold(annas.id), []);
    // For a row Otto cannot see, the database reports zero rows and no error. The service has to
    // turn that into ShoppingItemMissingError, or the caller would take it for a success.
    await assert.rejects(ottos_.updateItem(older.id, { name: 'Gekapert' }), ShoppingItemMissingError);
    await assert.rejects(ottos_.deleteItem(older.id), ShoppingItemMissingError);
    await annas_.deleteItem(older.id);
    // An item already removed fails in the same way as a foreign one, so the caller cannot tell
    // the two apart.
    await assert.rejects(annas_.deleteItem(older.id), ShoppingItemMissingError);
    assert.deepEqual(
      (await storedItems(annas)).filter((item) => Number(item.id) === older.id),
      [],
    );
  });

  test('a category must be one of the standard categories', async () => {
    const unknown = await annaClient.from('shopping_items').insert({ name: 'Tee', quantity: '1', household_id: annas.id, category_id: 0 });
    // 23503 is PostgreSQL's foreign_key_violation: no category has id 0, while Anna's right to
    // insert is not in question.
    assert.equal(unknown.error?.code, '23503');
  });

  test('the household’s deletion takes its items along', async () => {
    // A second household is used up here, so the shared ones stay as they are.
    const doomed = await createOwnHousehold(otto, 'Ottos zweiter Haushalt');
    await ottoClient.from('shopping_items').insert({ name: 'Reis', quantity: '1', household_id: doomed.id });
    // The insert's own error is not looked at; this count proves there was an item for the
    // deletion to take along.
    assert.equal((await storedItems(doomed)).length, 1);
    await t.backend.db.query('delete from public.households where id = $1', [doomed.id]);
    assert.deepEqual(await storedItems(doomed), []);
  });
});

describe('product_categories', () => {
  test('no client role adds, changes or removes a category', async () => {
    const before = (await t.backend.db.query('select * from public.product_categories order by id')).rows;
    // The snapshot must hold the 11 categories the migrations leave, or comparing it at the end
    // could pass on an empty table.
    assert.equal(before.length, 11);
    for (const [label, client] of [
      ['a member', annaClient],
      ['anon', anonAppClient(t)],
    ] as const) {
      const added = await client
        .from('product_categories')
        .insert({ id: 99, name: 'Fremd', icon: 'x', color: '#000000', sort_order: 99 } as never);
      assert.equal(added.error?.code, REFUSED, `${label} adds`);
      const changed = await client
        .from('product_categories')
        .update({ name: 'Umbenannt' } as never)
        .eq('id', 1);
      assert.equal(changed.error?.code, REFUSED, `${label} changes`);
      const removed = await client.from('product_categories').delete().eq('id', 1);
      // A delete held back by row-level security alone would answer with no rows and no error. The
      // error code here shows that the role lacks the right to the table itself.
      assert.equal(removed.error?.code, REFUSED, `${label} removes`);
    }
    assert.deepEqual((await t.backend.db.query('select * from public.product_categories order by id')).rows, before);
  });
});
