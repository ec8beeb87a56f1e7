// The user context's choice of the current household against the local backend: the first
// membership, or exactly one own household for a user without any, never one after a failed read.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../src/core/backend/database.types.ts';
import {
  ensureOwnHousehold,
  loadHousehold,
  watchOwnMemberships,
  type HouseholdLoaderDeps,
} from '../../src/core/contexts/user/UserContext.household.ts';

import { addMember, createOwnHousehold, NODE_REALTIME_TRANSPORT, startProjectBackend, type TestBackend, type TestUser } from './helpers.ts';

let t: TestBackend;
before(async () => {
  t = await startProjectBackend();
});
after(async () => {
  await t?.stop();
});

/** A typed client signed in as the user; `failMemberships` makes every membership read fail. */
async function signedInClient(user: TestUser, failMemberships = false): Promise<SupabaseClient<Database>> {
  // Each client keeps its session in memory only, so several can be signed in as the same user
  // side by side, and no refresh timer runs on after the test.
  const client = createClient<Database>(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NODE_REALTIME_TRANSPORT },
    global: {
      fetch: (input, init) => {
        // fetch accepts a string, a URL or a Request, so the address is taken from whichever form
        // arrives.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // Only reads of the membership table fail, and a call without a method counts as GET.
        // Sign-in, other tables and writes still reach the backend, so a household made by mistake
        // would really be stored and found.
        if (failMemberships && url.includes('/rest/v1/household_members') && (init?.method ?? 'GET') === 'GET') {
          // An answer with status 503 reaches the caller as an error in the client's result, not
          // as a thrown network failure.
          return Promise.resolve(new Response(JSON.stringify({ message: 'unavailable' }), { status: 503 }));
        }
        return fetch(input, init);
      },
    },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

/**
 * Shared by all deps objects, so loaders running at once offer different codes: C00001, C00002 and
 * so on.
 */
let inviteCodes = 0;
function deps(client: SupabaseClient<Database>): HouseholdLoaderDeps {
  return {
    client,
    database: {
      initialize: async () => {},
      // Passes on only the data, so a missing row and a failed read both come out as null.
      getUserById: async (id) => (await client.from('users').select('name').eq('id', id).maybeSingle()).data,
    },
    generateInviteCode: async () => `C${String(++inviteCodes).padStart(5, '0')}`,
    // Returns at once, so pauses the loader asks for cost the tests no time.
    wait: async () => {},
  };
}

/**
 * The left join keeps a household whose owner has no membership and shows its role as null. One
 * comparison therefore finds a second household as well as a missing owner row.
 */
async function ownedHouseholds(userId: string): Promise<{ name: string; role: string | null }[]> {
  const { rows } = await t.backend.db.query<{ name: string; role: string | null }>(
    `select h.name, m.role from public.households h
     left join public.household_members m on m.household_id = h.id and m.user_id = h.owner_id
     where h.owner_id = $1`,
    [userId],
  );
  return rows;
}

describe('own household', () => {
  test('a new account gets exactly one "<name>s Haushalt" with its owner membership, whichever paths run at once', async () => {
    const user = await t.createUser({ metadata: { name: 'Paula' } });
    const [first, second, third] = await Promise.all([signedInClient(user), signedInClient(user), signedInClient(user)]);
    assert.ok(first && second && third);
    const names: string[] = [];
    // Two full loads and one direct call race for the same account, each through its own client.
    // Which one creates the household is open, so the checks below compare ids and only the form
    // of the invite code.
    const [loadedA, loadedB, direct] = await Promise.all([
      loadHousehold(deps(first), user.id, (name) => names.push(name)),
      loadHousehold(deps(second), user.id, () => {}),
      ensureOwnHousehold(deps(third), 'Paulas Haushalt'),
    ]);
    assert.deepEqual(await ownedHouseholds(user.id), [{ name: 'Paulas Haushalt', role: 'owner' }]);
    assert.equal(loadedA?.id, direct.household.id);
    assert.equal(loadedB?.id, direct.household.id);
    assert.equal(loadedA?.ownerId, user.id);
    assert.match(loadedA?.inviteCode ?? '', /^C\d{5}$/);
    assert.deepEqual(names, ['Paula'], 'the name is refreshed from the users row');

    // A later call finds the existing household: created is false and the id is unchanged.
    const again = await ensureOwnHousehold(deps(first), 'Paulas Haushalt');
    assert.equal(again.created, false);
    assert.equal(again.household.id, direct.household.id);
  });

  test('without a profile or metadata name the household is named after the address', async () => {
    const user = await t.createUser({ email: 'ohne.namen@example.test' });
    // The account was made without a metadata name, and this clears the profile names too. What
    // remains is the part before the @: "ohne.namen" plus "s Haushalt" gives "ohne.namens
    // Haushalt".
    await t.backend.db.query('update public.user_profiles set name = null, display_name = null where user_id = $1', [user.id]);
    const household = await loadHousehold(deps(await signedInClient(user)), user.id, () => {});
    assert.equal(household?.name, 'ohne.namens Haushalt');
  });

  test('a failed membership read makes no household', async () => {
    const user = await t.createUser({ metadata: { name: 'Fritz' } });
    // The user really has no membership, so a loader that took the failed read for an empty one
    // would create a household here.
    const household = await loadHousehold(deps(await signedInClient(user, true)), user.id, () => {});
    assert.equal(household, null);
    assert.deepEqual(await ownedHouseholds(user.id), []);
  });

  test('a member of a household gets that one and no new household', async () => {
    const owner = await t.newUser({ name: 'Hanna' });
    const home = await createOwnHousehold(owner, 'Hannas Haushalt');
    const member = await t.createUser({ metadata: { name: 'Max' } });
    await addMember(t, home.id, member.id);
    const client = await signedInClient(member);
    const household = await loadHousehold(deps(client), member.id, () => {});
    assert.deepEqual(household, { id: home.id, name: 'Hannas Haushalt', inviteCode: 'ABC123', ownerId: owner.id });
    // Calling the creation step directly makes nothing either, because the user already belongs to
    // a household.
    assert.equal((await ensureOwnHousehold(deps(client), 'Maxs Haushalt')).created, false);
    assert.deepEqual(await ownedHouseholds(member.id), []);
  });

  test('nobody signed out gets a household', async () => {
    const { error } = await t.client().rpc('ensure_own_household', { p_name: 'X', p_invite_code: 'X' });
    assert.ok(error);
  });
});

/** Resolves once `done` holds; fails after a while instead of hanging. */
async function eventually(done: () => boolean, patienceMs = 10_000): Promise<void> {
  // Checks every 25 ms until the deadline. The condition is tested before the clock, so a change
  // that arrives during the last pause still counts.
  const end = Date.now() + patienceMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('the live change did not arrive');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('own memberships followed live', () => {
  test("a member removed by the owner hears it and then loads their own household; another household's member hears nothing", async () => {
    const owner = await t.newUser({ name: 'Olga' });
    const memberUser = await t.createUser({ metadata: { name: 'Max Muster' } });
    const outsiderUser = await t.createUser({ metadata: { name: 'Otto' } });
    const home = await createOwnHousehold(owner, 'Olgas Haushalt');
    await addMember(t, home.id, memberUser.id);
    const member = await signedInClient(memberUser);
    const outsider = await signedInClient(outsiderUser);
    // Shows that the member starts in Olga's household, so the different one loaded later is the
    // result of the removal.
    assert.equal((await loadHousehold(deps(member), memberUser.id, () => {}))?.id, home.id);

    let heard = 0;
    let overheard = 0;
    const own = watchOwnMemberships(member, memberUser.id, () => heard++);
    // The outsider asks for the member's rows, which the read policy does not show them.
    const foreign = watchOwnMemberships(outsider, memberUser.id, () => overheard++);
    // The removal must wait for both subscriptions, since a change made earlier could be missed.
    // The outsider's being ready too means that its silence is not due to a failed subscription.
    assert.deepEqual(await Promise.all([own.ready, foreign.ready]), [true, true]);

    const removal = await owner.client.rpc('remove_household_member', {
      p_household_id: home.id,
      p_user_id: memberUser.id,
      p_invite_code: 'OWN001',
    });
    assert.equal(removal.error, null);
    // Waits for at least one call, not exactly one, as the removal may be reported more than once.
    await eventually(() => heard > 0);
    const now = await loadHousehold(deps(member), memberUser.id, () => {});
    // Only the first word of "Max Muster" is used, and after the x the ending is "'s", where
    // "Paula" simply becomes "Paulas".
    assert.equal(now?.name, "Max's Haushalt");
    assert.equal(now?.ownerId, memberUser.id);

    // The outsider's subscription would have heard the same changes by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(overheard, 0);
    own.stop();
    foreign.stop();
  });
});
