// Account deletion against the local backend: the delete-account function acts only for the token's
// user, hands a shared household to the longest-standing other member with all its stock, deletes
// a household nobody else shares with its data (its photos and the products no other household
// holds among them), takes the user's likes, saves and ratings out of shared recipes' figures, and
// leaves no account to sign in with.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addMember,
  callFunction,
  createOwnHousehold,
  startProjectBackend,
  type Household,
  type SignedInUser,
  type TestBackend,
} from './helpers.ts';

/**
 * Both photos in these tests are uploaded with these same 14 bytes. The checks ask only whether a
 * photo can still be fetched, not what it shows.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * One backend serves the whole file and nothing is reset between tests. Tests therefore make their
 * own users and households and count rows by those ids; a count over a whole table would also see
 * rows of earlier tests.
 */
let t: TestBackend;

before(async () => {
  t = await startProjectBackend();
});
// t is still unset when the start in before failed; the optional call then does nothing instead of
// raising a second error.
after(async () => {
  await t?.stop();
});

/**
 * Writes straight to the database, so no access rule of a signed-in user applies. The household id
 * goes in as text, unlike in household_members, which is queried with the number. The quantity is
 * fixed at 2, but the tests count rows: two calls make a count of 2, not 4.
 */
async function addBatch(householdId: number, product: string): Promise<void> {
  await t.backend.db.query('insert into public.batches (product_id, household_id, quantity) values ($1, $2, 2)', [
    product,
    String(householdId),
  ]);
}

/**
 * sql is whatever follows "from", table and condition together, and is spliced in as it stands;
 * varying values belong in params. The count is cast to text, so the driver hands over a string
 * whatever it does with big integers, and Number turns it back.
 */
async function count(sql: string, params: unknown[]): Promise<number> {
  const { rows } = await t.backend.db.query<{ n: string }>(`select count(*)::text as n from ${sql}`, params);
  return Number(rows[0]?.n ?? 0);
}

/**
 * The body is empty on purpose: the access token alone says whose account goes.
 */
async function deleteAccount(user: SignedInUser): Promise<Response> {
  return callFunction(t, 'delete-account', {}, user.accessToken);
}

/**
 * Joins now and then backdates joined_at, so seniority is set by minutesAgo and not by the order
 * of the calls. A larger number means a longer membership: 50 ranks before 5.
 */
async function joinLater(householdId: number, user: SignedInUser, minutesAgo: number): Promise<void> {
  await addMember(t, householdId, user.id);
  await t.backend.db.query(
    `update public.household_members set joined_at = now() - make_interval(mins => $3) where household_id = $1 and user_id = $2`,
    [householdId, user.id, minutesAgo],
  );
}

