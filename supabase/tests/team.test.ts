// Team management against the local backend: removal by the owner only, the removed member's own
// household, moving to an invited household, and what another household's members see.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { TeamService } from '../../src/accounts/services/teamService.core.ts';

import {
  addMember,
  allowManyInvitations,
  createOwnHousehold,
  invitationTokenHash,
  inviteTo,
  startProjectBackend,
  uniqueEmail,
  type Household,
  type SignedInUser,
  type TestBackend,
} from './helpers.ts';

let t: TestBackend;

before(async () => {
  allowManyInvitations();
  t = await startProjectBackend();
});
after(async () => {
  await t?.stop();
});

/**
 * The service works with the given user's own client, so each call runs with that user's rights
 * and a refusal comes from the backend. The code generator is a fixed stub, as the invitations in
 * these tests are made by inviteTo.
 */
function team(user: SignedInUser): TeamService {
  return new TeamService({ client: user.client, generateInviteCode: async () => 'TEAM01' });
}

/**
 * Resolves to the plain token, which is what the service accepts and what invitationStatus hashes
 * to find the row.
 */
function invite(by: SignedInUser, household: Household, email: string): Promise<string> {
  return inviteTo(t, by, household, email);
}

/**
 * Reads directly from the database, independent of what the user's own client may see. Ids arrive
 * as text and are turned into numbers, because the strict comparisons with household.id would
 * otherwise fail on 7 against '7'. Ordering by id keeps the result stable for a user with several
 * households.
 */
async function householdsOf(userId: string): Promise<{ id: number; name: string; role: string; owner_id: string }[]> {
  const { rows } = await t.backend.db.query<{ id: string; name: string; role: string; owner_id: string }>(
    `select h.id, h.name, m.role, h.owner_id
     from public.household_members m join public.households h on h.id = m.household_id
     where m.user_id = $1 order by h.id`,
    [userId],
  );
  return rows.map((row) => ({ ...row, id: Number(row.id) }));
}

async function householdExists(id: number): Promise<boolean> {
  const { rows } = await t.backend.db.query('select 1 from public.households where id = $1', [id]);
  return rows.length === 1;
}

/**
 * Invitations are looked up by the hash of their token. An unknown token gives undefined, which
 * cannot pass for 'pending' or 'accepted'.
 */
async function invitationStatus(token: string): Promise<string | undefined> {
  const { rows } = await t.backend.db.query<{ status: string }>('select status from public.invitations where token_hash = $1', [
    invitationTokenHash(token),
  ]);
  return rows[0]?.status;
}

/** An owner with a household and one member in it. */
async function teamOfTwo(memberMetadata: Record<string, unknown> = { name: 'Max Muster' }) {
  // New users on every call, so no test sees memberships another one has left behind.
  const owner = await t.newUser({ name: 'Anna' });
  const member = await t.newUser(memberMetadata);
  const home = await createOwnHousehold(owner, 'Annas Haushalt');
  // The member is added directly by the helper, without an invitation, so the removal tests do not
  // depend on the invitation flow.
  await addMember(t, home.id, member.id);
  return { owner, member, home };
}

