// Stock against the local backend with the real client: merges and consumptions by two members at
// once keep exact totals, the live feed carries a household's batch changes to its other members
// (also a batch that comes back), and another household can read, write and hear none of it.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { RealtimeChannel } from '@supabase/supabase-js';

import { createStockReads } from '../../src/core/contexts/stock/AppContext.reads.ts';
import { applyBatchChange, type BatchChange } from '../../src/core/contexts/stock/AppContext.rules.ts';
import { BatchService, type Batch, type NewBatch } from '../../src/core/services/stock/batchService.core.ts';

import { addMember, createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';
import { signedInAppClient, type AppClient } from './stockHelpers.ts';

/**
 * Filled once in `before` and shared by the tests below. Nothing is reset between tests, so each
 * test makes its own product and looks only at rows of that product instead of counting on an
 * empty household.
 */
let t: TestBackend;
let anna: SignedInUser;
let ben: SignedInUser;
let carla: SignedInUser;
let annas: Household;
let carlas: Household;
let annaClient: AppClient;
let benClient: AppClient;
let carlaClient: AppClient;
let annaBatches: BatchService;
let benBatches: BatchService;
let carlaBatches: BatchService;

/**
 * Inserts through the given member's client, so the product belongs to that caller's session. The
 * id is made here, which saves reading the row back.
 */
async function newProduct(client: AppClient, extra: { min_stock_enabled?: boolean; min_stock_quantity?: number } = {}): Promise<string> {
  const id = randomUUID();
  const { error } = await client.from('products').insert({ id, name: `Produkt ${id.slice(0, 4)}`, ...extra });
  assert.equal(error, null);
  return id;
}

/**
 * Two calls with the same product and household merge, because the default date is the same.
 * `extra` is spread last, so a test can also override with an empty text or with `expiry_date:
 * null`.
 */
function batchOf(productId: string, household: Household, quantity: number, extra: Partial<NewBatch> = {}): NewBatch {
  return {
    product_id: productId,
    household_id: String(household.id),
    expiry_date: '2027-03-01',
    quantity,
    location: 'Kühlschrank',
    notes: '',
    ...extra,
  };
}

/**
 * Asks the database directly, so a check does not lean on what a service call returned. Only the
 * four selected columns are filled, although the type says `Batch`. The cast to float8 makes the
 * quantity arrive as a number, which strict comparisons such as 4.5 need.
 */
async function storedBatch(id: string): Promise<Batch> {
  const { rows } = await t.backend.db.query<Batch>(
    'select id, quantity::float8 as quantity, archived, location from public.batches where id = $1',
    [id],
  );
  assert.ok(rows[0], 'batch row exists');
  return rows[0];
}

before(async () => {
  t = await startProjectBackend();
  // The order matters from here on: households need their owners, the membership needs Anna's
  // household and Ben, and the services need signed-in clients. Ben joins Anna's household, while
  // Carla stays outside it as the stranger.
  [anna, ben, carla] = await Promise.all([t.newUser({ name: 'Anna' }), t.newUser({ name: 'Ben' }), t.newUser({ name: 'Carla' })]);
  annas = await createOwnHousehold(anna, 'Annas Haushalt');
  carlas = await createOwnHousehold(carla, 'Carlas Haushalt');
  await addMember(t, annas.id, ben.id);
  [annaClient, benClient, carlaClient] = await Promise.all([
    signedInAppClient(t, anna),
    signedInAppClient(t, ben),
    signedInAppClient(t, carla),
  ]);
  annaBatches = new BatchService(annaClient);
  benBatches = new BatchService(benClient);
  carlaBatches = new BatchService(carlaClient);
});

after(async () => {
  // This also runs when `before` failed halfway, so clients and backend may still be undefined,
  // hence the `?.`. Channels are closed before the backend stops, while their connection still has
  // a server to answer.
  for (const client of [annaClient, benClient, carlaClient]) await client?.removeAllChannels();
  await t?.stop();
});

describe('merging batches', () => {
  test('a merge adds to the batch of the same product, household and date; empty texts keep the stored ones', async () => {
    const product = await newProduct(annaClient);
    const first = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 3, { location: 'Keller', notes: 'Einheit: Stk' }));
    // Ben's 2 go onto Anna's 3 and give 5 in the same row, which also shows that the merge does
    // not depend on who made the batch.
    const kept = await benBatches.createOrUpdateBatch(batchOf(product, annas, 2, { location: '', notes: '' }));
    assert.equal(kept.id, first.id);
    assert.deepEqual([kept.quantity, kept.location, kept.notes], [5, 'Keller', 'Einheit: Stk']);
    // A text that is not empty replaces the stored one: the location becomes 'Speisekammer' while
    // the quantity goes from 5 to 6.
    const moved = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 1, { location: 'Speisekammer' }));
    assert.deepEqual([moved.id, moved.quantity, moved.location], [first.id, 6, 'Speisekammer']);
  });

  test('a batch without date merges only with the undated batch', async () => {
    const product = await newProduct(annaClient);
    const dated = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 4));
    // In SQL, null is never equal to null, so a plain comparison of dates would not find the
    // undated batch again. Here 1 + 2 must end at 3 in one undated row, and the dated batch must
    // keep its 4.
    const undated = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 1, { expiry_date: null }));
    const again = await benBatches.createOrUpdateBatch(batchOf(product, annas, 2, { expiry_date: null }));
    assert.notEqual(undated.id, dated.id);
    assert.deepEqual([again.id, again.quantity, again.expiry_date], [undated.id, 3, null]);
    assert.equal((await storedBatch(dated.id)).quantity, 4);
  });

  test('a merge into a used-up, archived batch brings it back with exactly the new quantity', async () => {
    const product = await newProduct(annaClient);
    const batch = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 2));
    // Taking 2 from 2 leaves 0, and reaching 0 sets the archived flag. The row itself stays, so
    // the next merge finds it by product, household and date and gives 0 + 7 = 7 under the same
    // id.
    const used = await benBatches.adjustBatchQuantity(batch.id, -2);
    assert.deepEqual([used.quantity, used.archived], [0, true]);
    const back = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 7));
    assert.deepEqual([back.id, back.quantity, back.archived], [batch.id, 7, false]);
  });

  test('100 merges of +1 by two members at once end at exactly 100 in one batch', async () => {
    const product = await newProduct(annaClient);
    const services = [annaBatches, benBatches];
    // Even indexes go to Anna and odd ones to Ben, 50 each. No batch exists yet when the calls
    // start, so this covers the race to create the first row as well as lost additions. Leaving
    // out the date adds the null case to that race.
    const merged = await Promise.all(
      Array.from({ length: 100 }, (_, i) => services[i % 2]!.createOrUpdateBatch(batchOf(product, annas, 1, { expiry_date: null }))),
    );
    assert.equal(new Set(merged.map((row) => row.id)).size, 1);
    // Equal ids in the answers would not reveal a stray second row, so the rows of the product are
    // counted as well. The casts turn count and sum into plain numbers for the strict comparison.
    const { rows } = await t.backend.db.query<{ n: number; total: number }>(
      'select count(*)::int as n, sum(quantity)::float8 as total from public.batches where product_id = $1',
      [product],
    );
    assert.deepEqual(rows[0], { n: 1, total: 100 });
  });
});

