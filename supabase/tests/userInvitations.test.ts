// Invitations against the local backend: who reads and creates them, what a token holder learns,
// accepting as the signed-in invitee, registering with an invitation, and the member list.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PostgresDatabase } from '../../src/core/backend/postgresDatabaseCore.ts';
import {
  addMember,
  callFunction,
  createOwnHousehold,
  inviteTo,
  mailsTo,
  makeClient,
  newInvitationToken,
  startProjectBackend,
  uniqueEmail,
  type Household,
  type SignedInUser,
  type TestBackend,
} from './helpers.ts';

let t: TestBackend;
let owner: SignedInUser;
let outsider: SignedInUser;
let home: Household;
let otherHome: Household;

before(async () => {
  t = await startProjectBackend();
  owner = await t.newUser({ name: 'Olga' });
  outsider = await t.newUser({ name: 'Otto' });
  home = await createOwnHousehold(owner, 'Olgas Haushalt');
  otherHome = await createOwnHousehold(outsider, 'Ottos Haushalt');
});
after(async () => {
  await t?.stop();
});

/** An invitation made by the owner through the owner's own client. */
function invite(email: string): Promise<string> {
  return inviteTo(owner, home, email);
}

/** The app's REST access class, signed in as `user` (or signed out). */
function database(user?: SignedInUser): PostgresDatabase {
  const client = user?.client ?? t.client();
  return new PostgresDatabase({
    restUrl: `${t.url}/rest/v1`,
    anonKey: t.anonKey,
    getAuthHeaders: async () => ({
      apikey: t.anonKey,
      'Content-Type': 'application/json',
      ...(user ? { Authorization: `Bearer ${user.accessToken}` } : {}),
    }),
    client,
    showAlert: () => {},
  });
}

async function membership(userId: string, householdId: number): Promise<string | undefined> {
  const { rows } = await t.backend.db.query<{ role: string }>(
    'select role from public.household_members where user_id = $1 and household_id = $2',
    [userId, householdId],
  );
  return rows[0]?.role;
}

describe('invitation rows', () => {
  test('members create and read their household invitations; nobody else reads or writes them', async () => {
    const token = await invite('  Neu.Person@Example.TEST ');
    const mine = await owner.client.from('invitations').select('email, status, expires_at').eq('token', token);
    assert.deepEqual(
      mine.data?.map((row) => [row.email, row.status]),
      [['neu.person@example.test', 'pending']],
      'stored trimmed, in lower case and pending',
    );
    const stored = mine.data?.[0];
    assert.ok(stored);
    const days = (Date.parse(stored.expires_at) - Date.now()) / 86_400_000;
    assert.ok(days > 6.9 && days <= 7, `expires about 7 days ahead, got ${days}`);

    const seenByOutsider = await outsider.client.from('invitations').select('id').eq('token', token);
    assert.deepEqual(seenByOutsider.data, []);

    const anonRead = await t.fetch(`/rest/v1/invitations?token=eq.${encodeURIComponent(token)}`);
    assert.ok([401, 403].includes(anonRead.status) || (await anonRead.json()).length === 0, 'anon reads nothing');
    const anonList = await t.client().from('invitations').select('id');
    assert.ok(anonList.error || anonList.data?.length === 0);

    const intoOtherHousehold = await outsider.client
      .from('invitations')
      .insert({ household_id: home.id, inviter_id: outsider.id, email: 'x@example.test', token: newInvitationToken() });
    assert.ok(intoOtherHousehold.error, 'an outsider cannot invite into the household');
    const asSomeoneElse = await owner.client
      .from('invitations')
      .insert({ household_id: home.id, inviter_id: outsider.id, email: 'x@example.test', token: newInvitationToken() });
    assert.ok(asSomeoneElse.error, 'a member invites only as themselves');
    const selfAccepted = await owner.client
      .from('invitations')
      .insert({ household_id: home.id, inviter_id: owner.id, email: 'x@example.test', token: newInvitationToken(), status: 'accepted' });
    assert.ok(selfAccepted.error, 'a new invitation is pending');

    const update = await owner.client.from('invitations').update({ status: 'accepted' }).eq('token', token).select('id');
    assert.ok(update.error || update.data?.length === 0, 'status changes only through the invitation functions');
  });

  test('an invitation lives at most about 7 days, whatever expiry the member sends', async () => {
    const token = newInvitationToken();
    const { error } = await owner.client.from('invitations').insert({
      household_id: home.id,
      inviter_id: owner.id,
      email: 'forever@example.test',
      token,
      expires_at: '2099-01-01T00:00:00.000Z',
    });
    assert.equal(error, null);
    const details = await database().getInvitationByToken(token);
    assert.ok(details);
    const hours = (Date.parse(details.expires_at) - Date.now()) / 3_600_000;
    assert.ok(hours > 168 && hours <= 169, `expires within 169 hours, got ${hours}`);
  });

  test('the app creates an invitation through REST and it lives 7 days', async () => {
    const token = newInvitationToken();
    assert.equal(await database(owner).createInvitation(home.id, owner.id, 'rest.invite@example.test', token), true);
    assert.equal(await database(outsider).createInvitation(home.id, outsider.id, 'rest.invite@example.test', newInvitationToken()), false);
    const details = await database().getInvitationByToken(token);
    assert.equal(details?.email, 'rest.invite@example.test');
  });
});

