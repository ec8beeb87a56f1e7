// Accounts against the local backend with the real client: the auth service, the rows every new
// account gets, the access rules of users, profiles, households and memberships across two
// households, and the send-mail function.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupportedStorage } from '@supabase/supabase-js';

import { AuthService, type AppUser } from '../../src/core/services/auth/authService.core.ts';

import {
  addMember,
  callFunction,
  createOwnHousehold,
  inviteTo,
  mailsTo,
  NODE_REALTIME_TRANSPORT,
  startProjectBackend,
  TEST_PASSWORD,
  uniqueEmail,
  type Household,
  type SignedInUser,
  type TestBackend,
} from './helpers.ts';

/**
 * Assigned by the hook below, so it may be read only while a hook or test runs. The body of a
 * describe block runs when the tests are registered, before the hook, and would find it undefined
 * there.
 */
let t: TestBackend;
before(async () => {
  t = await startProjectBackend();
});
// The optional call matters when the start itself failed: `t` is then still undefined, and a plain
// `t.stop()` would add a second error on top of the real one.
after(async () => {
  await t?.stop();
});

/**
 * A missing key has to answer null, as in web storage, hence the `?? null` after Map.get. The
 * `void` drops what Map.set and Map.delete return. Two clients given the same object share one
 * session, which is how the tests imitate a restart.
 */
function memoryStorage(): SupportedStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/** The app's service on a real client whose session lives in `storage`, like the phone's store. */
function appAuthService(storage = memoryStorage()): AuthService {
  // Each call without an argument gets a new storage, so services made that way know nothing of
  // each other's session. Automatic refresh is off so that no timer runs on after a test, and
  // there is no browser URL to search for a session.
  const client = createClient(t.url, t.anonKey, {
    auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NODE_REALTIME_TRANSPORT },
  });
  return new AuthService(client, t.anonKey);
}

/**
 * Settles with the first call of the callback, whatever event caused it, and then unsubscribes. It
 * has to be called before the action under test, and its promise awaited after it. The callback
 * must not run while onAuthStateChange is still executing, because `subscription` has no value
 * until that call returns.
 */
function nextCallback(service: AuthService): Promise<AppUser | null> {
  return new Promise((resolve) => {
    const subscription = service.onAuthStateChange((user) => {
      subscription.unsubscribe();
      resolve(user);
    });
  });
}

