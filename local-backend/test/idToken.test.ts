/*
 * Checks sign-in with identity-provider tokens against a running backend whose Google and Apple
 * settings both point at a key server started by the test. Tokens are signed here with the private
 * half of the published key and sent through the real client, so the backend's own verification
 * decides. Both providers share the key and the audience, which leaves the issuer to tell them
 * apart. The key server and the backend live for the whole run, and accounts made by one test stay
 * for the next, so addresses are generated.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';

import { SignJWT, type CryptoKey } from 'jose';

import { startTestBackend, uniqueEmail, type TestBackend } from './harness.ts';
import { LOCAL_KEY_ID, startLocalJwks, type LocalJwks } from './jwks.ts';

const AUDIENCE = 'pantiko-test-client';
const GOOGLE_ISSUER = 'https://accounts.google.com';
let t: TestBackend;
let jwks: LocalJwks;

before(async () => {
  // Must come first: the port is picked when the key server starts listening, and the backend
  // needs the finished URL in its settings.
  jwks = await startLocalJwks();
  t = await startTestBackend({
    idToken: {
      google: { jwksUrl: jwks.url, issuers: [GOOGLE_ISSUER], audiences: [AUDIENCE] },
      apple: { jwksUrl: jwks.url, issuers: ['https://appleid.apple.com'], audiences: [AUDIENCE] },
    },
  });
});
// Either variable may be unset if the setup failed halfway. When only the backend failed to start,
// the key server still has to be closed or it would keep the process alive.
after(async () => {
  await t?.stop();
  jwks?.stop();
});

/**
 * With no options the token is a valid Google one for ten minutes. Each option changes a single
 * property, so a refused token has one known cause.
 */
async function idToken(
  claims: Record<string, unknown>,
  options: { key?: CryptoKey; issuer?: string; audience?: string; expiresIn?: string } = {},
): Promise<string> {
  // The key id stays the same even when another key signs. The backend therefore finds a published
  // key for it, and the signature itself has to fail.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: LOCAL_KEY_ID })
    .setIssuer(options.issuer ?? GOOGLE_ISSUER)
    .setAudience(options.audience ?? AUDIENCE)
    .setIssuedAt()
    .setExpirationTime(options.expiresIn ?? '10m')
    .sign(options.key ?? jwks.signingKey);
}

test('a verified Google token signs in, creates the account once and links by verified address', async () => {
  const email = uniqueEmail('google');
  const token = await idToken({ sub: 'google-sub-1', email, email_verified: true, name: 'Gina' });
  const first = await t.client().auth.signInWithIdToken({ provider: 'google', token });
  assert.equal(first.error, null);
  assert.equal(first.data.user?.email, email);
  assert.equal(first.data.user?.app_metadata.provider, 'google');
  // A new client and a freshly signed token with the same subject and address must lead to the
  // same user id, not to a second account.
  const again = await t
    .client()
    .auth.signInWithIdToken({ provider: 'google', token: await idToken({ sub: 'google-sub-1', email, email_verified: true }) });
  assert.equal(again.data.user?.id, first.data.user?.id);

  // This account was made with a password and a confirmed address. The token's subject is new to
  // the backend, so only the verified address can connect the two.
  const existing = await t.createUser();
  const linked = await t.client().auth.signInWithIdToken({
    provider: 'google',
    token: await idToken({ sub: 'google-sub-2', email: existing.email, email_verified: true }),
  });
  assert.equal(linked.data.user?.id, existing.id);
});

test('Apple nonce: the token carries the SHA-256 of the raw nonce', async () => {
  const nonce = 'raw-nonce-value';
  const hashed = createHash('sha256').update(nonce).digest('hex');
  // The token holds the hex digest while the client passes the raw nonce, so the backend has to
  // hash before comparing. Here email_verified is the string 'true', a form Apple uses besides the
  // boolean.
  const claims = { sub: 'apple-sub-1', email: uniqueEmail('apple'), email_verified: 'true', nonce: hashed };
  const apple = { issuer: 'https://appleid.apple.com' };
  const ok = await t.client().auth.signInWithIdToken({ provider: 'apple', token: await idToken(claims, apple), nonce });
  assert.equal(ok.error, null);
  const wrong = await t.client().auth.signInWithIdToken({ provider: 'apple', token: await idToken(claims, apple), nonce: 'other' });
  assert.equal(wrong.error?.message, 'Nonces mismatch');
  // A token that carries a nonce is refused when the caller supplies none; the claim is not simply
  // ignored.
  const missing = await t.client().auth.signInWithIdToken({ provider: 'apple', token: await idToken(claims, apple) });
  assert.equal(missing.error?.status, 400);
});

test('tokens that fail verification are refused', async () => {
  const claims = { sub: 'google-sub-x', email: uniqueEmail('bad'), email_verified: true };
  // The unsigned token is put together by hand, because idToken always signs: its header names the
  // algorithm none, issuer and audience are added to the claims, and the part after the last dot
  // is empty.
  const cases: [string, Promise<string>][] = [
    ['foreign key', idToken(claims, { key: jwks.strangerKey })],
    ['wrong issuer', idToken(claims, { issuer: 'https://evil.example' })],
    ['wrong audience', idToken(claims, { audience: 'someone-else' })],
    ['expired', idToken(claims, { expiresIn: '-1m' })],
    [
      'unsigned',
      Promise.resolve(
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ ...claims, iss: GOOGLE_ISSUER, aud: AUDIENCE })).toString('base64url')}.`,
      ),
    ],
  ];
  for (const [name, token] of cases) {
    const { data, error } = await t.client().auth.signInWithIdToken({ provider: 'google', token: await token });
    assert.equal(data.session, null, name);
    assert.equal(error?.status, 400, name);
  }
});
