// HS256 tokens signed with the backend's secret: API keys and user access tokens.
import { SignJWT, jwtVerify, errors as joseErrors, type JWTPayload } from 'jose';

import { BoundedMap } from './boundedMap.ts';
import type { Claims, DbRole } from './contract.ts';

const API_ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];
/** Fixed times make the derived keys stable for a given secret. */
const KEY_ISSUED_AT = 1735689600; // 2025-01-01
const KEY_EXPIRES_AT = 4102444800; // 2100-01-01
const CLOCK_SKEW_SECONDS = 30;
/** Verified tokens remembered per secret; the oldest is forgotten first. */
const VERIFIED_CACHE_SIZE = 1000;

function secretKey(secret: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(secret);
}

export async function signJwt(payload: JWTPayload, secret: string): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secretKey(secret));
}

export async function deriveApiKeys(secret: string): Promise<{ anonKey: string; serviceRoleKey: string }> {
  const base = { iss: 'supabase', ref: 'local', iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT };
  return {
    anonKey: await signJwt({ ...base, role: 'anon' }, secret),
    serviceRoleKey: await signJwt({ ...base, role: 'service_role' }, secret),
  };
}

export type JwtCheck = { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid'; message: string };

interface Verified {
  claims: Claims;
  /** Epoch ms from which the token counts as expired; Infinity without `exp`. */
  expiresAt: number;
}

/** Per secret: the imported key and the tokens it verified (every request carries one or two). */
const verifiers = new Map<string, { key: Promise<CryptoKey>; verified: BoundedMap<string, Verified> }>();

function verifierFor(secret: string) {
  let verifier = verifiers.get(secret);
  if (!verifier) {
    const key = crypto.subtle.importKey('raw', secretKey(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['verify']);
    verifier = { key, verified: new BoundedMap(VERIFIED_CACHE_SIZE) };
    verifiers.set(secret, verifier);
  }
  return verifier;
}

async function verifyToken(token: string, key: Promise<CryptoKey>): Promise<JwtCheck> {
  try {
    const { payload } = await jwtVerify(token, await key, { algorithms: ['HS256'], clockTolerance: CLOCK_SKEW_SECONDS });
    const role = payload.role ?? 'anon';
    if (typeof role !== 'string' || !API_ROLES.includes(role as DbRole)) {
      return { ok: false, reason: 'invalid', message: `role "${String(role)}" does not exist` };
    }
    return { ok: true, claims: Object.freeze({ ...payload, role: role as DbRole }) };
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired) return { ok: false, reason: 'expired', message: 'JWT expired' };
    return { ok: false, reason: 'invalid', message: 'JWT could not be verified' };
  }
}

/**
 * A token's verdict. A valid token stays valid until its `exp` (plus the allowed skew), so the
 * verdict is remembered until then; failures are checked afresh each time.
 */
export async function checkJwt(token: string, secret: string): Promise<JwtCheck> {
  const verifier = verifierFor(secret);
  const known = verifier.verified.get(token);
  if (known) {
    if (Date.now() < known.expiresAt) return { ok: true, claims: known.claims };
    verifier.verified.delete(token);
  }
  const check = await verifyToken(token, verifier.key);
  if (check.ok) {
    const exp = check.claims.exp;
    const expiresAt = typeof exp === 'number' ? (exp + CLOCK_SKEW_SECONDS) * 1000 : Infinity;
    verifier.verified.set(token, { claims: check.claims, expiresAt });
  }
  return check;
}

export async function verifyJwt(token: string, secret: string): Promise<Claims | null> {
  const result = await checkJwt(token, secret);
  return result.ok ? result.claims : null;
}