describe('auth service', () => {
  test('a public sign-up is refused with a German reason and makes no account', async () => {
    const email = uniqueEmail('signup');
    assert.deepEqual(await appAuthService().signUp({ email, password: TEST_PASSWORD, name: 'Anna' }), {
      success: false,
      error: 'Ein Konto entsteht nur mit dem Bestätigungscode, den wir Ihnen per E-Mail senden.',
    });
    // Asks the auth table directly, because the refusal alone would not show that no account was
    // left behind.
    const accounts = await t.backend.db.query('select 1 from auth.users where email = $1', [email]);
    assert.equal(accounts.rows.length, 0);
  });

  test('a new account gets its rows; sign-in waits for the confirmed address', async () => {
    const service = appAuthService();
    const email = uniqueEmail('signup');
    // Created without `email_confirm`, so the account exists while its address is still
    // unconfirmed. The sign-in below depends on that state.
    const created = await t.admin.auth.admin.createUser({ email, password: TEST_PASSWORD, user_metadata: { name: 'Anna' } });
    const id = created.data.user?.id;
    assert.ok(id);

    // The test inserts neither the users row nor the profile, so both must come from creating the
    // account. Comparing whole arrays also proves that there is exactly one row in each table.
    const users = await t.admin.from('users').select('id, email, name').eq('id', id);
    assert.deepEqual(users.data, [{ id, email, name: 'Anna' }]);
    const profiles = await t.admin.from('user_profiles').select('user_id, display_name, name, email').eq('user_id', id);
    assert.deepEqual(profiles.data, [{ user_id: id, display_name: 'Anna', name: 'Anna', email }]);

    // Confirmation is required, so the first sign-in is refused at once, without the retry.
    assert.deepEqual(await service.signIn({ email, password: TEST_PASSWORD }), {
      success: false,
      error: 'Bitte bestätigen Sie Ihre E-Mail-Adresse.',
    });
    // The confirmation is the only change between the two sign-ins with the same credentials. The
    // strict comparison below also requires that a user without a household has no `householdId`
    // key at all, not even an undefined one.
    await t.admin.auth.admin.updateUserById(id, { email_confirm: true });
    const signedIn = await service.signIn({ email, password: TEST_PASSWORD });
    assert.deepEqual(signedIn, { success: true, user: { id, email, name: 'Anna' } });
  });

  test('an account without a name in its metadata is named by its address', async () => {
    // No metadata is passed, so the name has to fall back to the part of the address before the @.
    const user = await t.createUser({ email: uniqueEmail('lisa.m') });
    const { data } = await t.admin.from('users').select('name').eq('id', user.id).single();
    assert.equal(data?.name, user.email.split('@')[0]);
  });

  test('sign-in finds the first household, and the session survives a restart of the client', async () => {
    const owner = await t.newUser({ name: 'Ben' });
    const household = await createOwnHousehold(owner, 'Bens Haushalt');
    // Kept in a variable because the later clients must open the same storage. With the default
    // argument they would start empty and restore nothing.
    const storage = memoryStorage();
    const service = appAuthService(storage);
    const expected: AppUser = { id: owner.id, email: owner.email, name: 'Ben', householdId: household.id };
    assert.deepEqual(await service.signIn({ email: owner.email, password: owner.password }), { success: true, user: expected });

    // This client never signs in, so the user it restores can only come from the session that the
    // first client left in the storage.
    const restarted = appAuthService(storage);
    assert.deepEqual(await restarted.restoreSession(), expected);
    const headers = await restarted.getAuthHeaders();
    assert.match(headers['Authorization'] ?? '', /^Bearer /);

    // The sign-out goes through the second client and must clear the shared storage: a third
    // client then restores null, and its headers carry no Authorization. In the sorted keys
    // 'Content-Type' precedes 'apikey' because capitals sort before small letters.
    await restarted.signOut();
    assert.equal(await appAuthService(storage).restoreSession(), null);
    assert.deepEqual(Object.keys(await appAuthService(storage).getAuthHeaders()).sort(), ['Content-Type', 'apikey']);
  });

  test('sign-in and sign-out events reach the callback', async () => {
    const user = await t.createUser({ metadata: { name: 'Cleo' } });
    const service = appAuthService();
    // Subscribed before the sign-in and awaited after it; the other way round the event could pass
    // before anyone listens.
    const signedIn = nextCallback(service);
    await service.signIn({ email: user.email, password: user.password });
    assert.deepEqual(await signedIn, { id: user.id, email: user.email, name: 'Cleo' });
    // A new subscription is needed, since the first one ended itself after its single call.
    const signedOut = nextCallback(service);
    await service.signOut();
    assert.equal(await signedOut, null);
    assert.equal(service.getCurrentUser(), null);
  });

  test('a wrong password is answered after the one retry', async () => {
    const user = await t.createUser();
    // Accounts from createUser can sign in right away, as the test before shows with the right
    // password, so the password alone causes this refusal.
    const result = await appAuthService().signIn({ email: user.email, password: 'wrong-password' });
    assert.deepEqual(result, { success: false, error: 'Ungültige E-Mail-Adresse oder Passwort.' });
  });
});