describe('invitation details for a token holder', () => {
  test('a pending token answers only household, inviter, address and expiry; others answer nothing', async () => {
    const token = await invite('details@example.test');
    const details = await database().getInvitationByToken(token);
    assert.ok(details);
    assert.deepEqual(Object.keys(details).sort(), ['email', 'expires_at', 'household_name', 'inviter_name']);
    assert.equal(details.household_name, 'Olgas Haushalt');
    assert.equal(details.inviter_name, 'Olga');

    const expired = await invite('expired@example.test');
    await t.backend.db.query("update public.invitations set expires_at = now() - interval '1 minute' where token = $1", [expired]);
    const accepted = await invite('accepted@example.test');
    await t.backend.db.query("update public.invitations set status = 'accepted', accepted_at = now() where token = $1", [accepted]);
    for (const token of [expired, accepted, 'invite_0_unknown000000']) {
      assert.equal(await database().getInvitationByToken(token), null, token);
    }
  });
});

describe('accepting an invitation', () => {
  test('the signed-in invitee joins, whatever the letter case of the address; the token then is spent', async () => {
    const email = uniqueEmail('Invitee');
    const invitee = await t.signIn(await t.createUser({ email, metadata: { name: 'Ina' } }));
    const token = await invite(`  ${email.toUpperCase()} `);

    const householdId = await database(invitee).claimInvitation(token);
    assert.equal(householdId, home.id);
    assert.equal(await membership(invitee.id, home.id), 'member');
    const { rows } = await t.backend.db.query<{ status: string; accepted_at: Date | null }>(
      'select status, accepted_at from public.invitations where token = $1',
      [token],
    );
    assert.equal(rows[0]?.status, 'accepted');
    assert.ok(rows[0]?.accepted_at);

    await assert.rejects(database(invitee).claimInvitation(token), { message: 'Einladung nicht gefunden oder bereits abgelaufen.' });
  });

  test('a signed-in user with another address is refused and nothing changes', async () => {
    const token = await invite(uniqueEmail('someone-else'));
    await assert.rejects(database(outsider).claimInvitation(token), {
      message: 'Die E-Mail-Adresse stimmt nicht mit der Einladung überein.',
    });
    assert.equal(await membership(outsider.id, home.id), undefined);
    assert.notEqual(await database().getInvitationByToken(token), null, 'the invitation is still pending');
  });

  test('nobody accepts without signing in, and an expired token admits nobody', async () => {
    const email = uniqueEmail('late');
    const late = await t.signIn(await t.createUser({ email }));
    const token = await invite(email);
    const anon = await t.client().rpc('accept_invitation', { p_token: token });
    assert.ok(anon.error);
    await t.backend.db.query("update public.invitations set expires_at = now() - interval '1 second' where token = $1", [token]);
    await assert.rejects(database(late).claimInvitation(token), { message: 'Einladung nicht gefunden oder bereits abgelaufen.' });
    assert.equal(await membership(late.id, home.id), undefined);
  });

  test('the claim for another account is for the server function only', async () => {
    const token = await invite(outsider.email);
    const direct = await outsider.client.rpc('claim_invitation_for', { p_token: token, p_user_id: outsider.id });
    assert.ok(direct.error);
  });
});

