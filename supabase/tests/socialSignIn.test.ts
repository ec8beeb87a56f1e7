// Google and Apple id-token sign-in against the local backend on the real migrations: tokens
// signed by a local key that a small JWKS server publishes, the first sign-in's own household as
// the user context asks for it, and the tokens the backend must refuse.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT, type CryptoKey } from 'jose';
import WebSocket from 'ws';

import { LOCAL_KEY_ID, startLocalJwks, type LocalJwks } from '../../local-backend/test/jwks.ts';
import type { Database } from '../../src/core/backend/database.types.ts';
import { ensureOwnHousehold, ownHouseholdName } from '../../src/core/contexts/user/UserContext.household.ts';

import { startProjectBackend, uniqueEmail, type TestBackend } from './helpers.ts';

/**
 * Each test builds a token with idToken, hands it to a fresh client and then checks accounts and
 * households over the direct database connection. The backend checks tokens against the issuers
 * and audiences below and fetches the public key from the local key server, so no provider is
 * contacted. One backend and one key server are shared by the file, and unique addresses keep the
 * tests from meeting each other's accounts.
 */
const GOOGLE_AUDIENCE = 'pantiko-web-client.apps.example';
const APPLE_AUDIENCE = 'app.pantiko';
const GOOGLE_ISSUER = 'https://accounts.google.com';
const APPLE_ISSUER = 'https://appleid.apple.com';

let t: TestBackend;
let jwks: LocalJwks;

before(async () => {
  // The key server has to run first, because its URL goes into the backend's settings.
  jwks = await startLocalJwks();
  t = await startProjectBackend({
    idToken: {
      google: { jwksUrl: jwks.url, issuers: [GOOGLE_ISSUER], audiences: [GOOGLE_AUDIENCE] },
      apple: { jwksUrl: jwks.url, issuers: [APPLE_ISSUER], audiences: [APPLE_AUDIENCE] },
    },
  });
});
after(async () => {
  // Either value may be unset when before failed halfway, hence the optional calls. The key server
  // goes last, after the backend that reads from it.
  await t?.stop();
  jwks?.stop();
});

/**
 * What a test may bend in a token. A field left out falls back to a valid Google value, so a
 * refusal can be put down to the one field that was set. For expiresAt, a number is a time in
 * seconds since 1970 and a string such as '10m' is a span from now.
 */
interface TokenOptions {
  key?: CryptoKey;
  issuer?: string;
  audience?: string;
  expiresAt?: string | number;
}

/**
 * The header names LOCAL_KEY_ID even when another key signs. The backend then finds the published
 * key and must fail on the signature, not on an unknown key id.
 */
function idToken(claims: Record<string, unknown>, options: TokenOptions = {}): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: LOCAL_KEY_ID })
    .setIssuer(options.issuer ?? GOOGLE_ISSUER)
    .setAudience(options.audience ?? GOOGLE_AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(options.expiresAt ?? '10m')
    .sign(options.key ?? jwks.signingKey);
}

/**
 * Digs the transport type out of createClient's third parameter. Each level is optional there, so
 * NonNullable strips undefined before the next step.
 */
type Transport = NonNullable<NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport']>;

/** A device's client, as the app makes it. */
function appClient(): SupabaseClient<Database> {
  // Nothing is stored or refreshed, so each client starts signed out, as a new device would, and
  // leaves no refresh timer running after the test.
  return createClient<Database>(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as Transport },
  });
}

/** The first-sign-in step of the user context: the caller's own household, made only when it has none. */
function ownHousehold(client: SupabaseClient<Database>, name: string) {
  // Three random bytes become six upper-case hex digits as the invite code: 0a ff 3c gives 0AFF3C.
  return ensureOwnHousehold(
    { client, generateInviteCode: async () => randomBytes(3).toString('hex').toUpperCase() },
    ownHouseholdName(name),
  );
}