describe('consuming and updating batches', () => {
  test('50 consumptions of 1 by two members at once empty a batch of 50, archive it, and a 51st is refused', async () => {
    const product = await newProduct(annaClient);
    const batch = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 50));
    const services = [annaBatches, benBatches];
    // Each member sends 25 calls. `Promise.all` rejects if a single one is refused, so reaching
    // the next line means that all 50 were accepted and 50 - 50 = 0 is due.
    await Promise.all(Array.from({ length: 50 }, (_, i) => services[i % 2]!.adjustBatchQuantity(batch.id, -1)));
    assert.deepEqual(await storedBatch(batch.id), { id: batch.id, quantity: 0, archived: true, location: 'Kühlschrank' });
    // P0001 is PostgreSQL's code for an exception raised by a database function. The archived
    // batch is still found here: the refusal is about the missing quantity, not about a missing
    // batch.
    await assert.rejects(benBatches.adjustBatchQuantity(batch.id, -1), {
      code: 'P0001',
      message: 'Nicht genügend Bestand in dieser Charge',
    });
    assert.equal((await storedBatch(batch.id)).quantity, 0);
  });

  test('a top-up and a consumption of one batch by two members at once end at the exact sum', async () => {
    // One round could happen to run the calls one after the other, so ten fresh batches give them
    // more chances to overlap. Either order must give 5 + 1.5 - 2 = 4.5, and neither passes
    // through 0, so the batch stays unarchived.
    for (let round = 0; round < 10; round++) {
      const batch = await annaBatches.createOrUpdateBatch(batchOf(await newProduct(annaClient), annas, 5));
      // `adjustBatchQuantity` takes a signed change, `consumeFromBatch` the positive amount to
      // take away.
      await Promise.all([benBatches.adjustBatchQuantity(batch.id, 1.5), annaBatches.consumeFromBatch(batch.id, 2)]);
      assert.deepEqual(await storedBatch(batch.id), { id: batch.id, quantity: 4.5, archived: false, location: 'Kühlschrank' });
    }
  });

  test('a top-up of a batch used up a moment before brings it back with the amount', async () => {
    const batch = await annaBatches.createOrUpdateBatch(batchOf(await newProduct(annaClient), annas, 2));
    await annaBatches.consumeFromBatch(batch.id, 2);
    // The batch is archived at 0 by now. Addressing it by id revives it just as a merge does, with
    // 0 + 1.5 = 1.5, and taking the same amount again archives it once more.
    const back = await benBatches.adjustBatchQuantity(batch.id, 1.5);
    assert.deepEqual([back.quantity, back.archived], [1.5, false]);
    const used = await annaBatches.adjustBatchQuantity(batch.id, -1.5);
    assert.deepEqual([used.quantity, used.archived], [0, true]);
  });

  test('a written quantity of 0 archives, one below 0 is refused; other changes leave the flag', async () => {
    // Each case starts from a fresh batch of 5. 'refused' stands beside the two flag values
    // because a rejected update returns no row whose flag could be compared.
    const cases: [Partial<Batch>, boolean | 'refused'][] = [
      [{ quantity: 0 }, true],
      [{ quantity: -1 }, 'refused'],
      [{ quantity: 2 }, false],
      [{ location: 'Keller' }, false],
    ];
    for (const [changes, archived] of cases) {
      const batch = await annaBatches.createOrUpdateBatch(batchOf(await newProduct(annaClient), annas, 5));
      if (archived === 'refused') {
        // 23514 is PostgreSQL's code for a violated check constraint, unlike the P0001 of an
        // excessive consumption. The stored row must still hold 5 and stay unarchived.
        await assert.rejects(benBatches.updateBatch(batch.id, changes), { code: '23514' });
        assert.deepEqual([(await storedBatch(batch.id)).quantity, (await storedBatch(batch.id)).archived], [5, false]);
        continue;
      }
      const updated = await benBatches.updateBatch(batch.id, changes);
      // The changes serve as the message, so a failure in the loop names its case.
      assert.equal(updated.archived, archived, JSON.stringify(changes));
    }
  });

  test('an edit that moves a batch to the date of another adds it there and archives it, for members only', async () => {
    const product = await newProduct(annaClient);
    const early = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 3, { expiry_date: '2027-03-01' }));
    const late = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 2, { expiry_date: '2027-04-01', location: 'Keller' }));
    const moveEarly = { expiry_date: '2027-04-01', quantity: 4, location: 'Keller', notes: 'Einheit: Stk' };

    // Both ways in are tried as the stranger: through the service, and by calling the database
    // function directly, which skips whatever the service does first. P0002 is PostgreSQL's code
    // for no data found, and the early batch must still hold its 3.
    await assert.rejects(carlaBatches.updateBatch(early.id, moveEarly));
    const refused = await carlaClient.rpc('move_batch_to_date', { p_batch_id: early.id, p_expiry_date: '2027-04-01', p_quantity: 4 });
    assert.equal(refused.error?.code, 'P0002');
    assert.equal((await storedBatch(early.id)).quantity, 3);

    // The edited quantity counts, not the stored one: 2 + 4 = 6, where the stored 3 would give 5.
    // The returned row is the late batch, so a caller must go on with the returned id. The emptied
    // early row keeps its old location.
    const merged = await benBatches.updateBatch(early.id, moveEarly);
    assert.deepEqual([merged.id, merged.quantity, merged.archived], [late.id, 6, false]);
    assert.deepEqual(await storedBatch(early.id), { id: early.id, quantity: 0, archived: true, location: 'Kühlschrank' });

    // Saved at 0, the moved batch is only archived; the other keeps what it holds.
    const again = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 1, { expiry_date: '2027-03-01' }));
    // `quantity: 0` comes after the spread and so replaces its 4. Nothing is added to the late
    // batch, which stays at 6.
    await annaBatches.updateBatch(again.id, { ...moveEarly, quantity: 0 });
    assert.deepEqual([(await storedBatch(again.id)).archived, (await storedBatch(late.id)).quantity], [true, 6]);
  });

  test('stock at its minimum opens one notice per product and household, and none when the minimum is off', async () => {
    const watched = await newProduct(annaClient, { min_stock_enabled: true, min_stock_quantity: 3 });
    const unwatched = await newProduct(annaClient, { min_stock_enabled: false, min_stock_quantity: 3 });
    for (const product of [watched, unwatched]) {
      // For the watched product, 6 and then 4 are above the minimum of 3. The update to 3 opens
      // the notice, and the step down to 2 neither opens a second one nor changes the first, so
      // `current_stock` stays 3. The unwatched product takes the same steps without a notice.
      const batch = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 6));
      await annaBatches.updateBatch(batch.id, { quantity: 4 });
      await benBatches.updateBatch(batch.id, { quantity: 3 });
      await annaBatches.adjustBatchQuantity(batch.id, -1);
    }
    const { data } = await annaClient
      .from('min_stock_notifications')
      .select('product_id, household_id, current_stock, min_stock_quantity, resolved');
    // The query returns whatever notices Anna can read, so the rows are narrowed to the two
    // products of this test before the exact comparison.
    assert.deepEqual(
      data?.filter((row) => row.product_id === watched || row.product_id === unwatched),
      [{ product_id: watched, household_id: String(annas.id), current_stock: 3, min_stock_quantity: 3, resolved: false }],
    );
  });
});