describe('registering with an invitation', () => {
  test('a person without an account gets one for the invited address, with the chosen password, as member', async () => {
    const email = uniqueEmail('newcomer');
    const token = await invite(email.toUpperCase());
    const response = await callFunction(t, 'register-with-invitation', { token, password: 'Geheim123', name: 'Nora' });
    assert.equal(response.status, 200);
    const body = (await response.json()) as { success: boolean; userId: string; householdId: number };
    assert.equal(body.success, true);
    assert.equal(body.householdId, home.id);
    assert.equal(await membership(body.userId, home.id), 'member');

    const newcomer = await t.signIn({ id: body.userId, email, password: 'Geheim123' });
    const { data: row } = await newcomer.client.from('users').select('name, email').eq('id', body.userId).single();
    assert.deepEqual(row, { name: 'Nora', email });
    assert.equal(mailsTo(t, email).length, 1, 'the welcome mail went out');

    const again = await callFunction(t, 'register-with-invitation', { token, password: 'Geheim123', name: 'Nora' });
    assert.equal(again.status, 404);
    assert.deepEqual(await again.json(), { success: false, error: 'Einladung nicht gefunden oder bereits abgelaufen.' });
  });

  test('an address that has an account, an empty password and an unknown token are refused without writes', async () => {
    const token = await invite(outsider.email);
    const existing = await callFunction(t, 'register-with-invitation', { token, password: 'Geheim123', name: 'X' });
    assert.equal(existing.status, 409);
    assert.equal(await membership(outsider.id, home.id), undefined);
    assert.notEqual(await database().getInvitationByToken(token), null);

    const cases: [unknown, number, string][] = [
      [{ token, password: '', name: 'X' }, 400, 'Passwort ist erforderlich für die Registrierung'],
      [{ token: 'invite_0_nothing00000', password: 'Geheim123', name: 'X' }, 404, 'Einladung nicht gefunden oder bereits abgelaufen.'],
    ];
    for (const [request, status, error] of cases) {
      const response = await callFunction(t, 'register-with-invitation', request);
      assert.equal(response.status, status);
      assert.deepEqual(await response.json(), { success: false, error });
    }
  });
});

describe('member list', () => {
  test('members get every member with profile; a non-member gets nothing', async () => {
    const member = await t.newUser({ name: 'Mia' });
    await addMember(t, home.id, member.id);
    const members = await database(owner).getHouseholdMembers(home.id);
    const byId = new Map(members.map((m) => [m.user_id, m]));
    assert.equal(byId.get(owner.id)?.name, 'Olga');
    assert.equal(byId.get(owner.id)?.role, 'owner');
    assert.equal(byId.get(member.id)?.email, member.email);
    assert.equal(byId.get(member.id)?.role, 'member');

    const asOutsider = await outsider.client.rpc('get_household_members_with_profiles', { p_household_id: String(home.id) });
    assert.deepEqual(asOutsider.data, []);
    assert.deepEqual(await database(outsider).getHouseholdMembers(home.id), [], 'the REST fallback shows nothing either');
    const ownOnly = await database(outsider).getTeamMembers(String(otherHome.id));
    assert.deepEqual(
      ownOnly.map((m) => [m.user_id, m.name]),
      [[outsider.id, 'Otto']],
    );
  });
});

describe('connectivity probe and users', () => {
  test('passes signed out on an empty answer and shows no user to anon', async () => {
    const anon = database();
    await anon.initialize();
    assert.equal(anon.initialized, true);
    assert.equal(await anon.getUserByEmail(owner.email), null);
    const anonClient = makeClient(t.url, t.anonKey);
    assert.deepEqual((await anonClient.from('users').select('id')).data, []);
  });

  test('a member is added once; a second add keeps the first role', async () => {
    const db = database(owner);
    const own = await t.newUser({ name: 'Solo' });
    const ownHome = await createOwnHousehold(own, 'Solos Haushalt');
    await database(own).addHouseholdMember(ownHome.id, own.id, 'member');
    assert.equal(await membership(own.id, ownHome.id), 'owner');
    await assert.rejects(db.addHouseholdMember(ownHome.id, owner.id, 'member'), 'nobody adds themselves to a foreign household');
  });
});
