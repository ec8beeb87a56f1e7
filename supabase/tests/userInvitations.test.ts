// Invitations against the local backend: who makes and reads them, what a token holder learns,
// accepting as the signed-in invitee, registering with an invitation, and the member list.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PostgresDatabase } from '../../src/core/backend/postgresDatabaseCore.ts';
import { escapeHtml } from '../functions/_shared/mailTemplates.ts';

import {
  addMember,
  allowManyInvitations,
  callFunction,
  createOwnHousehold,
  invitationTokenHash,
  inviteTo,
  mailedInvitationToken,
  mailsTo,
  makeClient,
  startProjectBackend,
  uniqueEmail,
  type Household,
  type SignedInUser,
  type TestBackend,
} from './helpers.ts';

/**
 * One backend and two households serve all suites in this file. Members and invitations pile up in
 * them, so tests use fresh addresses and look for their own rows instead of counting everything.
 */
let t: TestBackend;
let owner: SignedInUser;
let outsider: SignedInUser;
let home: Household;
let otherHome: Household;

before(async () => {
  // Most tests invite from the same owner into the same household, so this comes before the first
  // invitation; the test of the limits sets low ones of its own.
  allowManyInvitations();
  t = await startProjectBackend();
  owner = await t.newUser({ name: 'Olga' });
  outsider = await t.newUser({ name: 'Otto' });
  home = await createOwnHousehold(owner, 'Olgas Haushalt');
  otherHome = await createOwnHousehold(outsider, 'Ottos Haushalt');
});
after(async () => {
  await t?.stop();
});

/** An invitation made by the owner, as the app makes it; answers the token from the mail. */
function invite(email: string): Promise<string> {
  return inviteTo(t, owner, home, email);
}