describe('access rules across two households', () => {
  // Anna owns one household with Carl as a member; Bert owns the other and shares nothing with
  // them. The tests below use these same people in order, so a test that changes a membership has
  // to put it back. Renames may stay, because later checks compare ids.
  let anna: SignedInUser;
  let carl: SignedInUser;
  let bert: SignedInUser;
  let annas: Household;
  let berts: Household;

  before(async () => {
    anna = await t.newUser({ name: 'Anna' });
    carl = await t.newUser({ name: 'Carl' });
    bert = await t.newUser({ name: 'Bert' });
    annas = await createOwnHousehold(anna, 'Annas Haushalt');
    berts = await createOwnHousehold(bert, 'Berts Haushalt');
    await addMember(t, annas.id, carl.id);
  });

  // Selects without any filter, so whatever limits the result is the access rules. A row becomes
  // its id, or its user id where it has none, and a row with a household id gets that appended: a
  // membership reads `userId@householdId`. The list is sorted, so expected lists must be too. A
  // null user means the anonymous client. A refused read and an empty one both give [].
  async function visible(
    user: SignedInUser | null,
    table: 'users' | 'user_profiles' | 'households' | 'household_members',
  ): Promise<string[]> {
    const client = user?.client ?? t.client();
    const { data } = await client.from(table).select('*');
    const rows = (data ?? []) as Record<string, unknown>[];
    return rows.map((row) => String(row['id'] ?? row['user_id'] ?? '') + (row['household_id'] ? `@${row['household_id']}` : '')).sort();
  }

  test('users and profiles: own row and fellow members only', async () => {
    for (const table of ['users', 'user_profiles'] as const) {
      // The rule is mutual: the owner sees the member and the member sees the owner. Bert, alone
      // in his household, sees just himself. The table name is the message, so a failure tells
      // which pass of the loop broke.
      assert.deepEqual(await visible(anna, table), [anna.id, carl.id].sort(), table);
      assert.deepEqual(await visible(carl, table), [anna.id, carl.id].sort(), table);
      assert.deepEqual(await visible(bert, table), [bert.id], table);
    }
  });

  test('households and memberships: members only', async () => {
    // Carl is a member and not the owner, so this shows that membership is enough to see the
    // household. The ids go through String because `visible` returns text.
    assert.deepEqual(await visible(carl, 'households'), [String(annas.id)]);
    assert.deepEqual(await visible(bert, 'households'), [String(berts.id)]);
    assert.deepEqual(await visible(bert, 'household_members'), [`${bert.id}@${berts.id}`]);
    assert.deepEqual(await visible(carl, 'household_members'), [`${anna.id}@${annas.id}`, `${carl.id}@${annas.id}`].sort());
  });

  test('anon reads nothing, and the connectivity probe gets an empty answer', async () => {
    for (const table of ['users', 'user_profiles', 'households', 'household_members'] as const) {
      assert.deepEqual(await visible(null, table), [], table);
    }
    // A raw request with no user behind it. The rules must filter the rows instead of failing the
    // request, so the probe sees status 200 and an empty list.
    const probe = await t.fetch('/rest/v1/users?limit=1');
    assert.equal(probe.status, 200);
    assert.deepEqual(await probe.json(), []);
  });

  test('nobody adds a membership for someone else or joins a household they do not own', async () => {
    // Three different callers, all trying to place Bert in Anna's household: its owner, Bert
    // himself, and an ordinary member who would make him an owner. Even the owner may not insert a
    // membership directly. As each attempt concerns Bert, one look at his memberships afterwards
    // covers them all.
    const attempts = [
      { by: anna, row: { household_id: annas.id, user_id: bert.id, role: 'member' } },
      { by: bert, row: { household_id: annas.id, user_id: bert.id, role: 'member' } },
      { by: carl, row: { household_id: annas.id, user_id: bert.id, role: 'owner' } },
    ];
    for (const { by, row } of attempts) {
      const { error } = await by.client.from('household_members').insert(row);
      assert.ok(error, `${by.email} inserted ${JSON.stringify(row)}`);
    }
    assert.deepEqual(await visible(bert, 'household_members'), [`${bert.id}@${berts.id}`]);
  });

  test('a household is made only for oneself', async () => {
    // Bert is signed in but names Anna as the owner, so the insert must fail although its columns
    // are otherwise valid.
    const { error } = await bert.client.from('households').insert({ name: 'Fremd', owner_id: anna.id });
    assert.ok(error);
  });

  test('names change only on the own row; households only by their members', async () => {
    // An update on a row the caller may not touch matches nothing instead of raising an error. The
    // added `select()` returns the changed rows, so an empty list means that nothing was changed.
    const foreign = await bert.client.from('users').update({ name: 'Hacked' }).eq('id', anna.id).select();
    assert.deepEqual(foreign.data ?? [], []);
    const own = await anna.client
      .from('user_profiles')
      .update({ display_name: 'Anni', name: 'Anni' })
      .eq('user_id', anna.id)
      .select('name');
    assert.deepEqual(own.data, [{ name: 'Anni' }]);

    const rename = await bert.client.from('households').update({ name: 'Hacked' }).eq('id', annas.id).select();
    assert.deepEqual(rename.data ?? [], []);
    // Any member may rename the household, but the next update shows that a member may not make
    // himself its owner. That one is answered with an error, not with an empty list.
    const memberRename = await carl.client.from('households').update({ name: 'Unser Haushalt' }).eq('id', annas.id).select('name');
    assert.deepEqual(memberRename.data, [{ name: 'Unser Haushalt' }]);
    const takeOver = await carl.client.from('households').update({ owner_id: carl.id }).eq('id', annas.id);
    assert.ok(takeOver.error);
  });

  test('only the owner removes others; a member may leave', async () => {
    // Three deletes that must have no effect: an outsider removing a member, a member removing the
    // owner, and an outsider removing the household. Their answers are not looked at, since a
    // delete that matches no row need not report an error; the stored memberships decide.
    await bert.client.from('household_members').delete().eq('household_id', annas.id).eq('user_id', carl.id);
    await carl.client.from('household_members').delete().eq('household_id', annas.id).eq('user_id', anna.id);
    await bert.client.from('households').delete().eq('id', annas.id);
    assert.deepEqual(await visible(anna, 'household_members'), [`${anna.id}@${annas.id}`, `${carl.id}@${annas.id}`].sort());

    await carl.client.from('household_members').delete().eq('household_id', annas.id).eq('user_id', carl.id);
    assert.deepEqual(await visible(anna, 'household_members'), [`${anna.id}@${annas.id}`]);
    // Puts Carl back, because the next test expects him to be a member.
    await addMember(t, annas.id, carl.id);
  });

  test('is_household_member answers for the caller only', async () => {
    // The function is given only the household; whose membership it checks follows from the
    // session. The same argument therefore yields true for Carl and false for Bert.
    assert.equal((await carl.client.rpc('is_household_member', { p_household_id: annas.id })).data, true);
    assert.equal((await bert.client.rpc('is_household_member', { p_household_id: annas.id })).data, false);
  });
});