describe("reading a household's stock", () => {
  test('more batches than the backend answers in one request are all read, by best-before date with undated last', async () => {
    const [product, other] = [await newProduct(annaClient), await newProduct(annaClient)];
    // Plain SQL writes 1005 dated rows, one undated row and three of another product in one go,
    // instead of a thousand service calls. Adding n to a date adds days, so the first date is
    // 2030-01-02 and no date repeats within a product.
    await t.backend.db.query(
      `insert into public.batches (product_id, household_id, quantity, expiry_date)
       select $1, $2, 1, date '2030-01-01' + n from generate_series(1, 1005) n
       union all select $1, $2, 1, null
       union all select $3, $2, 1, date '2030-01-01' + n from generate_series(1, 3) n`,
      [product, String(annas.id), other],
    );
    const requests: string[] = [];
    // Notes only requests to the batches table and passes each request on unchanged, so sign-in
    // and other reads do not disturb the count.
    const countingFetch: typeof fetch = (input, init) => {
      if (String(input).includes('/rest/v1/batches')) requests.push(String(input));
      return fetch(input, init);
    };
    const reads = createStockReads(await signedInAppClient(t, ben, countingFetch));
    // The household also holds batches of earlier tests, so they are filtered out before counting.
    const batches = (await reads.householdBatches(String(annas.id))).filter((row) => row.product_id === product);
    // 1005 dated rows and one undated make 1006. A row lost between two pages would lower the
    // number of distinct ids; one read twice would fail the strict order below.
    assert.equal(new Set(batches.map((row) => row.id)).size, 1006);
    // `slice(1, -1)` leaves out the first row and the undated last one, so index `i` of the slice
    // points at the row's predecessor in `batches`. Dates written as year, month, day compare
    // correctly as text.
    assert.ok(batches.slice(1, -1).every((row, i) => (row.expiry_date ?? '') > (batches[i]?.expiry_date ?? '')));
    assert.equal(batches.at(-1)?.expiry_date, null);
    assert.ok(requests.length >= 2);

    // Emptied in place, because `countingFetch` keeps pushing into this same array.
    requests.length = 0;
    // One request is enough only if the product filter is part of the query; reading the whole
    // household and filtering afterwards would take at least two.
    const ofOther = await reads.householdBatches(String(annas.id), [other]);
    assert.deepEqual([ofOther.map((row) => row.expiry_date), requests.length], [['2030-01-02', '2030-01-03', '2030-01-04'], 1]);
    // The product has 1006 batches but may appear once: the answer has one row per product, not
    // one per batch.
    const stocked = (await reads.stockProducts(String(annas.id))).filter((row) => row.product_id === product);
    assert.equal(stocked.length, 1);
    assert.deepEqual(
      (await reads.stockProducts(String(annas.id), [other])).map((row) => row.product_id),
      [other],
    );
  });
});