/** The app's REST access class, signed in as `user` (or signed out). */
function database(user?: SignedInUser): PostgresDatabase {
  // Without a user the client is signed out and the headers carry the anon key but no bearer
  // token. The token is the one from sign-in and is not renewed.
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

/**
 * Reads the table by direct query, not through a client. Undefined means no membership, which sets
 * it apart from either role.
 */
async function membership(userId: string, householdId: number): Promise<string | undefined> {
  const { rows } = await t.backend.db.query<{ role: string }>(
    'select role from public.household_members where user_id = $1 and household_id = $2',
    [userId, householdId],
  );
  return rows[0]?.role;
}

async function setInvitation(token: string, change: string): Promise<void> {
  // The change is pasted into the SQL as it stands, so pass only fixed text from the tests. The
  // row is found by digest because the token itself is not stored.
  await t.backend.db.query(`update public.invitations set ${change} where token_hash = $1`, [invitationTokenHash(token)]);
}

/** Runs `work` with the given function settings, restoring the earlier ones afterwards. */
async function withSettings(settings: Record<string, string | undefined>, work: () => Promise<void>): Promise<void> {
  // Keys that were not set are remembered as undefined, so that restoring removes them again.
  const earlier = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      // Assigning undefined to process.env would store the text "undefined", so the key has to be
      // deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  apply(settings);
  // The settings hold for the whole process, so the work is awaited before they are put back, and
  // the finally restores them even when an assertion fails. Work that ran alongside would see them
  // too.
  try {
    await work();
  } finally {
    apply(earlier);
  }
}

describe('making invitations', () => {
  test('the server makes and mails the invitation; no client ever gets the token back', async () => {
    const address = uniqueEmail('neu.person');
    // The address is sent in capitals with spaces around it, while the checks below look for the
    // trimmed lower-case form.
    const response = await callFunction(
      t,
      'create-invitation',
      { householdId: home.id, email: `  ${address.toUpperCase()} ` },
      owner.accessToken,
    );
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { success: true }, 'the answer carries no token');
    const token = mailedInvitationToken(t, address);
    assert.match(token, /^invite_\d{13}_[0-9a-f]{32}$/, "128 random bits in the link's characters");

    const mine = await owner.client.from('invitations').select('email, status, expires_at').eq('email', address);
    assert.deepEqual(
      mine.data?.map((row) => [row.email, row.status]),
      [[address, 'pending']],
      'stored trimmed, in lower case and pending',
    );
    // 86,400,000 ms make a day. Some time has passed since the invitation was made, so the result
    // lies just under 7; the lower bound of 6.9 leaves over two hours of room.
    const days = (Date.parse(mine.data?.[0]?.expires_at ?? '') - Date.now()) / 86_400_000;
    assert.ok(days > 6.9 && days <= 7, `expires about 7 days ahead, got ${days}`);
    const { rows } = await t.backend.db.query<{ token_hash: string }>('select token_hash from public.invitations where email = $1', [
      address,
    ]);
    assert.deepEqual(rows, [{ token_hash: invitationTokenHash(token) }], 'only the digest is kept');

    // Neither the token nor its digest is readable, by the inviter or anybody else.
    for (const columns of ['token', 'token_hash', '*']) {
      const read = await owner.client.from('invitations').select(columns).eq('email', address);
      assert.ok(read.error, `members cannot read ${columns}`);
    }
    // The outsider may name this column and gets no error; the row is simply not shown.
    assert.deepEqual((await outsider.client.from('invitations').select('id').eq('email', address)).data, []);
    const anonRead = await t.client().from('invitations').select('id');
    assert.ok(anonRead.error || anonRead.data?.length === 0, 'anon reads nothing');

    // Nobody plants an invitation whose token they know, and nobody changes one.
    const planted = [
      owner.client.from('invitations').insert({ household_id: home.id, inviter_id: owner.id, email: 'x@example.test' }),
      owner.client
        .from('invitations')
        .insert({ household_id: home.id, inviter_id: owner.id, email: 'x@example.test', token_hash: invitationTokenHash('mine') }),
      owner.client.rpc('create_invitation', {
        p_household_id: home.id,
        p_inviter_id: owner.id,
        p_email: 'x@example.test',
        p_token_hash: invitationTokenHash('mine'),
        p_expires_at: null,
        p_household_limit: 99,
        p_household_window_seconds: 60,
        p_inviter_limit: 99,
        p_inviter_window_seconds: 60,
      }),
    ];
    // The three attempts are an insert without a digest, an insert with a chosen one, and the
    // database function with limits set by the caller. Each resolves with an error in its result,
    // so Promise.all does not reject.
    for (const attempt of await Promise.all(planted)) assert.ok(attempt.error, 'clients make no invitation themselves');
    const update = await owner.client.from('invitations').update({ status: 'accepted' }).eq('email', address).select('id');
    // Either a refusal or an update that matches no row passes; the select after the update is
    // what returns the changed rows.
    assert.ok(update.error || update.data?.length === 0, 'status changes only through the invitation functions');
  });

  test('only a signed-in member of the household invites into it', async () => {
    const address = uniqueEmail('refused');
    // The anon key names no user and gets 401; the outsider is signed in but not a member and gets
    // 403.
    const cases: [string, number][] = [
      [t.anonKey, 401],
      [outsider.accessToken, 403],
    ];
    for (const [bearer, status] of cases) {
      const response = await callFunction(t, 'create-invitation', { householdId: home.id, email: address }, bearer);
      assert.equal(response.status, status);
      assert.equal((await response.json()).success, false);
    }
    // All three are sent with the owner's token, so only the body can be the reason: two addresses
    // in one string, an id that is no number, and a missing address.
    for (const body of [{ householdId: home.id, email: 'a@b.c, d@e.f' }, { householdId: 'x', email: address }, { householdId: home.id }]) {
      assert.equal((await callFunction(t, 'create-invitation', body, owner.accessToken)).status, 400, JSON.stringify(body));
    }
    // Comes after the refused calls with this address, so it covers them together: none of them
    // sent mail.
    assert.deepEqual(mailsTo(t, address), []);
    await assert.rejects(database(outsider).createInvitation(home.id, address), { code: 'not-member' });
  });

  test('the mail names the household, carries app link and token, and the web link where the web address is set', async () => {
    const inviter = await t.newUser({ name: 'Tom' });
    // The name contains characters that HTML must escape, so the plain subject and the HTML body
    // have to show it differently.
    const tomsHome = await createOwnHousehold(inviter, 'Tom & <Jerry>');
    const withoutWeb = uniqueEmail('no-web');
    await withSettings({ APP_WEB_URL: undefined }, async () => {
      await inviteTo(t, inviter, tomsHome, withoutWeb);
    });
    const [plain] = mailsTo(t, withoutWeb);
    assert.equal(plain?.subject, 'Einladung zum Haushalt "Tom & <Jerry>"');
    assert.ok(plain?.html.includes('Tom &amp; &lt;Jerry&gt;') && !plain.html.includes('<Jerry>'), 'the name is escaped in the body');
    // Without the web address no link starts with http; the app link has its own scheme, pantiko,
    // and does not match.
    assert.doesNotMatch(plain?.html ?? '', /href="http/);

    const withWeb = uniqueEmail('web');
    // The setting ends in a slash, yet the link expected below has just one before "invite".
    await withSettings({ APP_WEB_URL: 'https://web.pantiko.test/' }, async () => {
      await inviteTo(t, inviter, tomsHome, withWeb);
    });
    const token = mailedInvitationToken(t, withWeb);
    const html = mailsTo(t, withWeb)[0]?.html ?? '';
    assert.ok(html.includes(`href="pantiko://invite/${token}"`));
    assert.ok(html.includes(`href="https://web.pantiko.test/invite/${token}"`));
    assert.ok(html.includes(`>${token}</span>`), 'the token for manual entry');
  });

  test('the household name reaches the mail as a quoted name of at most 100 characters that no mail program links', async () => {
    const inviter = await t.newUser({ name: 'Rita' });
    // "Ritas Haushalt " has 15 characters, so this name has 165. Creation cuts it to 100, which
    // leaves 85 of the x.
    const ritas = await createOwnHousehold(inviter, `Ritas Haushalt ${'x'.repeat(150)}`);
    const stored = await t.backend.db.query<{ name: string }>('select name from public.households where id = $1', [ritas.id]);
    assert.equal(stored.rows[0]?.name, `Ritas Haushalt ${'x'.repeat(85)}`, 'a name made longer is cut at creation');
    const rename = (name: string) => inviter.client.from('households').update({ name }).eq('id', ritas.id).select('id');
    // 23514 is PostgreSQL's code for a violated check constraint. A rename to 101 characters is
    // thus refused, whereas creation shortens the name.
    assert.equal((await rename('y'.repeat(101))).error?.code, '23514');

    const bait = 'Gewinn! https://evil.example <a href="https://evil.example">hier</a>\r\nBcc: x@evil.example';
    // Makes sure the rename passes the length limit, so that the special characters themselves
    // reach the mail.
    assert.ok(bait.length <= 100);
    assert.equal((await rename(bait)).error, null);
    const address = uniqueEmail('bait');
    await inviteTo(t, inviter, ritas, address);
    const [mail] = mailsTo(t, address);
    // A zero-width space follows each colon, slash, dot and @, which breaks up addresses without a
    // visible change. The line break becomes one ordinary space, so the subject stays on a single
    // line.
    const shown =
      'Gewinn! https:\u200B/\u200B/\u200Bevil.\u200Bexample <a href="https:\u200B/\u200B/\u200Bevil.\u200Bexample">hier</\u200Ba> Bcc:\u200B x@\u200Bevil.\u200Bexample';
    assert.equal(mail?.subject, `Einladung zum Haushalt "${shown}"`);
    assert.ok(mail?.html.includes(`Haushalt "<strong>${escapeHtml(shown)}</strong>"`), 'the body quotes the escaped name');
    // The unbroken address must not appear in the subject or the body, whether as text or as a
    // link target.
    assert.doesNotMatch(`${mail?.subject}\n${mail?.html}`, /evil\.example|<a href="https:\/\/evil/);
  });

  test('a household sends a limited number of invitations per window, and so does each inviter', async () => {
    const inviter = await t.newUser({ name: 'Viel' });
    const first = await createOwnHousehold(inviter, 'Erster');
    const second = await createOwnHousehold(inviter, 'Zweiter');
    // Sends one invitation after another, not at once, so it is certain which one meets the limit.
    // Each goes to a new address, and the statuses come back in order.
    const statuses = async (household: Household, count: number, by = inviter) => {
      const seen: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const response = await callFunction(
          t,
          'create-invitation',
          { householdId: household.id, email: uniqueEmail('viel') },
          by.accessToken,
        );
        seen.push(response.status);
        if (response.status === 429) assert.equal((await response.json()).reason, 'rate-limited');
      }
      return seen;
    };
    // The household limit is 2 and the inviter's 3. The first household takes two and refuses the
    // third. The second still accepts one, the inviter's third, so the refused attempt used up
    // nothing; the next is refused although that household has only one.
    await withSettings({ INVITATION_RATE_LIMIT: '2', SEND_MAIL_RATE_LIMIT: '3' }, async () => {
      assert.deepEqual(await statuses(first, 3), [200, 200, 429], 'the household limit');
      // A household of its own does not give the inviter a new allowance.
      assert.deepEqual(await statuses(second, 2), [200, 429], "the inviter's mail allowance");
      assert.deepEqual(await statuses(home, 1, owner), [200], 'other households and inviters keep theirs');
    });
    const { rows } = await t.backend.db.query<{ count: string }>('select count(*) from public.invitations where inviter_id = $1', [
      inviter.id,
    ]);
    // Two from the first household and one from the second make 3. The count arrives as text and
    // needs converting.
    assert.equal(Number(rows[0]?.count), 3, 'a refused invitation is not stored');
  });

  test('an invitation lives at most about 7 days, whatever expiry the app asks for', async () => {
    const address = uniqueEmail('forever');
    const response = await callFunction(
      t,
      'create-invitation',
      { householdId: home.id, email: address, expiresAt: '2099-01-01T00:00:00.000Z' },
      owner.accessToken,
    );
    assert.equal(response.status, 200);
    const details = await database().getInvitationByToken(mailedInvitationToken(t, address));
    assert.ok(details);
    // 168 hours are 7 days. The result lies above that, so the requested date is cut to a ceiling
    // of about 169 hours and not replaced by the usual 7 days.
    const hours = (Date.parse(details.expires_at) - Date.now()) / 3_600_000;
    assert.ok(hours > 168 && hours <= 169, `expires within 169 hours, got ${hours}`);
  });

  test('the app invites through the server function and the invitation answers its token', async () => {
    const address = uniqueEmail('rest.invite');
    // The app's call answers only that the mail was sent; the token has to come from the mail.
    assert.equal(await database(owner).createInvitation(home.id, address), 'sent');
    const details = await database().getInvitationByToken(mailedInvitationToken(t, address));
    assert.equal(details?.email, address);
  });
});

describe('invitation details for a token holder', () => {
  test('a pending token answers only household, inviter, address and expiry; others answer nothing', async () => {
    const token = await invite(uniqueEmail('details'));
    const details = await database().getInvitationByToken(token);
    assert.ok(details);
    // Comparing the whole sorted key list makes any additional field in the answer fail the test.
    assert.deepEqual(Object.keys(details).sort(), ['email', 'expires_at', 'household_name', 'inviter_name']);
    assert.equal(details.household_name, 'Olgas Haushalt');
    assert.equal(details.inviter_name, 'Olga');

    const expired = await invite(uniqueEmail('expired'));
    // The invitation is made normally and then moved into the past, so expiry is the only thing
    // wrong with it.
    await setInvitation(expired, "expires_at = now() - interval '1 minute'");
    const accepted = await invite(uniqueEmail('accepted'));
    await setInvitation(accepted, "status = 'accepted', accepted_at = now()");
    // Expired, accepted and unknown tokens all answer null, so the holder does not learn which
    // case applies.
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
      'select status, accepted_at from public.invitations where token_hash = $1',
      [invitationTokenHash(token)],
    );
    assert.equal(rows[0]?.status, 'accepted');
    assert.ok(rows[0]?.accepted_at);

    // The same user with the right address is refused the second time, so the spent token is the
    // reason.
    await assert.rejects(database(invitee).claimInvitation(token), { message: 'Einladung nicht gefunden oder bereits abgelaufen.' });
  });

  test('a signed-in user with another address is refused and nothing changes', async () => {
    const token = await invite(uniqueEmail('someone-else'));
    await assert.rejects(database(outsider).claimInvitation(token), {
      message: 'Die E-Mail-Adresse stimmt nicht mit der Einladung überein.',
    });
    assert.equal(await membership(outsider.id, home.id), undefined);
    // A refusal must not use up the invitation, or the person it was meant for could no longer
    // join.
    assert.notEqual(await database().getInvitationByToken(token), null, 'the invitation is still pending');
  });

  test('nobody accepts without signing in, and an expired token admits nobody', async () => {
    const email = uniqueEmail('late');
    const late = await t.signIn(await t.createUser({ email }));
    const token = await invite(email);
    // Has to run before the token is expired below; while it is still valid, only the missing
    // sign-in can cause the error.
    const anon = await t.client().rpc('accept_invitation', { p_token: token });
    assert.ok(anon.error);
    await setInvitation(token, "expires_at = now() - interval '1 second'");
    // The signed-in address matches the invitation, which leaves expiry as the only reason.
    await assert.rejects(database(late).claimInvitation(token), { message: 'Einladung nicht gefunden oder bereits abgelaufen.' });
    assert.equal(await membership(late.id, home.id), undefined);
  });

  test('the claim for another account is for the server function only', async () => {
    const token = await invite(outsider.email);
    // Token, address and user id all belong to the caller, so nothing but the lack of permission
    // to call this function can be at fault.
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

    // Signing in straight away shows that the chosen password was set and that the new account
    // needs no separate confirmation of its address.
    const newcomer = await t.signIn({ id: body.userId, email, password: 'Geheim123' });
    const { data: row } = await newcomer.client.from('users').select('name, email').eq('id', body.userId).single();
    assert.deepEqual(row, { name: 'Nora', email });
    assert.deepEqual(
      mailsTo(t, email).map((mail) => mail.subject),
      ['Einladung zum Haushalt "Olgas Haushalt"', 'Willkommen bei Pantiko! 🎉'],
      'the welcome mail went out',
    );

    const again = await callFunction(t, 'register-with-invitation', { token, password: 'Geheim123', name: 'Nora' });
    // The address has an account by now, yet the answer is 404 and not 409: a spent token is
    // refused before the account matters.
    assert.equal(again.status, 404);
    assert.deepEqual(await again.json(), { success: false, error: 'Einladung nicht gefunden oder bereits abgelaufen.' });
  });

  test('an address that has an account, an empty password and an unknown token are refused without writes', async () => {
    const token = await invite(outsider.email);
    const existing = await callFunction(t, 'register-with-invitation', { token, password: 'Geheim123', name: 'X' });
    // The token is valid here, so the existing account decides. The invitation stays pending and
    // no membership is added.
    assert.equal(existing.status, 409);
    assert.equal(((await existing.json()) as { reason?: string }).reason, 'account-exists');
    assert.equal(await membership(outsider.id, home.id), undefined);
    assert.notEqual(await database().getInvitationByToken(token), null);

    const fresh = await invite(uniqueEmail('weak'));
    // The password rules of registration with a code hold here too.
    const cases: [unknown, number, string][] = [
      [{ token, password: '', name: 'X' }, 400, 'Passwort ist erforderlich für die Registrierung'],
      [{ token: fresh, password: 'abcdef', name: 'X' }, 400, 'Das Passwort muss mindestens einen Großbuchstaben enthalten.'],
      [{ token: fresh, password: 'Abc12', name: 'X' }, 400, 'Das Passwort muss mindestens 6 Zeichen haben.'],
      [{ token: fresh, password: 'Abcdefg', name: 'X' }, 400, 'Das Passwort muss mindestens eine Zahl enthalten.'],
      [{ token: fresh, password: 'Äbcdefx1', name: 'X' }, 400, 'Das Passwort muss mindestens einen Großbuchstaben enthalten.'],
      [{ token: 'invite_0_nothing00000', password: 'Geheim123', name: 'X' }, 404, 'Einladung nicht gefunden oder bereits abgelaufen.'],
      // The person registering reads the error, so even a body that is no object is refused in German.
      ['no object', 400, 'Ungültige Anfrage'],
    ];
    // Each password case breaks one rule: "Abc12" has a capital and digits but only 5 characters,
    // and the "Ä" does not count as a capital. The empty password gets 400 although its address
    // has an account, so it is checked before the account.
    for (const [request, status, error] of cases) {
      const response = await callFunction(t, 'register-with-invitation', request);
      assert.equal(response.status, status, JSON.stringify(request));
      assert.deepEqual(await response.json(), { success: false, error });
    }
    assert.notEqual(await database().getInvitationByToken(fresh), null, 'a refused password leaves the invitation usable');
  });

  test('an unconfirmed account of the invited address gives way, and its password stops working', async () => {
    const email = uniqueEmail('squatted');
    // What an anonymous public sign-up leaves: an account whose address nobody confirmed.
    const squatter = await t.admin.auth.admin.createUser({ email, password: 'Fremd1234', email_confirm: false });
    assert.equal(squatter.error, null);
    const token = await invite(email);

    const response = await callFunction(t, 'register-with-invitation', { token, password: 'Geheim123', name: 'Echt' });
    assert.equal(response.status, 200);
    const { userId } = (await response.json()) as { userId: string };
    // A different id shows that the unconfirmed account was replaced, not given a new password.
    assert.notEqual(userId, squatter.data.user?.id);
    assert.equal(await membership(userId, home.id), 'member');
    const signIn = (password: string) => t.client().auth.signInWithPassword({ email, password });
    assert.equal((await signIn('Geheim123')).error, null);
    assert.ok((await signIn('Fremd1234')).error, "the stranger's password no longer signs in");
  });
});

