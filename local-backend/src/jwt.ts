// HS256 tokens signed with the backend's secret: API keys and user access tokens.
import { SignJWT, jwtVerify, errors as joseErrors, type JWTPayload } from 'jose';
import type { Claims, DbRole } from './contract.ts';

const API_ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];
/** Fixed times make the derived keys stable for a given secret. */
const KEY_ISSUED_AT = 1735689600; // 2025-01-01
const KEY_EXPIRES_AT = 4102444800; // 2100-01-01
const CLOCK_SKEW_SECONDS = 30;

function secretKey(secret: string): Uint8Array {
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

export async function checkJwt(token: string, secret: string): Promise<JwtCheck> {
  try {
    const { payload } = await jwtVerify(token, secretKey(secret), {
      algorithms: ['HS256'],
      clockTolerance: CLOCK_SKEW_SECONDS,
    });
    const role = payload.role ?? 'anon';
    if (typeof role !== 'string' || !API_ROLES.includes(role as DbRole)) {
      return { ok: false, reason: 'invalid', message: `role "${String(role)}" does not exist` };
    }
    return { ok: true, claims: { ...payload, role: role as DbRole } };
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired) return { ok: false, reason: 'expired', message: 'JWT expired' };
    return { ok: false, reason: 'invalid', message: 'JWT could not be verified' };
  }
}

export async function verifyJwt(token: string, secret: string): Promise<Claims | null> {
  const result = await checkJwt(token, secret);
  return result.ok ? result.claims : null;
}
