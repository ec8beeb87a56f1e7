// Access tokens of realtime channels: verified with the server's key; a refusal carries the
// hosted service's reason codes so the client shows a useful CHANNEL_ERROR.
import type { Claims, ServerContext } from '../contract.ts';

export type TokenCheck = { claims: Claims } | { reason: string };

function unverifiedExpiry(token: string): number | undefined | null {
  const payload = token.split('.')[1];
  if (token.split('.').length !== 3 || !payload) return null;
  try {
    const decoded = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { exp?: unknown };
    return typeof decoded.exp === 'number' ? decoded.exp : undefined;
  } catch {
    return null;
  }
}

export function isExpired(claims: Claims, now = Date.now()): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= now;
}

export async function checkToken(ctx: ServerContext, token: string): Promise<TokenCheck> {
  const claims = await ctx.verifyJwt(token);
  const now = Date.now();
  if (claims && !isExpired(claims, now)) return { claims };
  // Only to word the refusal; nothing of an unverified token is trusted.
  const exp = claims?.exp ?? unverifiedExpiry(token);
  if (exp === null) return { reason: 'MalformedJWT: The token provided is not a valid JWT' };
  if (typeof exp === 'number' && exp * 1000 <= now) {
    return { reason: `InvalidJWTExpiration: Token has expired ${Math.max(0, Math.round(now / 1000 - exp))} seconds ago` };
  }
  return { reason: 'JwtSignatureError: Failed to validate JWT signature' };
}

/** Opaque sb_* keys are not JWTs; realtime ignores them in access_token messages. */
export function isOpaqueKey(token: string): boolean {
  return token.startsWith('sb_');
}