// Generous: the whole suite may run on a slow machine; this only keeps a lost event from hanging it.
const LIVE_PATIENCE_MS = 30_000;

/** Follows one household's batches the way a phone's stock context does. */
class HeldBatches {
  batches: Batch[] = [];
  /**
   * Counts arriving changes, also those that leave the list as it was. An empty list alone would
   * not prove that nothing was heard.
   */
  changes = 0;
  private waiters: { until: () => boolean; resolve: () => void }[] = [];

  /**
   * The list is replaced before the waiters are asked, so their conditions see the new state. A
   * waiter whose condition holds is resolved and dropped in the same pass; the others stay for the
   * next change.
   */
  apply = (change: BatchChange): void => {
    this.batches = applyBatchChange(this.batches, change);
    this.changes += 1;
    this.waiters = this.waiters.filter((waiter) => (waiter.until() ? (waiter.resolve(), false) : true));
  };

  /** Resolves once the held list meets `until`; a change that never comes fails the test instead of hanging it. */
  waitFor(until: () => boolean, patienceMs = LIVE_PATIENCE_MS): Promise<void> {
    // The change may have arrived before anyone waited for it. Without this check the promise
    // would sit until another change or the timeout.
    if (until()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // The waiter is found by the identity of its condition function and removed, so later
        // changes no longer evaluate it.
        this.waiters = this.waiters.filter((waiter) => waiter.until !== until);
        reject(new Error(`the live change did not arrive within ${patienceMs} ms`));
      }, patienceMs);
      // Clearing the timer matters because a pending one would keep the process alive for up to
      // the full patience.
      this.waiters.push({ until, resolve: () => (clearTimeout(timer), resolve()) });
    });
  }
}

