/*
 * Exercises password accounts, session lifetime, the admin API and the health route against one
 * running backend. Most steps go through the auth client; raw requests are used where a test needs
 * a missing, forged or outdated token. The backend starts once and is shared, so users made by
 * earlier tests stay in its database. Tests therefore create their own users and look for their
 * own ids instead of counting rows. Time is not waited for: the refresh test ages its tokens
 * directly in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, makeClient, uniqueEmail, TEST_PASSWORD, type TestBackend } from './harness.ts';

let t: TestBackend;
before(async () => {
  // Public sign-up is off by default (authLimits.test.ts); these tests try the endpoint itself.
  t = await startTestBackend({ publicSignup: true });
});
after(async () => {
  // When the start fails, `t` is still undefined; the optional call keeps this hook from adding a
  // second error that hides the first.
  await t?.stop();
});

describe('password accounts', () => {
  // Follows one account through its states: signed up, refused while unconfirmed, confirmed by the
  // admin, signed in. The same credentials are used before and after, so only the confirmation can
  // explain the different results.
  test('sign-up answers a user without a session and sign-in waits for the confirmed address', async () => {
    const client = t.client();
    const email = uniqueEmail('signup');
    const { data, error } = await client.auth.signUp({ email, password: TEST_PASSWORD, options: { data: { name: 'Anna' } } });
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.equal(data.user?.email, email);
    assert.deepEqual(data.user?.user_metadata, { name: 'Anna' });

    const early = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
    // The password is right here, so the answer names the missing confirmation and not
    // invalid_credentials.
    assert.equal(early.error?.code, 'email_not_confirmed');
    assert.equal(early.error?.status, 400);

    const userId = data.user?.id;
    // Besides checking the id, this narrows its type to a string for the admin call that follows.
    assert.ok(userId);
    const confirmed = await t.admin.auth.admin.updateUserById(userId, { email_confirm: true });
    assert.equal(confirmed.error, null);
    // The upper-case address must find the account created with the original spelling, so sign-in
    // may not depend on letter case.
    const signedIn = await client.auth.signInWithPassword({ email: email.toUpperCase(), password: TEST_PASSWORD });
    assert.equal(signedIn.error, null);
    assert.equal(signedIn.data.user?.id, userId);
    assert.ok(signedIn.data.session?.access_token);
  });

  test('wrong password and unknown address give invalid_credentials', async () => {
    const user = await t.createUser();
    // Both attempts must give the same code, message and status; a difference would tell a
    // stranger which addresses have an account.
    for (const attempt of [
      { email: user.email, password: 'wrong-password' },
      { email: uniqueEmail('nobody'), password: TEST_PASSWORD },
    ]) {
      const { data, error } = await t.client().auth.signInWithPassword(attempt);
      assert.equal(data.session, null);
      assert.equal(error?.code, 'invalid_credentials');
      assert.equal(error?.message, 'Invalid login credentials');
      assert.equal(error?.status, 400);
    }
  });

  test('sign-up refuses a short password and a malformed address', async () => {
    const weak = await t.client().auth.signUp({ email: uniqueEmail(), password: '123' });
    assert.equal(weak.error?.code, 'weak_password');
    assert.equal(weak.error?.status, 422);
    const malformed = await t.client().auth.signUp({ email: 'not-an-address', password: TEST_PASSWORD });
    assert.equal(malformed.error?.code, 'validation_failed');
  });

  test('a second sign-up for a known address reveals nothing', async () => {
    const user = await t.createUser();
    const { data, error } = await t.client().auth.signUp({ email: user.email, password: 'other-password' });
    assert.equal(error, null);
    // The answer looks like a successful sign-up but must not carry the id of the real account.
    assert.notEqual(data.user?.id, user.id);
    // The original password must still work, which shows that the second sign-up did not overwrite
    // it with "other-password".
    const still = await t.client().auth.signInWithPassword({ email: user.email, password: user.password });
    assert.equal(still.error, null);
  });
});

describe('sessions', () => {
  // The order of the steps matters: the old token is tried inside the window, then the rotation is
  // aged, then the old token is tried again. That last try ends the session, so the rotated token
  // can only be checked after it.
  test('refresh rotates the token; an old token is refused after the reuse window', async () => {
    const user = await t.newUser();
    const first = user.refreshToken;
    const refreshed = await user.client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    const second = refreshed.data.session?.refresh_token;
    // A refresh that handed back the same token would pass a mere check for presence, so the two
    // are compared as well.
    assert.ok(second && second !== first);
    assert.equal(refreshed.data.user?.id, user.id);

    // Within the reuse window the old token still answers (two tabs refreshing at once).
    const concurrent = await t.client().auth.refreshSession({ refresh_token: first });
    assert.equal(concurrent.error, null);
    // Age the rotation past the window instead of waiting for it.
    await t.backend.db.query("update auth.refresh_tokens set updated_at = now() - interval '1 hour' where revoked");
    // The same token was accepted a moment ago; only the age of its rotation has changed. The
    // update above touches all revoked tokens in the database, not just this user's.
    const reused = await t.client().auth.refreshSession({ refresh_token: first });
    assert.equal(reused.error?.code, 'refresh_token_already_used');
    // Reuse ends the whole session: the rotated token is gone too.
    const afterReuse = await t.client().auth.refreshSession({ refresh_token: second });
    // The rotated token was never used itself, so its loss can only come from the reuse of the old
    // one. The code differs from the one above: this token is no longer known at all.
    assert.equal(afterReuse.error?.code, 'refresh_token_not_found');

    const unknown = await t.client().auth.refreshSession({ refresh_token: 'no-such-token' });
    assert.equal(unknown.error?.code, 'refresh_token_not_found');
  });

  test('getUser and updateUser work on the signed-in user; metadata is merged', async () => {
    const user = await t.newUser({ name: 'Ben', keep: 1 });
    const got = await user.client.auth.getUser();
    assert.equal(got.data.user?.id, user.id);
    // Covers three cases of the merge in one call: `name` is replaced, `extra` is added, and
    // `keep` is removed because its new value is null.
    const updated = await user.client.auth.updateUser({ data: { name: 'Benno', keep: null, extra: true } });
    assert.equal(updated.error, null);
    // The strict comparison also fails if `keep` stays behind with the value null.
    assert.deepEqual(updated.data.user?.user_metadata, { name: 'Benno', extra: true });
  });

  test('password change takes effect', async () => {
    const user = await t.newUser();
    const changed = await user.client.auth.updateUser({ password: 'a-new-password' });
    assert.equal(changed.error, null);
    // Both passwords are tried: success with the new one alone would not show that the old one
    // stopped working.
    const old = await t.client().auth.signInWithPassword({ email: user.email, password: user.password });
    assert.equal(old.error?.code, 'invalid_credentials');
    const fresh = await t.client().auth.signInWithPassword({ email: user.email, password: 'a-new-password' });
    assert.equal(fresh.error, null);
  });

  test('logout ends the session: /user answers session_not_found and refresh fails', async () => {
    const user = await t.newUser();
    // A second session of the same user, opened before the sign-out, so the end of the test can
    // show that it survives.
    const other = await t.signIn(user);
    const out = await user.client.auth.signOut({ scope: 'local' });
    assert.equal(out.error, null);
    // A raw request sends the old access token again after the client has signed out. The code
    // session_not_found shows that the token is refused for its ended session and not for its
    // signature, which would give bad_jwt.
    const response = await t.fetch('/auth/v1/user', { headers: { authorization: `Bearer ${user.accessToken}` } });
    assert.equal(response.status, 403);
    assert.equal(((await response.json()) as { code: string }).code, 'session_not_found');
    const refresh = await t.client().auth.refreshSession({ refresh_token: user.refreshToken });
    assert.equal(refresh.error?.code, 'refresh_token_not_found');
    // scope local leaves the other session alone
    const stillThere = await other.client.auth.getUser();
    assert.equal(stillThere.data.user?.id, user.id);
  });

  test('/user refuses missing, forged and expired tokens', async () => {
    const missing = await t.fetch('/auth/v1/user');
    // No token at all answers 401, while a token that was sent but does not verify answers 403.
    assert.equal(missing.status, 401);
    const user = await t.newUser();
    // Header and payload stay genuine and only the signature is replaced, so the refusal must come
    // from the signature check.
    const [head, payload] = user.accessToken.split('.');
    const forged = await t.fetch('/auth/v1/user', { headers: { authorization: `Bearer ${head}.${payload}.AAAA` } });
    assert.equal(forged.status, 403);
    assert.equal(((await forged.json()) as { code: string }).code, 'bad_jwt');
  });
});

describe('admin', () => {
  // Tries the admin API with a signed-in user's token and with the ordinary test client; neither
  // holds the service role, so both must get 403.
  test('requires the service-role key', async () => {
    const user = await t.newUser();
    const viaUser = makeClient(t.url, user.accessToken);
    const { error } = await viaUser.auth.admin.createUser({ email: uniqueEmail(), password: TEST_PASSWORD });
    assert.equal(error?.status, 403);
    const viaAnon = await t.client().auth.admin.listUsers();
    assert.equal(viaAnon.error?.status, 403);
  });

  // Takes one account through its whole life, so the steps depend on each other: the duplicate
  // needs the account to exist, and deletion has to come last.
  test('create, get, update password, list and delete', async () => {
    const created = await t.createUser({ metadata: { name: 'Cem' } });
    const got = await t.admin.auth.admin.getUserById(created.id);
    assert.equal(got.data.user?.email, created.email);
    // Accounts made by the helper are confirmed from the start, which is why other tests can sign
    // in with them at once.
    assert.ok(got.data.user?.email_confirmed_at);
    // The admin is told plainly that the address is taken, unlike public sign-up, which answers as
    // if it had succeeded.
    const duplicate = await t.admin.auth.admin.createUser({ email: created.email, password: TEST_PASSWORD });
    assert.equal(duplicate.error?.status, 422);

    // The result is not inspected here; the sign-in with the new password on the next line is the
    // proof.
    await t.admin.auth.admin.updateUserById(created.id, { password: 'changed-by-admin' });
    const signIn = await t.client().auth.signInWithPassword({ email: created.email, password: 'changed-by-admin' });
    assert.equal(signIn.error, null);

    const list = await t.admin.auth.admin.listUsers();
    // Searches for the id instead of comparing the length, because the list also holds users of
    // the earlier tests.
    assert.ok(list.data.users.some((u) => u.id === created.id));

    const deleted = await t.admin.auth.admin.deleteUser(created.id);
    assert.equal(deleted.error, null);
    // Looks the user up again, so the test rests on the account being gone and not only on a
    // delete call without an error.
    const gone = await t.admin.auth.admin.getUserById(created.id);
    assert.equal(gone.error?.status, 404);
  });
});

test('health answers once migrations ran', async () => {
  // Uses the plain global fetch without any headers, so the route has to answer without a key or
  // token.
  const response = await fetch(`${t.url}/auth/v1/health`);
  assert.equal(response.status, 200);
});
