// Account deletion against the local backend: the delete-account function acts only for the token's
// user, hands a shared household to the longest-standing other member with all its stock, deletes
// a household nobody else shares with its data, and leaves no account to sign in with.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addMember, callFunction, createOwnHousehold, startProjectBackend, type SignedInUser, type TestBackend } from './helpers.ts';

let t: TestBackend;

before(async () => {
  t = await startProjectBackend();
});
after(async () => {
  await t?.stop();
});

async function addBatch(householdId: number, product: string): Promise<void> {
  await t.backend.db.query('insert into public.batches (product_id, household_id, quantity) values ($1, $2, 2)', [
    product,
    String(householdId),
  ]);
}

async function count(sql: string, params: unknown[]): Promise<number> {
  const { rows } = await t.backend.db.query<{ n: string }>(`select count(*)::text as n from ${sql}`, params);
  return Number(rows[0]?.n ?? 0);
}

async function deleteAccount(user: SignedInUser): Promise<Response> {
  return callFunction(t, 'delete-account', {}, user.accessToken);
}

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
    await addMember(t, joined.id, user.id);
    await addBatch(own.id, 'käse');
    await addBatch(joined.id, 'äpfel');

    assert.equal((await deleteAccount(user)).status, 200);

    assert.equal(await count('public.households where id = $1', [own.id]), 0);
    assert.equal(await count('public.batches where household_id = $1', [String(own.id)]), 0);
    assert.equal(await count('public.household_members where user_id = $1', [user.id]), 0);
    assert.equal(await count('public.households where id = $1 and owner_id = $2', [joined.id, other.id]), 1);
    assert.equal(await count('public.batches where household_id = $1', [String(joined.id)]), 1);
    assert.equal(await count('public.user_preferences where user_id = $1', [user.id]), 0);
  });

  test('only a signed-in caller, and only for their own account; nobody else may run the deletion directly', async () => {
    const user = await t.newUser({ name: 'Tom' });
    assert.equal((await callFunction(t, 'delete-account', { userId: user.id }, t.anonKey)).status, 401);
    assert.equal((await callFunction(t, 'delete-account', {}, 'not-a-token')).status, 401);

    const { error } = await user.client.rpc('delete_account', { p_user_id: user.id });
    assert.ok(error, 'a signed-in user must not call the deletion itself');
    assert.equal(await count('auth.users where id = $1', [user.id]), 1);

    const victim = await t.newUser({ name: 'Uwe' });
    const attacker = await t.newUser({ name: 'Vera' });
    assert.equal((await callFunction(t, 'delete-account', { userId: victim.id }, attacker.accessToken)).status, 200);
    assert.equal(await count('auth.users where id = $1', [victim.id]), 1);
    assert.equal(await count('auth.users where id = $1', [attacker.id]), 0);
  });
});