describe('removing a member', () => {
  test('the owner removes a member, who then owns a household of their own named by their first word', async () => {
    const { owner, member, home } = await teamOfTwo();
    const made = await team(owner).removeMember(home.id, member.id);

    // The name is built from the first word of the member's name: 'Max Muster' becomes Max's
    // Haushalt.
    assert.equal(made.householdName, "Max's Haushalt");
    // The comparison covers the complete list, so it proves three things at once: the old
    // membership is gone, exactly one new household exists, and the removed member is its owner
    // both by role and by owner_id.
    assert.deepEqual(await householdsOf(member.id), [{ id: made.householdId, name: "Max's Haushalt", role: 'owner', owner_id: member.id }]);
    assert.deepEqual(
      (await householdsOf(owner.id)).map((h) => h.id),
      [home.id],
    );
    // P0002 is PostgreSQL's code for no data found. A repeated removal therefore fails visibly
    // instead of making a second household.
    await assert.rejects(team(owner).removeMember(home.id, member.id), { code: 'P0002' }, 'a second removal finds nobody');
  });

  test('a member without a name gets a household named after their address', async () => {
    const email = uniqueEmail('nameless');
    const { owner, member, home } = await teamOfTwo();
    // The name is stored in two tables, and both have to be emptied before the address is used. A
    // name left in either one could still supply the household name.
    await t.backend.db.query("update public.user_profiles set name = '', display_name = '', email = $2 where user_id = $1", [
      member.id,
      email,
    ]);
    await t.backend.db.query('update public.users set name = null where id = $1', [member.id]);
    const made = await team(owner).removeMember(home.id, member.id);
    // Only the part of the address before the @ goes into the name.
    assert.equal(made.householdName, `${email.split('@')[0]}'s Haushalt`);
  });

  test('nobody but the owner removes, the owner is never removed, and a refusal changes nothing', async () => {
    const { owner, member, home } = await teamOfTwo();
    // A second member is needed so that one plain member can try to remove another.
    const second = await t.newUser({ name: 'Zweite' });
    await addMember(t, home.id, second.id);
    const outsider = await t.newUser({ name: 'Otto' });
    // The outsider owns a household too, so the refusal shows that being an owner elsewhere gives
    // no right over this one.
    await createOwnHousehold(outsider, 'Ottos Haushalt');

    // The codes separate the reasons: 42501, insufficient privilege, for callers who are not the
    // owner; 22023, invalid parameter, for an owner naming themselves; P0002 for a target who is
    // not in the household.
    const cases: [string, SignedInUser, string, string][] = [
      ['a member removes the owner', member, owner.id, '42501'],
      ['a member removes another member', member, second.id, '42501'],
      ['an outsider removes a member', outsider, member.id, '42501'],
      ['the owner removes themselves', owner, owner.id, '22023'],
      ['the owner removes a non-member', owner, outsider.id, 'P0002'],
    ];
    for (const [label, caller, target, code] of cases) {
      await assert.rejects(team(caller).removeMember(home.id, target), { code }, label);
    }
    const { rows } = await t.backend.db.query<{ user_id: string }>(
      'select user_id from public.household_members where household_id = $1 order by user_id',
      [home.id],
    );
    // Both sides are sorted in JavaScript, so the comparison does not depend on how the database
    // orders ids.
    assert.deepEqual(rows.map((row) => row.user_id).sort(), [owner.id, member.id, second.id].sort());
    // A successful removal also creates a household for the person removed. Counts that stay at 1
    // show that a refused call did not get as far as that step.
    assert.equal((await householdsOf(outsider.id)).length, 1, 'no household was made for anybody');
    assert.equal((await householdsOf(member.id)).length, 1);
  });

  test('a member cannot delete the owner membership directly, and no owner deletes a household others still share', async () => {
    const { owner, member, home } = await teamOfTwo();
    // The answers of these two deletes are not looked at, because under row level security a
    // delete can simply match no row and report no error. What counts is the state read
    // afterwards.
    await member.client.from('household_members').delete().eq('household_id', home.id).eq('user_id', owner.id);
    await owner.client.from('households').delete().eq('id', home.id);
    assert.equal(await householdExists(home.id), true);
    assert.equal((await householdsOf(owner.id)).length, 1);

    // Once the member is gone the very same delete succeeds, so it was the shared membership that
    // held it back before.
    await team(owner).removeMember(home.id, member.id);
    await owner.client.from('households').delete().eq('id', home.id);
    assert.equal(await householdExists(home.id), false, 'a household of its owner alone may go');
  });
});

describe('another household', () => {
  test('reads no members and no invitations of this one, by any path', async () => {
    const { owner, home } = await teamOfTwo();
    // An open invitation has to exist, otherwise the empty invitation list below would prove
    // nothing.
    await invite(owner, home, uniqueEmail('guest'));
    const outsider = await t.newUser({ name: 'Otto' });
    await createOwnHousehold(outsider, 'Ottos Haushalt');

    // The members are asked for twice, through the function and straight from the table, because
    // each way has to keep outsiders out by itself. Both answer with an empty list, not with an
    // error.
    const viaFunction = await outsider.client.rpc('get_household_members_with_profiles', { p_household_id: String(home.id) });
    const viaTable = await outsider.client.from('household_members').select('user_id').eq('household_id', home.id);
    const invitations = await outsider.client.from('invitations').select('id, email').eq('household_id', home.id);
    const anonInvitations = await t.client().from('invitations').select('id');
    assert.deepEqual(viaFunction.data, []);
    assert.deepEqual(viaTable.data, []);
    assert.deepEqual(invitations.data, []);
    // For a client that is not signed in, an error and an empty list are equally fine; only rows
    // would be wrong.
    assert.ok(anonInvitations.error || anonInvitations.data?.length === 0);

    // Whether a household has other members is told only to its own people.
    const otherMembers = (user: SignedInUser) => user.client.rpc('household_has_other_members', { p_household_id: home.id });
    assert.equal((await otherMembers(owner)).data, true);
    // The household does have a second member, so false does not mean that there is none. An
    // outsider gets the same answer as for a household with a single person.
    assert.equal((await otherMembers(outsider)).data, false);
  });
});