/**
 * Returns one entry per membership. An unknown address and an account without a household both
 * give an empty list, so tests that need to tell them apart also query auth.users.
 */
async function householdsOf(email: string): Promise<{ name: string; role: string }[]> {
  const rows = await t.backend.db.query<{ name: string; role: string }>(
    `select h.name, m.role from public.household_members m
     join public.households h on h.id = m.household_id
     join auth.users u on u.id = m.user_id
     where u.email = $1`,
    [email.toLowerCase()],
  );
  return rows.rows;
}

describe('Google', () => {
  test('a token of the local key for the configured audience signs in; the first sign-in gets exactly one household', async () => {
    const email = uniqueEmail('gina');
    const claims = { sub: `google-${email}`, email, email_verified: true, name: 'Gina' };

    const first = appClient();
    const signedIn = await first.auth.signInWithIdToken({ provider: 'google', token: await idToken(claims) });
    assert.equal(signedIn.error, null);
    assert.equal(signedIn.data.user?.email, email);
    assert.equal((await ownHousehold(first, 'Gina')).created, true);

    // A second client with a newly signed token but the same sub stands for a later sign-in on
    // another device. It must land on the same user id, and the household step must then report
    // created as false.
    const again = appClient();
    const second = await again.auth.signInWithIdToken({ provider: 'google', token: await idToken(claims) });
    assert.equal(second.data.user?.id, signedIn.data.user?.id);
    assert.equal((await ownHousehold(again, 'Gina')).created, false);
    assert.deepEqual(await householdsOf(email), [{ name: 'Ginas Haushalt', role: 'owner' }]);
  });

  test('tokens the backend cannot trust are refused and make no account', async () => {
    // Each case spoils exactly one property. The expired one ends 60 seconds in the past, given in
    // whole seconds because JWT times are not in milliseconds.
    const cases: [string, TokenOptions][] = [
      ['another audience', { audience: 'someone-elses-client' }],
      ['an expired token', { expiresAt: Math.floor(Date.now() / 1000) - 60 }],
      ['a foreign key', { key: jwks.strangerKey }],
      ['another issuer', { issuer: 'https://accounts.example' }],
    ];
    for (const [label, options] of cases) {
      // A fresh address per case, so the account count below speaks for this case alone.
      const email = uniqueEmail('refused');
      const token = await idToken({ sub: `g-${email}`, email, email_verified: true }, options);
      const { data, error } = await appClient().auth.signInWithIdToken({ provider: 'google', token });
      assert.equal(error?.status, 400, label);
      assert.equal(data.session, null, label);
      // An error answer alone would not show that the account was never written, so the table is
      // asked directly.
      const accounts = await t.backend.db.query('select 1 from auth.users where email = $1', [email]);
      assert.equal(accounts.rows.length, 0, label);
    }
  });
});