describe('delete-account', () => {
  test('an owner with other members: the longest-standing one owns the household with its stock; the address signs in no more', async () => {
    const owner = await t.newUser({ name: 'Olga' });
    const first = await t.newUser({ name: 'Paul' });
    const later = await t.newUser({ name: 'Quinn' });
    const household = await createOwnHousehold(owner, 'Geteilt');
    // The newer member is inserted first and the older one second. An heir picked by insertion
    // order instead of joined_at would be the wrong one, and the owner check below would fail.
    await joinLater(household.id, later, 5);
    await joinLater(household.id, first, 50);
    await addBatch(household.id, 'milch');
    await addBatch(household.id, 'brot');

    const response = await deleteAccount(owner);
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { success: true });

    const { rows } = await t.backend.db.query<{ owner_id: string }>('select owner_id from public.households where id = $1', [household.id]);
    assert.equal(rows[0]?.owner_id, first.id);
    const roles = await t.backend.db.query<{ user_id: string; role: string }>(
      'select user_id, role from public.household_members where household_id = $1 order by role',
      [household.id],
    );
    // Sorting by role puts "member" before "owner". Comparing the complete list also proves that
    // the old owner's membership is gone and that the other member was not promoted.
    assert.deepEqual(
      roles.rows.map((row) => [row.user_id, row.role]),
      [
        [later.id, 'member'],
        [first.id, 'owner'],
      ],
    );
    assert.equal(await count('public.batches where household_id = $1', [String(household.id)]), 2);
    // The heir reads the stock through the ordinary access rules.
    const { data } = await first.client.from('batches').select('product_id').eq('household_id', String(household.id));
    assert.equal(data?.length, 2);

    // The account has a row in public.users and one in auth.users; both must go, or a profile or a
    // login would remain.
    assert.equal(await count('public.users where id = $1', [owner.id]), 0);
    assert.equal(await count('auth.users where id = $1', [owner.id]), 0);
    const { error } = await t.client().auth.signInWithPassword({ email: owner.email, password: owner.password });
    assert.ok(error, 'the deleted address must not sign in');
  });

  test("a sole owner's household goes with its stock; a household the user only joined stays with its owner", async () => {
    const user = await t.newUser({ name: 'Rita' });
    const other = await t.newUser({ name: 'Sven' });
    const own = await createOwnHousehold(user, 'Allein');
    const joined = await createOwnHousehold(other, 'Svens');
    // The user is now owner of one household and plain member of another, so a single deletion has
    // to treat the two differently.
    await addMember(t, joined.id, user.id);
    await addBatch(own.id, 'käse');
    await addBatch(joined.id, 'äpfel');

    assert.equal((await deleteAccount(user)).status, 200);

    assert.equal(await count('public.households where id = $1', [own.id]), 0);
    assert.equal(await count('public.batches where household_id = $1', [String(own.id)]), 0);
    // Counts over both households: the membership in the deleted one and the one in the household
    // that stays.
    assert.equal(await count('public.household_members where user_id = $1', [user.id]), 0);
    // The owner is part of the condition, so 1 means that the household still exists and that its
    // owner is unchanged.
    assert.equal(await count('public.households where id = $1 and owner_id = $2', [joined.id, other.id]), 1);
    assert.equal(await count('public.batches where household_id = $1', [String(joined.id)]), 1);
    assert.equal(await count('public.user_preferences where user_id = $1', [user.id]), 0);
  });

  test('only a signed-in caller, and only for their own account; nobody else may run the deletion directly', async () => {
    const user = await t.newUser({ name: 'Tom' });
    // The anon key belongs to no user, so the answer is 401 although the body names an existing
    // account.
    assert.equal((await callFunction(t, 'delete-account', { userId: user.id }, t.anonKey)).status, 401);
    assert.equal((await callFunction(t, 'delete-account', {}, 'not-a-token')).status, 401);

    // Even for their own id the user is refused here; the function reaches the same procedure
    // through serviceRpc instead.
    const { error } = await user.client.rpc('delete_account', { p_user_id: user.id });
    assert.ok(error, 'a signed-in user must not call the deletion itself');
    // Checked after all three refused attempts, so it covers each of them.
    assert.equal(await count('auth.users where id = $1', [user.id]), 1);

    const victim = await t.newUser({ name: 'Uwe' });
    const attacker = await t.newUser({ name: 'Vera' });
    // The 200 is for the caller's own account, since the body is ignored. Only the two counts that
    // follow show whose account went.
    assert.equal((await callFunction(t, 'delete-account', { userId: victim.id }, attacker.accessToken)).status, 200);
    assert.equal(await count('auth.users where id = $1', [victim.id]), 1);
    assert.equal(await count('auth.users where id = $1', [attacker.id]), 0);
  });

  test("nothing of the account is left behind: its households' photos, products no other household holds, its part of shared recipes' figures", async () => {
    const user = await t.newUser({ name: 'Wanda' });
    const cook = await t.newUser({ name: 'Xaver' });
    const own = await createOwnHousehold(user, 'Wandas');
    const other = await createOwnHousehold(cook, 'Xavers');

    const photo = `${own.id}/recipe_1_weg.jpg`;
    const kept = `${other.id}/recipe_2_bleibt.jpg`;
    assert.equal((await user.client.storage.from('recipe-images').upload(photo, JPEG, { contentType: 'image/jpeg' })).error, null);
    assert.equal((await cook.client.storage.from('recipe-images').upload(kept, JPEG, { contentType: 'image/jpeg' })).error, null);
    const photoUrl = user.client.storage.from('recipe-images').getPublicUrl(photo).data.publicUrl;
    // Fetched once before the deletion, so that the failure afterwards can't come from an address
    // that never worked.
    assert.equal((await fetch(photoUrl)).status, 200);

    // Who made each product and which households hold a batch of it.
    const products: { id: string; maker: SignedInUser | null; heldBy: Household[]; stays: boolean }[] = [
      { id: 'wanda-only', maker: user, heldBy: [own], stays: false },
      { id: 'wanda-unheld', maker: user, heldBy: [], stays: false },
      { id: 'wanda-shared', maker: user, heldBy: [own, other], stays: true },
      { id: 'xaver-shared', maker: cook, heldBy: [own, other], stays: true },
      { id: 'xaver-lent', maker: cook, heldBy: [own], stays: true },
      { id: 'nobodys-in-wandas', maker: null, heldBy: [own], stays: false },
    ];
    // A product has to exist before its batches are added. The id doubles as the name, and a
    // product without a maker gets null in created_by.
    for (const product of products) {
      await t.backend.db.query('insert into public.products (id, name, created_by) values ($1, $1, $2)', [
        product.id,
        product.maker?.id ?? null,
      ]);
      for (const household of product.heldBy) await addBatch(household.id, product.id);
    }

    // A shared recipe of the other household that the user liked, saved and rated.
    const created = await cook.client.rpc('create_recipe', {
      p_household_id: String(other.id),
      p_user_id: cook.id,
      p_recipe: { name: 'Eintopf' },
    });
    const recipeId = created.data as string;
    assert.equal((await cook.client.rpc('share_recipe_to_community', { p_recipe_id: recipeId, p_user_id: cook.id })).error, null);
    // Ratings of 1 and 5 average 3.00; once the first is withdrawn, 5.00 is left. Different stars
    // are needed, as equal ones would leave the average unchanged.
    for (const [client, stars] of [
      [user.client, 1],
      [cook.client, 5],
    ] as const) {
      assert.equal((await client.rpc('rate_recipe', { p_recipe_id: recipeId, p_rating: stars })).error, null);
    }
    assert.equal((await user.client.rpc('toggle_recipe_like', { p_recipe_id: recipeId, p_user_id: user.id })).error, null);
    assert.equal((await user.client.rpc('toggle_recipe_save', { p_recipe_id: recipeId, p_user_id: user.id })).error, null);
    assert.equal((await cook.client.rpc('toggle_recipe_like', { p_recipe_id: recipeId, p_user_id: cook.id })).error, null);
    for (const client of [user.client, cook.client]) {
      assert.equal((await client.rpc('increment_recipe_views', { p_recipe_id: recipeId })).error, null);
    }
    // A function, not a value: the same query has to run before and after the deletion. The rating
    // is read as text, so it is compared with its two decimals.
    const figures = () =>
      t.backend.db
        .query<{ likes_count: number; saves_count: number; views_count: number; rating: string }>(
          'select likes_count, saves_count, views_count, rating::text as rating from public.recipes where id = $1',
          [recipeId],
        )
        .then(({ rows }) => rows[0]);
    assert.deepEqual(await figures(), { likes_count: 2, saves_count: 1, views_count: 2, rating: '3.00' });

    assert.equal((await deleteAccount(user)).status, 200);

    // The status is taken from the statusCode in the answer's body, which is a string, and not
    // from the HTTP status.
    const gone = await fetch(photoUrl);
    assert.equal(((await gone.json()) as { statusCode: string }).statusCode, '404');
    // Looks at the stored object's row as well, so a file that is merely no longer served would
    // not pass.
    assert.equal(await count("storage.objects where bucket_id = 'recipe-images' and name = $1", [photo]), 0);
    assert.equal((await fetch(cook.client.storage.from('recipe-images').getPublicUrl(kept).data.publicUrl)).status, 200);
    const left = await t.backend.db.query<{ id: string }>('select id from public.products where id = any($1) order by id', [
      products.map((product) => product.id),
    ]);
    // Three ids remain: wanda-shared, xaver-lent and xaver-shared. The first stays because another
    // household holds it, although its maker is gone; xaver-lent stays although only the deleted
    // household held it, its maker still being there. Both sides are sorted by id, so the order of
    // insertion doesn't matter.
    assert.deepEqual(
      left.rows.map((row) => row.id),
      products
        .filter((product) => product.stays)
        .map((product) => product.id)
        .sort(),
    );
    // The user's part is subtracted from each figure: likes 2 to 1, saves 1 to 0, views 2 to 1.
    // What is left is the cook's own like, view and rating.
    assert.deepEqual(await figures(), { likes_count: 1, saves_count: 0, views_count: 1, rating: '5.00' });
  });

  test('rows the user wrote in a household that stays name its owner instead', async () => {
    const user = await t.newUser({ name: 'Yvonne' });
    const owner = await t.newUser({ name: 'Zora' });
    const household = await createOwnHousehold(owner, 'Zoras');
    await addMember(t, household.id, user.id);
    const id = String(household.id);
    await t.backend.db.query("insert into public.recipes (household_id, user_id, name) values ($1, $2, 'Brot')", [id, user.id]);
    await t.backend.db.query(
      "insert into public.meal_plans (household_id, user_id, date, meal_type, name, servings) values ($1, $2, current_date, 'dinner', 'Brot', 2)",
      [id, user.id],
    );
    await t.backend.db.query("insert into public.shopping_items (household_id, created_by, name, quantity) values ($1, $2, 'Mehl', '1')", [
      household.id,
      user.id,
    ]);

    assert.equal((await deleteAccount(user)).status, 200);

    // The author's column differs by table, so it is listed with the table. Both are spliced into
    // the query as names, which parameters can't carry; they come only from this fixed list.
    for (const [table, column] of [
      ['recipes', 'user_id'],
      ['meal_plans', 'user_id'],
      ['shopping_items', 'created_by'],
    ] as const) {
      // The cast to text lets one parameter match in all three tables, whether the household id is
      // stored as text or as a number.
      const { rows } = await t.backend.db.query<{ who: string }>(
        `select ${column}::text as who from public.${table} where household_id::text = $1`,
        [id],
      );
      // One entry with the owner's id proves two things: the row survived and it changed hands.
      // The table name is the failure message, which tells the rounds of the loop apart.
      assert.deepEqual(
        rows.map((row) => row.who),
        [owner.id],
        table,
      );
    }
  });
});