/**
 * Only registers the handlers and does not subscribe, since database listeners have to be on the
 * channel before it joins. `subscribed` does the joining. `held` has one list per household id, in
 * the order given.
 */
function follow(client: AppClient, channelName: string, householdIds: number[]): { channel: RealtimeChannel; held: HeldBatches[] } {
  const channel = client.channel(channelName);
  const held = householdIds.map((householdId) => {
    const list = new HeldBatches();
    // The server applies the filter, so each list is meant to hear one household. On an insert
    // `old` is empty and on a delete `new` is, hence the partial rows.
    channel.on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'batches', filter: `household_id=eq.${householdId}` },
      (payload) => list.apply({ eventType: payload.eventType, new: payload.new as Partial<Batch>, old: payload.old as Partial<Batch> }),
    );
    return list;
  });
  return { channel, held };
}

/**
 * Waits for the system message that confirms the database listener, not merely for the channel to
 * join. A batch written between those two moments could be missed, and the test would then wait in
 * vain.
 */
function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    channel.on('system', {}, (message: { status?: string; message?: string }) => {
      if (message.status === 'ok') resolve();
      else reject(new Error(message.message));
    });
    // If joining fails, the system message does not come, so the failure has to reject here. A
    // plain SUBSCRIBED status is passed over on purpose, because it comes too early to rely on.
    channel.subscribe((status, error) => {
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
}

describe('live batch changes', () => {
  test("a new batch and a revived one reach the other member's list; another household hears neither", async () => {
    // Carla listens to two households: Anna's, where she is no member, and her own. The second
    // list shows that her feed works at all; without it, silence on the first would prove nothing.
    const bens = follow(benClient, `batches-${annas.id}`, [annas.id]);
    const carlas_ = follow(carlaClient, `batches-${annas.id}`, [annas.id, carlas.id]);
    // Both feeds must be listening before the first write.
    await Promise.all([subscribed(bens.channel), subscribed(carlas_.channel)]);
    const [benHeld] = bens.held as [HeldBatches];
    const [carlaForeign, carlaOwn] = carlas_.held as [HeldBatches, HeldBatches];

    const product = await newProduct(annaClient);
    const batch = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 2));
    await benHeld.waitFor(() => benHeld.batches.some((row) => row.id === batch.id));

    // 2 - 2 = 0 archives the batch, and an archived batch leaves the held list. Waiting after each
    // write makes sure Ben's list passes through every state rather than just ending in the last.
    await annaBatches.adjustBatchQuantity(batch.id, -2);
    await benHeld.waitFor(() => !benHeld.batches.some((row) => row.id === batch.id));

    // The row already exists, so the feed reports an update for a batch that Ben's list has
    // dropped. The list has to take it in again, with 0 + 4 = 4.
    await annaBatches.createOrUpdateBatch(batchOf(product, annas, 4));
    await benHeld.waitFor(() => benHeld.batches.some((row) => row.id === batch.id && row.quantity === 4));

    // Changes arrive in commit order, so once Carla's own change is there, Anna's would have been too.
    const own = await carlaBatches.createOrUpdateBatch(batchOf(await newProduct(carlaClient), carlas, 1));
    await carlaOwn.waitFor(() => carlaOwn.batches.some((row) => row.id === own.id));
    assert.equal(carlaForeign.changes, 0);
    // Exactly one id also shows that nothing of Anna's slipped into the list of Carla's own
    // household.
    assert.deepEqual(
      carlaOwn.batches.map((row) => row.id),
      [own.id],
    );
  });
});

