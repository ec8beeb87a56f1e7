// Sign-in with a Google or Apple id_token, verified against the provider's JWKS, issuer and audience.
import { createHash } from 'node:crypto';

import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';

import type { IdTokenProviderSettings } from '../settings.ts';

import { fail } from './responses.ts';

/**
 * Checks an id_token from an outside provider and returns its claims, with sub guaranteed to be a
 * non-empty string. The key sets are shared across calls, one per JWKS URL, so that jose can reuse
 * keys it has already fetched.
 */
type KeySet = ReturnType<typeof createRemoteJWKSet>;
const keySets = new Map<string, KeySet>();

function keySet(url: string): KeySet {
  let set = keySets.get(url);
  if (!set) {
    set = createRemoteJWKSet(new URL(url), { timeoutDuration: 3000 });
    keySets.set(url, set);
  }
  return set;
}

export async function verifyIdToken(
  provider: IdTokenProviderSettings,
  idToken: string,
  rawNonce: string | undefined,
): Promise<JWTPayload & { sub: string }> {
  // A provider without audiences or a key URL counts as switched off.
  if (provider.audiences.length === 0 || !provider.jwksUrl) {
    return fail(400, 'provider_disabled', 'Unsupported provider: Provider is not enabled');
  }
  let payload: JWTPayload;
  try {
    // jose checks signature, expiry, issuer and audience here. Any failure, a key fetch that times
    // out included, ends in the same 400.
    ({ payload } = await jwtVerify(idToken, keySet(provider.jwksUrl), {
      issuer: provider.issuers,
      audience: provider.audiences,
      algorithms: ['RS256', 'ES256'],
    }));
  } catch {
    return fail(400, 'validation_failed', 'Bad ID token');
  }
  if (typeof payload.sub !== 'string' || payload.sub === '') return fail(400, 'validation_failed', 'Bad ID token');
  const tokenNonce = typeof payload['nonce'] === 'string' ? payload['nonce'] : undefined;
  // Either both sides carry a nonce or neither does; an empty rawNonce counts as none.
  if (rawNonce !== undefined && rawNonce !== '' ? tokenNonce === undefined : tokenNonce !== undefined) {
    return fail(400, 'validation_failed', 'Passed nonce and nonce in id_token should either both exist or not.');
  }
  // The token carries the lower-case hex SHA-256 of the nonce, while the client sends the raw
  // value.
  if (rawNonce && tokenNonce !== createHash('sha256').update(rawNonce).digest('hex')) {
    return fail(400, 'validation_failed', 'Nonces mismatch');
  }
  return { ...payload, sub: payload.sub };
}

export function emailIsVerified(payload: JWTPayload): boolean {
  const value = payload['email_verified'];
  // Some providers send this claim as the string "true" instead of a boolean.
  return value === true || value === 'true';
}
