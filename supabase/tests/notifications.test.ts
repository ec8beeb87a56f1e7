// Consumption history against the local backend with the real client: the prediction service's
// history read sees only its household's rows of the last six months, and the access rules of
// `product_history` hold across two households.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createHistorySource, readConsumptionHistory } from '../../src/core/services/notifications/smartPredictionService.history.ts';

import { addMember, createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { anonAppClient, tokenAppClient, type AppClient } from './stockHelpers.ts';

const DAY_MS = 86_400_000;

/**
 * The hook below fills these, so they may only be read inside hooks and tests. Reading one at
 * module level would find it undefined.
 */
let t: TestBackend;
let anna: SignedInUser;
let ben: SignedInUser;
let carla: SignedInUser;
let annas: Household;
let carlas: Household;

/** The app's typed client acting as the signed-in user. */
const appClient = (user: SignedInUser): AppClient => tokenAppClient(t, user);

/**
 * One fixed base for every seeded time: daysAgo(10) and daysAgo(7) then lie exactly 3 × 86,400,000
 * ms apart, which the expected 3 days to consumption rests on.
 */
const startedAt = Date.now();
const daysAgo = (days: number) => new Date(startedAt - days * DAY_MS).toISOString();

before(async () => {
  t = await startProjectBackend();
  [anna, ben, carla] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' }), t.newUser({ name: 'Carla' })]);
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  carlas = await createOwnHousehold(carla, 'Carlas Haushalt');
  // Ben gets no household of his own. What he reads later therefore comes from his membership in
  // Anna's household, not from owning it.
  await addMember(t, annas.id, ben.id);
  // `extra` is spread last so that it overrides the defaults. A row without it stays unconsumed
  // and without a quantity.
  const row = (household: Household, name: string, purchasedDaysAgo: number, extra: Record<string, unknown> = {}) => ({
    household_id: household.id,
    product_name: name,
    category: 'Milchprodukte',
    location: 'Kühlschrank',
    purchased_at: daysAgo(purchasedDaysAgo),
    consumed_at: null,
    quantity: null,
    was_wasted: false,
    ...extra,
  });
  // One request, so every row carries every column (PostgREST writes missing ones as null).
  const { error } = await t.admin
    .from('product_history')
    .insert([
      row(annas, 'Joghurt', 10, { consumed_at: daysAgo(7), quantity: 2 }),
      row(annas, 'Brot', 170, { category: null, location: null, was_wasted: true }),
      row(annas, 'Alter Käse', 200),
      row(carlas, 'Carlas Milch', 5),
    ]);
  assert.equal(error, null);
});
after(async () => {
  // `t` is still undefined if the backend failed to start, and the optional call keeps that first
  // error from being followed by a second one.
  await t?.stop();
});

describe('consumption history', () => {
  test("a member reads the household's rows of the last six months, newest first", async () => {
    const answer = await readConsumptionHistory(appClient(ben), annas.id, new Date());
    assert.ok(answer.ok);
    // Six months span 181 to 184 days, so Brot at 170 days is inside and Alter Käse at 200 is
    // outside. Joghurt gives 10 - 7 = 3 days. Brot shows the fallbacks: null category and location
    // become 'Unknown', null quantity becomes 1, and no consumption time leaves the days
    // undefined.
    assert.deepEqual(
      answer.records.map((r) => [r.productName, r.category, r.location, r.quantity, r.daysToConsumption, r.wasWasted]),
      [
        ['Joghurt', 'Milchprodukte', 'Kühlschrank', 2, 3, false],
        ['Brot', 'Unknown', 'Unknown', 1, undefined, true],
      ],
    );
  });

  test('a member of another household reads none of them', async () => {
    const answer = await readConsumptionHistory(appClient(carla), annas.id, new Date());
    assert.deepEqual(answer, { ok: true, records: [] });
    // The counter-check: Carla's client does find her own row, so the empty answer above comes
    // from the household boundary and not from a read that finds nothing anywhere.
    const own = await readConsumptionHistory(appClient(carla), String(carlas.id), new Date());
    assert.deepEqual(own.ok && own.records.map((r) => r.productName), ['Carlas Milch']);
  });

  test('nobody signed in reads nothing', async () => {
    const { data } = await anonAppClient(t).from('product_history').select('id');
    assert.deepEqual(data ?? [], []);
  });

  test('a recorded consumption gets its purchase time from the backend and is read back', async () => {
    // No purchase time is passed. The entry has to come first in Ben's read, ahead of Joghurt
    // bought 10 days ago, so the stored time must be recent.
    await createHistorySource(appClient(anna)).record({
      productId: 'e0c6f0b2-9d43-4f55-9a55-0b1b1e2f3a4b',
      productName: 'Frischkäse',
      category: 'Milchprodukte',
      location: 'Kühlschrank',
      household: annas.id,
      consumedAt: new Date().toISOString(),
      wasWasted: false,
    });
    const answer = await readConsumptionHistory(appClient(ben), annas.id, new Date());
    assert.ok(answer.ok);
    assert.equal(answer.records[0]?.productName, 'Frischkäse');
  });

  test('outsiders add no rows; members neither change nor remove them', async () => {
    const client = appClient(carla);
    const insert = await client.from('product_history').insert({ household_id: annas.id, product_name: 'Fremd' });
    assert.ok(insert.error, 'insert into another household must fail');

    // Row-level security answers a forbidden update with zero rows and no error, while a missing
    // grant gives an error, so both count. The `select` is needed: without it `data` is null even
    // when rows were changed.
    const update = await appClient(anna)
      .from('product_history')
      .update({ product_name: 'Geändert' })
      .eq('household_id', annas.id)
      .select('id');
    assert.ok(update.error || (update.data ?? []).length === 0, 'history rows are not changed');
    const removed = await appClient(anna).from('product_history').delete().eq('household_id', annas.id).select('id');
    assert.ok(removed.error || (removed.data ?? []).length === 0, 'history rows are not removed');

    // The service role sees past the six-month window, so Alter Käse appears here. Frischkäse
    // comes from the test before, so this list depends on the tests running in order.
    const { data } = await t.admin.from('product_history').select('product_name').eq('household_id', annas.id).order('id');
    assert.deepEqual(
      (data ?? []).map((row: { product_name: string }) => row.product_name),
      ['Joghurt', 'Brot', 'Alter Käse', 'Frischkäse'],
    );
  });
});