describe('send-mail', () => {
  // A complete, valid body. The tests vary one part of it at a time, and the delivery test
  // compares against the literal bodies given here.
  const mail = (to: string, subject = 'Hallo') => ({ to, subject, htmlBody: '<p>Inhalt</p>', textBody: 'Inhalt' });

  test('refuses anon and forged tokens', async () => {
    // The anon key passes the platform but stands for no user, so this 401 comes from the function
    // itself and carries its JSON answer.
    const anon = await callFunction(t, 'send-mail', mail('someone@example.test'), t.anonKey);
    assert.equal(anon.status, 401);
    assert.equal((await anon.json()).success, false);
    // A forged token is already turned away by the platform in front of the function.
    assert.equal((await callFunction(t, 'send-mail', mail('someone@example.test'), 'not-a-token')).status, 401);
  });

  test('delivers to the caller’s own address, with the given subject and bodies', async () => {
    const user = await t.newUser();
    // The capitals show that the comparison with the caller's own address ignores case. The quote,
    // ampersand, angle brackets and emoji must arrive in the subject unchanged, neither escaped
    // nor garbled.
    const response = await callFunction(t, 'send-mail', mail(user.email.toUpperCase(), 'Willkommen <&"> 🎉'), user.accessToken);
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { success: true });
    const [delivered, ...more] = mailsTo(t, user.email);
    assert.equal(more.length, 0);
    assert.equal(delivered?.subject, 'Willkommen <&"> 🎉');
    assert.equal(delivered?.html, '<p>Inhalt</p>');
    assert.equal(delivered?.text, 'Inhalt');
  });

  test('refuses a stranger’s address and line breaks in the headers', async () => {
    const user = await t.newUser();
    const stranger = await t.createUser();
    // The status separates two reasons: 403 for a well-formed address the caller may not write to,
    // 400 for a malformed request. A line break in the subject or the address could start a
    // further header such as Bcc. Two addresses in one field are refused even though the first is
    // the caller's own.
    const cases: [object, number][] = [
      [mail(stranger.email), 403],
      [mail(user.email, 'Hallo\r\nBcc: victim@example.test'), 400],
      [mail(`${user.email}\nBcc: victim@example.test`), 400],
      [mail(`${user.email}, ${stranger.email}`), 400],
      [{ to: user.email, subject: 'ohne Inhalt' }, 400],
    ];
    for (const [body, status] of cases) {
      const response = await callFunction(t, 'send-mail', body, user.accessToken);
      assert.equal(response.status, status, JSON.stringify(body));
      const answer = await response.json();
      assert.equal(answer.success, false);
      assert.equal(typeof answer.error, 'string');
    }
    // Checked after the loop so that it also covers the combined address, which must not have
    // reached its second half.
    assert.equal(mailsTo(t, stranger.email).length, 0);
  });

  test('asks for a session before it reads the body, and takes a mail of up to 256 KiB', async () => {
    // The body is not JSON, so a function that parsed it first would answer 400. Status 401 shows
    // that the session is checked before.
    const unread = await t.fetch('/functions/v1/send-mail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t.anonKey}` },
      body: 'no json at all',
    });
    assert.equal(unread.status, 401);

    const user = await t.newUser();
    // Quotes take two characters each in the JSON text, so the request is twice the mail.
    const quoted = (chars: number) => ({ ...mail(user.email), htmlBody: '"'.repeat(chars - 'Inhalt'.length) });
    // The limit counts both bodies together. The text takes 6 characters and the HTML gets the
    // rest: 262138 + 6 = 262144, which is exactly 256 KiB and still accepted. One character more,
    // 262145, is refused below.
    const largest = await callFunction(t, 'send-mail', quoted(256 * 1024), user.accessToken);
    assert.equal(largest.status, 200);
    assert.equal(mailsTo(t, user.email)[0]?.html.length, 256 * 1024 - 'Inhalt'.length);
    const over = await callFunction(t, 'send-mail', quoted(256 * 1024 + 1), user.accessToken);
    assert.equal(over.status, 400);
    assert.deepEqual(await over.json(), { success: false, error: 'Mail too large' });
  });

  test('a mail the transport does not take is answered with the function’s own failure', async (context) => {
    // Keeps the expected error log out of the test output. A mock made through the test context is
    // undone when the test ends.
    context.mock.method(console, 'error', () => undefined);
    const previous = { host: process.env.SMTP_HOST, port: process.env.SMTP_PORT };
    // Nothing listens on port 1 here, so the delivery fails at once.
    process.env.SMTP_HOST = '127.0.0.1';
    process.env.SMTP_PORT = '1';
    try {
      const user = await t.newUser();
      const response = await callFunction(t, 'send-mail', mail(user.email), user.accessToken);
      assert.equal(response.status, 500);
      assert.deepEqual(await response.json(), { success: false, error: 'Mail could not be sent' });
    } finally {
      // Later tests deliver mail again, so the old values must return even after a failed
      // assertion. A variable that was not set has to be deleted, because assigning undefined to
      // process.env would store the text 'undefined'.
      for (const [key, value] of [
        ['SMTP_HOST', previous.host],
        ['SMTP_PORT', previous.port],
      ] as const) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  });

  test('delivers to the feedback address, but never to an invited address', async () => {
    const owner = await t.newUser();
    const household = await createOwnHousehold(owner);
    // Accepted although it is not the caller's own address, unlike a stranger's address.
    assert.equal((await callFunction(t, 'send-mail', mail('feedback@pantiko.example'), owner.accessToken)).status, 200);

    // Only the invitation function writes to invitees, with its own mail; nobody adds text of theirs.
    const invitee = uniqueEmail('invitee');
    await inviteTo(t, owner, household, invitee);
    // Having invited the person gives the owner no right to write to them. The comparison below
    // expects a single subject, that of the invitation, so the refused mail left nothing behind.
    // 'Testhaushalt' is the name of a household created without one.
    assert.equal((await callFunction(t, 'send-mail', mail(invitee), owner.accessToken)).status, 403);
    assert.deepEqual(
      mailsTo(t, invitee).map((delivered) => delivered.subject),
      ['Einladung zum Haushalt "Testhaushalt"'],
    );
  });

  test('holds the per-user rate limit', async () => {
    const previous = process.env.SEND_MAIL_RATE_LIMIT;
    process.env.SEND_MAIL_RATE_LIMIT = '3';
    try {
      const user = await t.newUser();
      const statuses: number[] = [];
      // Sent one after the other, so the order of the statuses is fixed: with a limit of 3, calls
      // one to three give 200 and the fourth 429. Sent in parallel, the refusal could land
      // anywhere. The user is new, so no earlier mail counts against the limit.
      for (let i = 0; i < 4; i += 1) statuses.push((await callFunction(t, 'send-mail', mail(user.email), user.accessToken)).status);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      // The refused call must not deliver, so four requests leave three mails.
      assert.equal(mailsTo(t, user.email).length, 3);
      // Another user keeps their own allowance.
      const other = await t.newUser();
      assert.equal((await callFunction(t, 'send-mail', mail(other.email), other.accessToken)).status, 200);
    } finally {
      // Restored even on failure, since a limit of 3 would otherwise hold for whatever runs later
      // in this process.
      if (previous === undefined) delete process.env.SEND_MAIL_RATE_LIMIT;
      else process.env.SEND_MAIL_RATE_LIMIT = previous;
    }
  });
});