describe('an address somebody else signed up', () => {
  test('a public sign-up for it is refused', async () => {
    const email = uniqueEmail('squatted');
    const { error } = await appClient().auth.signUp({ email, password: 'Fremd1Passwort' });
    assert.equal(error?.code, 'signup_disabled');
    assert.deepEqual(await householdsOf(email), []);
  });

  test("an unconfirmed account gives way to the owner's Google sign-in; its password no longer opens anything", async () => {
    const email = uniqueEmail('owner');
    // What a public sign-up leaves where it is on: an unconfirmed account with a stranger's password.
    const placeholder = await t.admin.auth.admin.createUser({ email, password: 'Fremd1Passwort', user_metadata: { name: 'Mallory' } });
    assert.equal(placeholder.error, null);

    const owner = appClient();
    const signedIn = await owner.auth.signInWithIdToken({
      provider: 'google',
      token: await idToken({ sub: `google-${email}`, email, email_verified: true, name: 'Olga' }),
    });
    assert.equal(signedIn.error, null);
    // A different id shows that the placeholder was replaced and not linked to the Google
    // identity. Linking would have left the stranger's password working on the owner's account.
    assert.notEqual(signedIn.data.user?.id, placeholder.data.user?.id);
    assert.equal(signedIn.data.user?.user_metadata['name'], 'Olga');
    await ownHousehold(owner, 'Olga');

    const stranger = await appClient().auth.signInWithPassword({ email, password: 'Fremd1Passwort' });
    assert.equal(stranger.error?.code, 'invalid_credentials');
    // Both sides are lowered, so a leftover placeholder would be counted even if its address were
    // stored in another case.
    const accounts = await t.backend.db.query('select 1 from auth.users where lower(email) = $1', [email.toLowerCase()]);
    assert.equal(accounts.rows.length, 1);
    assert.deepEqual(await householdsOf(email), [{ name: 'Olgas Haushalt', role: 'owner' }]);
  });

  test('a token whose address the provider has not verified does not take over an account; the clash answers 4xx', async () => {
    // This address already has an account, so the token could only sign in by attaching itself to
    // it. The missing google identity below shows that it did not.
    const user = await t.createUser();
    const { error } = await appClient().auth.signInWithIdToken({
      provider: 'google',
      token: await idToken({ sub: `google-unverified-${user.email}`, email: user.email, email_verified: false }),
    });
    assert.equal(error?.status, 422);
    const identities = await t.backend.db.query("select 1 from auth.identities where user_id = $1 and provider = 'google'", [user.id]);
    assert.equal(identities.rows.length, 0);
  });

  test('first sign-ins of one new identity at the same moment make one account and no server error', async () => {
    const email = uniqueEmail('twice');
    const claims = { sub: `google-${email}`, email, email_verified: true };
    // The four calls start together, each with its own client and its own signed token, but all
    // carry the same sub and address.
    const answers = await Promise.all(
      Array.from({ length: 4 }, async () => appClient().auth.signInWithIdToken({ provider: 'google', token: await idToken(claims) })),
    );
    // Losing the race is allowed if it ends in a 4xx: 422 passes, 500 fails. An error without a
    // status counts as 500, so a dropped connection fails too. The next line demands at least one
    // success, since four polite refusals would otherwise pass.
    for (const { error } of answers) assert.ok(!error || (error.status ?? 500) < 500, error?.message);
    assert.ok(answers.some(({ error }) => !error));
    const accounts = await t.backend.db.query('select 1 from auth.users where email = $1', [email]);
    assert.equal(accounts.rows.length, 1);
  });
});

describe('Apple', () => {
  test('the token carries the SHA-256 of the nonce the app sends; another nonce is refused', async () => {
    const email = uniqueEmail('ada');
    const rawNonce = randomBytes(32).toString('hex');
    const hashed = createHash('sha256').update(rawNonce).digest('hex');
    // Here email_verified is the string 'true', not the boolean used in the Google tokens; the
    // household check at the end needs the sign-in to work with this form as well.
    const token = await idToken(
      { sub: `apple-${email}`, email, email_verified: 'true', nonce: hashed },
      { issuer: APPLE_ISSUER, audience: APPLE_AUDIENCE },
    );

    // The wrong nonce is tried first with the very same token. The success that follows shows that
    // the nonce alone caused the refusal and that a failed try does not use the token up.
    const replayed = await appClient().auth.signInWithIdToken({ provider: 'apple', token, nonce: 'captured-elsewhere' });
    assert.equal(replayed.error?.status, 400);

    const client = appClient();
    const signedIn = await client.auth.signInWithIdToken({ provider: 'apple', token, nonce: rawNonce });
    assert.equal(signedIn.error, null);
    await ownHousehold(client, 'Ada Lovelace');
    // The ending goes on the whole name as given, so 'Ada Lovelace' becomes 'Ada Lovelaces
    // Haushalt'.
    assert.deepEqual(await householdsOf(email), [{ name: 'Ada Lovelaces Haushalt', role: 'owner' }]);
  });
});
