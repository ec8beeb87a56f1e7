// The standard categories as reference rows (read by signed-in users, written by nobody) and the
// stores of a household (its members only; system stores made once by the backend and never
// changed or removed by a client; one default store), tried from a member
// and an outsider, through the keyword categoriser's store operations where the app uses them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CATEGORY_STYLES, STANDARD_CATEGORIES } from '../../src/core/categories.ts';
import { ProductCategorizationServiceClass } from '../../src/shopping/services/productCategorizationService.core.ts';

import { createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { anonAppClient, tokenAppClient, type AppClient } from './stockHelpers.ts';

let t: TestBackend;
let member: SignedInUser;
let outsider: SignedInUser;
let household: Household;
let memberClient: AppClient;
let outsiderClient: AppClient;

before(async () => {
  t = await startProjectBackend();
  member = await t.newUser();
  outsider = await t.newUser();
  household = await createOwnHousehold(member);
  // The outsider gets a household too, so a refusal comes from not belonging to this one and not
  // from having none.
  await createOwnHousehold(outsider);
  memberClient = tokenAppClient(t, member);
  outsiderClient = tokenAppClient(t, outsider);
});
after(async () => {
  await t?.stop();
});

/**
 * The client decides who is acting, so the same operation can be tried as member and as outsider.
 * Logging is silenced because many of these calls are meant to fail.
 */
const categorizer = (client: AppClient) => new ProductCategorizationServiceClass({ client, logError: () => {} });

/**
 * Written through the database connection, since no client may create a system store. The random
 * part keeps the system store's name distinct, as several tests add one to the same household.
 */
async function systemAndOwnStore(): Promise<{ system: number; own: number }> {
  const { rows } = await t.backend.db.query<{ id: number }>(
    `insert into public.stores (household_id, name, icon, color, is_system, sort_order)
     values ($1, 'Supermarkt ' || gen_random_uuid(), 'cart', '#10b981', true, 1),
            ($1, 'Bioladen', 'leaf', '#22c55e', false, 999)
     returning id`,
    [String(household.id)],
  );
  // The ids are taken by position, the system store first, in the order of the VALUES list. Number
  // gives the service and the queries a plain numeric id.
  return { system: Number(rows[0]?.id), own: Number(rows[1]?.id) };
}

/**
 * Shows the row whatever a client may see, and undefined once it is gone. That separates a store
 * that was deleted from one that is merely hidden.
 */
async function storedStore(id: number): Promise<Record<string, unknown> | undefined> {
  const { rows } = await t.backend.db.query('select * from public.stores where id = $1', [id]);
  return rows[0] as Record<string, unknown> | undefined;
}

describe('product_categories', () => {
  test('holds the eleven standard categories in order, with the app’s icons and colours', async () => {
    const rows = await categorizer(memberClient).getCategories();
    // The order is compared as well as the names, so rows that come back in another order fail
    // here.
    assert.deepEqual(
      rows.map((row) => row.name),
      [...STANDARD_CATEGORIES],
    );
    for (const row of rows) {
      // Safe to look up by name only because the names were compared first; an unknown one would
      // give no style to read from.
      const style = CATEGORY_STYLES[row.name as keyof typeof CATEGORY_STYLES];
      assert.deepEqual([row.icon, row.color], [style.icon, style.color], row.name);
    }
  });

  test('the backend keywords place what the dictionary cannot, and a standard name finds its row’s id', async () => {
    const service = categorizer(memberClient);
    assert.equal((await service.categorizeProduct('Drogerie-Artikel'))?.name, 'Hygiene & Haushalt');
    // A category without a usable id would count as 0 and fail here, even though its name was
    // right.
    assert.ok(((await service.categorizeProduct('Drogerie-Artikel'))?.id ?? 0) > 0);
    // The 5 is a fixed row id, so renumbering the reference rows would break this line.
    assert.equal(await service.backendCategoryId(service.makeCategory('Getränke')), 5);
  });

  test('nobody signed in reads nothing, and no client writes', async () => {
    const anon = await anonAppClient(t).from('product_categories').select('*');
    // A refusal and an empty answer both count as reading nothing.
    assert.ok(anon.error !== null || (anon.data ?? []).length === 0);
    // The casts to never get past the client's types, so that the database is what has to refuse
    // these writes.
    const writes = [
      await memberClient.from('product_categories').insert({ id: 99, name: 'X' } as never),
      await memberClient
        .from('product_categories')
        .update({ name: 'X' } as never)
        .eq('id', 1),
      await memberClient.from('product_categories').delete().eq('id', 1),
    ];
    // Each write must report an error; one that silently touched no row would fail this check. The
    // first row is then read directly to show that it is unchanged.
    for (const write of writes) assert.notEqual(write.error, null);
    const { rows } = await t.backend.db.query('select name from public.product_categories where id = 1');
    assert.deepEqual(rows, [{ name: 'Milchprodukte' }]);
  });
});

describe('stores', () => {
  test('members read their household’s stores; outsiders see none', async () => {
    await systemAndOwnStore();
    const mine = await memberClient.from('stores').select('*').eq('household_id', String(household.id));
    // At least two and not exactly two, because the other tests put stores into the same
    // household.
    assert.ok((mine.data ?? []).length >= 2);
    const theirs = await outsiderClient.from('stores').select('*').eq('household_id', String(household.id));
    // The outsider gets an empty list, not an error, so reading does not reveal that there are
    // stores.
    assert.deepEqual(theirs.data, []);
  });

  test('members add own stores to their household only, never a system store', async () => {
    const own = await memberClient
      .from('stores')
      .insert({ household_id: String(household.id), name: 'Markt', icon: 'storefront-outline', color: '#007ac1', sort_order: 999 })
      .select('is_system')
      .single();
    assert.equal(own.error, null);
    // is_system was not sent, so false comes from the database.
    assert.equal(own.data?.is_system, false);
    // The outsider names the member's household in the new row; a household id taken from the
    // request must not be enough.
    const foreign = await outsiderClient
      .from('stores')
      .insert({ household_id: String(household.id), name: 'Fremd', icon: 'x', color: '#000000', sort_order: 999 });
    assert.notEqual(foreign.error, null);
    // The cast lets is_system through the types. The database has to answer with an error instead
    // of quietly storing an ordinary store.
    const system = await memberClient
      .from('stores')
      .insert({ household_id: String(household.id), name: 'Falsch', icon: 'x', color: '#000000', sort_order: 1, is_system: true } as never);
    assert.notEqual(system.error, null);
  });

  test('updateStore changes a member’s store; an outsider’s update fails and changes nothing', async () => {
    const { own } = await systemAndOwnStore();
    await categorizer(memberClient).updateStore(own, { name: 'Bio-Markt', icon: 'nutrition', color: '#16a34a' });
    assert.deepEqual([(await storedStore(own))?.name, (await storedStore(own))?.color], ['Bio-Markt', '#16a34a']);
    // updateStore has to reject here, so that a change that did not happen is not taken for a
    // success.
    await assert.rejects(categorizer(outsiderClient).updateStore(own, { name: 'Gekapert' }));
    assert.equal((await storedStore(own))?.name, 'Bio-Markt');
    // The household and the kind of a store are not the app's to change.
    const moved = await memberClient
      .from('stores')
      .update({ household_id: '1', is_system: true } as never)
      .eq('id', own);
    assert.notEqual(moved.error, null);
  });

  test('deleteStore removes an own store, keeps a system store without failing, and fails for an outsider', async () => {
    const { system, own } = await systemAndOwnStore();
    // The outsider goes first, while the store still exists, so the rejection cannot come from a
    // row that is already gone.
    await assert.rejects(categorizer(outsiderClient).deleteStore(own));
    assert.ok(await storedStore(own));
    // For a member this call resolves although nothing is deleted, which is why the row itself is
    // looked up next. The outsider's attempt on the same store, at the end, must reject.
    await categorizer(memberClient).deleteStore(system);
    assert.ok(await storedStore(system));
    await categorizer(memberClient).deleteStore(own);
    assert.equal(await storedStore(own), undefined);
    await assert.rejects(categorizer(outsiderClient).deleteStore(system));
  });

  test('the default stores are made once: a second call and a racing one write nothing', async () => {
    // Needs a household without stores, since one that already has some receives no defaults.
    const owner = await t.newUser();
    const fresh = await createOwnHousehold(owner, 'Neu');
    const hid = String(fresh.id);
    const service = categorizer(tokenAppClient(t, owner));
    // Started together, both calls can find the household empty before either has written. Making
    // the stores once must therefore hold in the backend too.
    await Promise.all([service.ensureDefaultStoresExist(hid), service.ensureDefaultStoresExist(hid)]);
    const first = await service.getStoresForHousehold(hid);
    assert.ok(first.length > 0);
    assert.ok(first.every((store) => store.is_system && store.household_id === hid));
    // Two complete sets would show up here as two defaults.
    assert.equal(first.filter((store) => store.is_default).length, 1);
    // The sort works on a copy, because sorting in place would change the list being compared.
    // Equal numbers may stand side by side.
    assert.deepEqual(
      first.map((store) => store.sort_order),
      [...first.map((store) => store.sort_order)].sort((a, b) => a - b),
    );
    await service.ensureDefaultStoresExist(hid);
    // The backend function itself is idempotent too, not only the app's check before it.
    const again = await tokenAppClient(t, owner).rpc('create_default_stores_for_household', { p_household_id: hid });
    assert.equal(again.error, null);
    // The rows are compared in full, ids included, so stores that were removed and made again
    // would be noticed as well as extra ones.
    assert.deepEqual(await service.getStoresForHousehold(hid), first);
  });

  test('a household with own stores only never receives system stores; an outsider makes none', async () => {
    const owner = await t.newUser();
    const fresh = await createOwnHousehold(owner, 'Eigen');
    const hid = String(fresh.id);
    const service = categorizer(tokenAppClient(t, owner));
    const made = await service.createStore(hid, '  Bioladen  ', 'leaf-outline', '#059669');
    // The spaces around the name are trimmed, and an own store starts as neither system nor
    // default, with sort order 999.
    assert.deepEqual([made.name, made.is_system, made.is_default, made.sort_order], ['Bioladen', false, false, 999]);
    // A single own store is enough to stop the defaults from being added.
    await service.ensureDefaultStoresExist(hid);
    assert.deepEqual(
      (await service.getStoresForHousehold(hid)).map((store) => store.name),
      ['Bioladen'],
    );
    // This household is empty, so the call cannot end early at existing stores and has to attempt
    // the write that is refused.
    const other = await createOwnHousehold(await t.newUser(), 'Leer');
    await assert.rejects(categorizer(outsiderClient).ensureDefaultStoresExist(String(other.id)));
    const { rows } = await t.backend.db.query('select id from public.stores where household_id = $1', [String(other.id)]);
    assert.deepEqual(rows, []);
  });

  test('a system store is neither changed nor removed by a member, by the service or by a bare request', async () => {
    const { system } = await systemAndOwnStore();
    // A copy of the whole row, compared at the end, so a change to any column by any of the four
    // attempts would show.
    const before = await storedStore(system);
    await assert.rejects(categorizer(memberClient).updateStore(system, { name: 'Umbenannt' }));
    const bare = await memberClient.from('stores').update({ name: 'Umbenannt', color: '#000000' }).eq('id', system).select('id');
    // The bare update matches no row instead of raising an error, so the empty result is what
    // shows that it had no effect.
    assert.deepEqual(bare.data ?? [], []);
    const removed = await memberClient.from('stores').delete().eq('id', system).select('id');
    assert.deepEqual(removed.data ?? [], []);
    // The default mark is not a column the app writes directly.
    const marked = await memberClient
      .from('stores')
      .update({ is_default: true } as never)
      .eq('id', system);
    assert.notEqual(marked.error, null);
    assert.deepEqual(await storedStore(system), before);
  });

  test('setDefaultStore moves the one default, also to a system store; outsiders and foreign stores are refused', async () => {
    const owner = await t.newUser();
    const fresh = await createOwnHousehold(owner, 'Standard');
    const hid = String(fresh.id);
    const service = categorizer(tokenAppClient(t, owner));
    await service.ensureDefaultStoresExist(hid);
    const own = await service.createStore(hid, 'Hofladen', 'home-outline', '#16569e');
    // Reads the stores anew each time and returns a list, so that two defaults, or none, would be
    // seen and not just a wrong one.
    const defaults = async () => (await service.getStoresForHousehold(hid)).filter((store) => store.is_default).map((store) => store.id);

    await service.setDefaultStore(hid, own.id);
    assert.deepEqual(await defaults(), [own.id]);
    // Choosing the current default again must leave it set; the call does not toggle.
    await service.setDefaultStore(hid, own.id);
    assert.deepEqual(await defaults(), [own.id]);
    // Own is the default at this point, so this picks a system store to which the mark really has
    // to move.
    const system = (await service.getStoresForHousehold(hid)).find((store) => store.is_system && !store.is_default);
    assert.ok(system);
    await service.setDefaultStore(hid, system.id);
    assert.deepEqual(await defaults(), [system.id]);

    await assert.rejects(categorizer(outsiderClient).setDefaultStore(hid, own.id));
    const { own: foreignStore } = await systemAndOwnStore();
    // The caller may manage hid, but the store belongs to another household, so the pair has to be
    // refused.
    await assert.rejects(service.setDefaultStore(hid, foreignStore));
    // The refused calls must not have cleared the old default on the way, which would leave the
    // household with none.
    assert.deepEqual(await defaults(), [system.id]);
    assert.equal((await storedStore(foreignStore))?.is_default, false);
  });

  test('a deleted household takes its stores along', async () => {
    const owner = await t.newUser();
    const gone = await createOwnHousehold(owner, 'Weg');
    // The store is inserted directly, so the test depends only on what the database does when the
    // household is deleted.
    await t.backend.db.query(
      `insert into public.stores (household_id, name, icon, color, sort_order) values ($1, 'Laden', 'cart', '#000000', 999)`,
      [String(gone.id)],
    );
    // Nothing here deletes the store itself; the empty result below comes from removing the
    // household alone.
    await t.backend.db.query('delete from public.households where id = $1', [gone.id]);
    const { rows } = await t.backend.db.query('select id from public.stores where household_id = $1', [String(gone.id)]);
    assert.deepEqual(rows, []);
  });
});