describe('another household', () => {
  test('reads none of the rows, and its writes change none', async () => {
    const product = await newProduct(annaClient);
    const batch = await annaBatches.createOrUpdateBatch(batchOf(product, annas, 5));
    const annaHousehold = annas.id;
    await annaClient.from('locations').insert({ household_id: annaHousehold, name: 'Keller', type: 'custom' });
    await annaClient
      .from('household_product_settings')
      .insert({ household_id: annaHousehold, product_id: product, min_stock_enabled: true });
    await annaClient.from('inventory').insert({ household_id: annaHousehold, product_id: product, quantity: 1 });
    await annaClient.from('min_stock_notifications').insert({ product_id: product, household_id: String(annaHousehold) });

    // Asks without a household filter, so the answer is whatever the database lets Carla see.
    // Hidden rows are left out rather than reported, so no error is expected, and rows of her own
    // household would be fine.
    for (const table of ['batches', 'locations', 'household_product_settings', 'inventory', 'min_stock_notifications'] as const) {
      const { data, error } = await carlaClient.from(table).select('household_id');
      assert.equal(error, null, table);
      assert.deepEqual(
        data?.filter((row) => String(row.household_id) === String(annaHousehold)),
        [],
        table,
      );
    }
    // A client with nobody signed in may get an error or an empty list; both count as reading
    // nothing.
    const anon = await t.client().from('batches').select('*');
    assert.equal(anon.data?.length ?? 0, 0);

    const inserts = [
      carlaClient.from('batches').insert({ product_id: product, household_id: String(annaHousehold), quantity: 1 }),
      carlaClient.from('locations').insert({ household_id: annaHousehold, name: 'Fremd', type: 'custom' }),
      carlaClient.from('household_product_settings').insert({ household_id: annaHousehold, product_id: randomUUID() }),
      carlaClient.from('inventory').insert({ household_id: annaHousehold, quantity: 1 }),
      carlaClient.from('min_stock_notifications').insert({ product_id: randomUUID(), household_id: String(annaHousehold) }),
    ];
    // The requests are sent only when awaited here. Unlike hidden rows in a read, a refused insert
    // has to answer with an error.
    for (const answer of await Promise.all(inserts)) assert.notEqual(answer.error, null);

    await assert.rejects(carlaBatches.createOrUpdateBatch(batchOf(product, annas, 10)));
    // The answer is that the batch was not found, so a stranger does not learn from it that the id
    // exists.
    await assert.rejects(carlaBatches.adjustBatchQuantity(batch.id, -5), { code: 'P0002', message: 'Charge nicht gefunden' });
    // Updating rows the caller may not touch is no error, it just matches none. `select()` asks
    // for the changed rows, so the empty list is the proof. The two deletes return no rows, so
    // they are checked by the direct reads at the end.
    const updated = await carlaClient.from('batches').update({ quantity: 0 }).eq('id', batch.id).select();
    assert.deepEqual(updated.data, []);
    await carlaClient.from('batches').delete().eq('id', batch.id);
    await carlaClient.from('locations').delete().eq('household_id', annaHousehold);
    const renamed = await carlaClient.from('products').update({ name: 'Umbenannt' }).eq('id', product).select();
    assert.deepEqual(renamed.data, []);

    assert.equal((await storedBatch(batch.id)).quantity, 5);
    // The count of 1 holds because no other test in this file adds a location to Anna's household;
    // one that did would have to change this number.
    const { rows } = await t.backend.db.query<{ n: number }>('select count(*)::int as n from public.locations where household_id = $1', [
      annaHousehold,
    ]);
    assert.equal(rows[0]?.n, 1);
  });

  test("a product is made only in the caller's own name", async () => {
    // Sent as a raw request with Carla's token but Anna's id as the creator. `newProduct` leaves
    // `created_by` out, so the other tests never exercise this refusal.
    const spoofed = await t.fetch('/rest/v1/products', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${carla.accessToken}` },
      body: JSON.stringify({ id: randomUUID(), name: 'Untergeschoben', created_by: anna.id }),
    });
    assert.equal(spoofed.ok, false);
  });
});