describe('moving to an invited household', () => {
  test('a sole owner joins, leaves, and the former household is deleted; the token is then spent', async () => {
    const { owner, home } = await teamOfTwo();
    const mover = await t.newUser({ name: 'Mona' });
    const former = await createOwnHousehold(mover, 'Monas Haushalt');
    // The invitation is written in capitals while the account keeps its own spelling, so accepting
    // it shows that addresses are compared without regard to case.
    const token = await invite(owner, home, mover.email.toUpperCase());

    // One call does both steps, joining the inviting household and leaving the former one, and
    // returns the id of the household joined.
    assert.equal(await team(mover).acceptInvitationAndLeave(token, former.id), home.id);
    assert.deepEqual(
      (await householdsOf(mover.id)).map((h) => [h.id, h.role]),
      [[home.id, 'member']],
    );
    assert.equal(await householdExists(former.id), false);
    assert.equal(await invitationStatus(token), 'accepted');

    // The second attempt names the new household as the one to leave. It has to fail on the spent
    // token before anything is left, or the mover would end up without a household; the list below
    // confirms the membership is still there.
    await assert.rejects(team(mover).acceptInvitationAndLeave(token, home.id), { code: 'P0002' });
    assert.deepEqual(
      (await householdsOf(mover.id)).map((h) => h.id),
      [home.id],
    );
  });

  test("a sole owner's move leaves no row of the former household behind, in any table", async () => {
    const { owner, home } = await teamOfTwo();
    const mover = await t.newUser({ name: 'Rita' });
    const former = await createOwnHousehold(mover, 'Ritas Haushalt');
    const id = former.id;
    const product = randomUUID();
    // Building the list sends nothing yet. Each request goes out when the loop awaits it, in list
    // order, so the product exists before the rows that name it.
    const writes = [
      mover.client.from('products').insert({ id: product, name: 'Milch' }),
      mover.client.from('locations').insert({ household_id: id, name: 'Keller', type: 'custom' }),
      mover.client.from('household_product_settings').insert({ household_id: id, product_id: product, min_stock_enabled: true }),
      mover.client.from('inventory').insert({ household_id: id, product_id: product, quantity: 1 }),
      mover.client.from('product_history').insert({ household_id: id, product_id: product, quantity: 1 }),
    ];
    for (const write of writes) assert.equal((await write).error, null);
    // The text-keyed rows: batches and notices name the household by its id as text.
    const textKeyed = [
      mover.client.from('batches').insert({ product_id: product, household_id: String(id), quantity: 2 }),
      mover.client.from('batches').insert({ product_id: randomUUID(), household_id: String(id), quantity: 1, archived: true }),
      mover.client.from('min_stock_notifications').insert({ product_id: product, household_id: String(id) }),
    ];
    for (const write of textKeyed) assert.equal((await write).error, null);
    // An open invitation to the former household is one more row that has to disappear with it.
    await inviteTo(t, mover, former, uniqueEmail('gast'));
    // Another spelling of the same id would escape the deletion, so it is refused from the start.
    const padded = await mover.client.from('batches').insert({ product_id: randomUUID(), household_id: `0${id}`, quantity: 1 });
    assert.ok(padded.error);

    const token = await invite(owner, home, mover.email);
    assert.equal(await team(mover).acceptInvitationAndLeave(token, id), home.id);

    // The tables are read from the schema and not listed by hand, so a table that gains a
    // household_id column later is checked without changing this test.
    const { rows: tables } = await t.backend.db.query<{ table_name: string }>(
      `select table_name from information_schema.columns
       where table_schema = 'public' and column_name = 'household_id' order by table_name`,
    );
    // Guards against a check that passes because it looked at nothing: with an empty table list,
    // left would be empty too.
    assert.ok(tables.length >= 9, 'every table that names a household is looked at');
    const left: string[] = [];
    for (const { table_name } of tables) {
      // The cast lets one query cover numeric and text household ids alike. A table name cannot be
      // a bound parameter, so it is put into the statement; it comes from the schema query above.
      const { rows } = await t.backend.db.query<{ count: string }>(
        `select count(*) from public.${table_name} where household_id::text = $1`,
        [String(id)],
      );
      // Collecting the names instead of failing at the first hit makes a failure show every table
      // that still holds rows.
      if (Number(rows[0]?.count) > 0) left.push(table_name);
    }
    assert.deepEqual(left, []);
    assert.equal(await householdExists(id), false);
    const { rows: products } = await t.backend.db.query('select 1 from public.products where id = $1', [product]);
    assert.equal(products.length, 1, 'the catalogue product belongs to no household and stays');
  });

  test('a sole member who is not the owner leaves, and the former household stays', async () => {
    const { owner, home } = await teamOfTwo();
    const formerOwner = await t.newUser({ name: 'Fritz' });
    const mover = await t.newUser({ name: 'Nele' });
    const former = await createOwnHousehold(formerOwner, 'Fritz Haushalt');
    await addMember(t, former.id, mover.id);
    // The owner's membership is deleted directly in the database while the household row is left
    // alone. The mover is then the only member without having become the owner.
    await t.backend.db.query('delete from public.household_members where household_id = $1 and user_id = $2', [former.id, formerOwner.id]);
    const token = await invite(owner, home, mover.email);

    await team(mover).acceptInvitationAndLeave(token, former.id);
    // Being the last member is not enough to delete a household on leaving; the sole owner in the
    // tests above is the case where it goes.
    assert.equal(await householdExists(former.id), true);
    assert.deepEqual(
      (await householdsOf(mover.id)).map((h) => h.id),
      [home.id],
    );
  });

  test('refusals change nothing: other members remain, own household, another address, expired or unknown token', async () => {
    const { owner, member, home } = await teamOfTwo();
    const target = await t.newUser({ name: 'Ziel' });
    const elsewhere = await createOwnHousehold(target, 'Zielhaushalt');

    // Every refusal gets its own token, so each one's status can be checked separately at the end.
    const toMember = await invite(target, elsewhere, member.email);
    const toOwner = await invite(target, elsewhere, owner.email);
    const ownHousehold = await invite(owner, home, member.email);
    const otherAddress = await invite(target, elsewhere, uniqueEmail('fremd'));
    const expired = await invite(target, elsewhere, member.email);
    // Only this one invitation is moved one second into the past; the other one for the same
    // address stays valid for the first case.
    await t.backend.db.query("update public.invitations set expires_at = now() - interval '1 second' where token_hash = $1", [
      invitationTokenHash(expired),
    ]);

    // The fourth field is the household to leave, null where the token itself is the reason for
    // the refusal. 55000, object not in prerequisite state, means other members remain; 23505,
    // unique violation, means the caller already belongs there. Expired and unknown tokens share
    // P0002, so the code does not tell them apart.
    const cases: [string, SignedInUser, string, number | null, string][] = [
      ['a member while the owner remains', member, toMember, home.id, '55000'],
      ['the owner while a member remains', owner, toOwner, home.id, '55000'],
      ['a token of the own household', member, ownHousehold, null, '23505'],
      ['an invitation for another address', member, otherAddress, null, '42501'],
      ['an expired token', member, expired, null, 'P0002'],
      ['an unknown token', member, `invite_${Date.now()}_${'f'.repeat(32)}`, null, 'P0002'],
    ];
    for (const [label, caller, token, former, code] of cases) {
      await assert.rejects(team(caller).acceptInvitationAndLeave(token, former), { code }, label);
    }
    // A refused attempt must not use up the token: all four are still pending and could be
    // accepted once the obstacle is gone.
    for (const token of [toMember, toOwner, ownHousehold, otherAddress]) assert.equal(await invitationStatus(token), 'pending');
    assert.deepEqual(
      (await householdsOf(member.id)).map((h) => h.id),
      [home.id],
    );
    assert.deepEqual(
      (await householdsOf(owner.id)).map((h) => h.id),
      [home.id],
    );
  });

  test('nobody signed out moves', async () => {
    const { owner, home } = await teamOfTwo();
    const token = await invite(owner, home, uniqueEmail('anon'));
    // The function is called directly on a client without a session, because the team helper needs
    // a signed-in user. Any error will do, and the token has to stay pending.
    const { error } = await t.client().rpc('accept_invitation_and_leave', { p_token: token, p_former_household_id: null });
    assert.ok(error);
    assert.equal(await invitationStatus(token), 'pending');
  });
});