describe('tokens', () => {
  test('a made-up token, a spent one and a digest in place of a token are refused at every door', async () => {
    const email = uniqueEmail('once');
    const spent = await invite(email);
    const registered = await callFunction(t, 'register-with-invitation', { token: spent, password: 'Geheim123', name: 'Einmal' });
    assert.equal(registered.status, 200);
    const invitee = await t.signIn({ id: ((await registered.json()) as { userId: string }).userId, email, password: 'Geheim123' });
    // A second invitation to the same address is pending, so only the token can tell them apart.
    const other = await t.newUser({ name: 'Paul' });
    const otherHousehold = await createOwnHousehold(other, 'Pauls Haushalt');
    const pending = await inviteTo(t, other, otherHousehold, email);

    // In order: a well-formed token that was never issued, the spent one, the stored digest of the
    // pending one, and the pending one in capitals. The last shows that tokens are compared with
    // regard to letter case.
    const refusedTokens = [`invite_${Date.now()}_${'0'.repeat(32)}`, spent, invitationTokenHash(pending), pending.toUpperCase()];
    for (const token of refusedTokens) {
      assert.equal(await database().getInvitationByToken(token), null, token);
      const registration = await callFunction(t, 'register-with-invitation', { token, password: 'Geheim123', name: 'X' });
      // The invitee already has an account, so 404 rather than 409 shows that the token is what is
      // refused.
      assert.equal(registration.status, 404, token);
      const accepted = await invitee.client.rpc('accept_invitation', { p_token: token });
      // P0002 is PostgreSQL's no_data_found: the function reports that no invitation fits the
      // token.
      assert.equal(accepted.error?.code, 'P0002', token);
      // Names the household the invitee joined by registering as the one to leave, so this call is
      // refused on the token alone.
      const moved = await invitee.client.rpc('accept_invitation_and_leave', { p_token: token, p_former_household_id: home.id });
      assert.equal(moved.error?.code, 'P0002', token);
    }
    assert.equal(await membership(invitee.id, otherHousehold.id), undefined);
    // Comes last because it spends the pending invitation. Its success shows that the invitee, the
    // address and the household were in order throughout.
    assert.equal(await database(invitee).claimInvitation(pending), otherHousehold.id, 'the real token still works');
  });
});

describe('member list', () => {
  test('members get every member with profile; a non-member gets nothing', async () => {
    const member = await t.newUser({ name: 'Mia' });
    await addMember(t, home.id, member.id);
    const members = await database(owner).getHouseholdMembers(home.id);
    // Earlier tests have added members to the shared household, so entries are looked up by user
    // id and neither their number nor their order is checked.
    const byId = new Map(members.map((m) => [m.user_id, m]));
    assert.equal(byId.get(owner.id)?.name, 'Olga');
    assert.equal(byId.get(owner.id)?.role, 'owner');
    assert.equal(byId.get(member.id)?.email, member.email);
    assert.equal(byId.get(member.id)?.role, 'member');

    const asOutsider = await outsider.client.rpc('get_household_members_with_profiles', { p_household_id: String(home.id) });
    // A non-member gets an empty list from this function, not an error.
    assert.deepEqual(asOutsider.data, []);
    assert.deepEqual(await database(outsider).getHouseholdMembers(home.id), [], 'the REST fallback shows nothing either');
    // Nobody else was added to the outsider's own household, so here the complete list can be
    // compared.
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
    // An empty list and not null: anon may query the table, but no row is shown.
    assert.deepEqual((await anonClient.from('users').select('id')).data, []);
  });

  test('a member is added once; a second add keeps the first role', async () => {
    const db = database(owner);
    const own = await t.newUser({ name: 'Solo' });
    const ownHome = await createOwnHousehold(own, 'Solos Haushalt');
    // The creator is already in the household as owner. Adding them again as a member must neither
    // fail nor lower that role.
    await database(own).addHouseholdMember(ownHome.id, own.id, 'member');
    assert.equal(await membership(own.id, ownHome.id), 'owner');
    // The first user signs in as themselves and has no tie to this household. The text is only the
    // failure message, so a rejection of any kind passes.
    await assert.rejects(db.addHouseholdMember(ownHome.id, owner.id, 'member'), 'nobody adds themselves to a foreign household');
  });
});
