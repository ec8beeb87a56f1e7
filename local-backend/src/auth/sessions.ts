// Sessions, access tokens and rotating refresh tokens (stored only as SHA-256 digests).
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { ApiResponse, Tx } from '../contract.ts';
import { signJwt } from '../jwt.ts';
import type { CoreSettings } from '../settings.ts';

import { authError, authJson, fail } from './responses.ts';
import { findUserById, isBanned, userJson, type UserRow } from './users.ts';

/**
 * Starts, renews and ends sessions, and builds the token answer for sign-in and refresh.
 * startSession writes a session row and its first refresh token; refreshSession trades a refresh
 * token for a new one in the same session. Refresh tokens are looked up through a join with their
 * session, so deleting the session row is enough to make them useless. The functions that touch
 * the database take the caller's transaction, so their writes belong to it.
 */
export const ACCESS_TOKEN_SECONDS = 3600;
/** A refresh token used again this soon after its rotation still works (parallel refreshes). */
const REUSE_INTERVAL_SECONDS = 10;

export type SignInMethod = 'password' | 'oauth';

/**
 * Storing and looking up must use this same digest, or tokens already handed out would no longer
 * be found.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Returns the raw token, which exists only in the answer; the table gets its digest. parentDigest
 * links a token to the one it replaced and is null for the first of a session.
 */
async function newRefreshToken(tx: Tx, userId: string, sessionId: string, parentDigest: string | null): Promise<string> {
  // 24 random bytes become 32 URL-safe characters.
  const token = randomBytes(24).toString('base64url');
  await tx.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, parent, revoked, created_at, updated_at)
     values ($1, $2, $3, $4, false, now(), now())`,
    [digest(token), userId, sessionId, parentDigest],
  );
  return token;
}

async function sessionResponse(
  settings: CoreSettings,
  user: UserRow,
  sessionId: string,
  method: string,
  refreshToken: string,
): Promise<Record<string, unknown>> {
  // JWT times are in whole seconds, while Date.now() counts milliseconds. A token issued at 1000
  // expires at 4600.
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ACCESS_TOKEN_SECONDS;
  // The claims are a copy of the user row at this moment; later changes to email or metadata show
  // up only in the next token.
  const accessToken = await signJwt(
    {
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      iss: `${settings.publicUrl}/auth/v1`,
      sub: user.id,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    settings.jwtSecret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Starts a new session for a signed-in user and answers the session body. */
export async function startSession(tx: Tx, settings: CoreSettings, userId: string, method: SignInMethod): Promise<Record<string, unknown>> {
  // Updated before the read so that the answer already shows the new sign-in time.
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
  const user = await findUserById(tx, userId);
  if (!user) return fail(404, 'user_not_found', 'User not found');
  const sessionId = randomUUID();
  await tx.query(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal, amr_method) values ($1, $2, now(), now(), 'aal1', $3)`,
    [sessionId, userId, method],
  );
  const refreshToken = await newRefreshToken(tx, userId, sessionId, null);
  return sessionResponse(settings, user, sessionId, method, refreshToken);
}

/**
 * A refresh token row joined with its session; user_id and amr_method come from the session, and
 * recently_revoked is worked out in the query.
 */
interface StoredToken {
  id: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  recently_revoked: boolean;
  amr_method: string;
}

/** The new session, or the refusal to answer; a refusal that ended the session must still commit. */
export async function refreshSession(tx: Tx, settings: CoreSettings, refreshToken: string): Promise<ApiResponse> {
  // FOR UPDATE makes parallel refreshes with the same token wait for each other. The second one
  // then sees the token as revoked and is judged by the reuse interval.
  const found = await tx.query<StoredToken>(
    `select rt.id::text as id, s.user_id::text as user_id, rt.session_id::text as session_id, rt.revoked,
       (rt.revoked and rt.updated_at > now() - make_interval(secs => $2)) as recently_revoked, s.amr_method
     from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
     where rt.token = $1 for update of rt`,
    [digest(refreshToken), REUSE_INTERVAL_SECONDS],
  );
  const stored = found.rows[0];
  if (!stored) return fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  // A token rotated 4 seconds ago still gets a new successor; one rotated 30 seconds ago ends the
  // session.
  if (stored.revoked && !stored.recently_revoked) {
    // Reuse of an old token means it leaked or raced badly: end the whole session.
    await tx.query('delete from auth.sessions where id = $1', [stored.session_id]);
    // Returned, not thrown like the other refusals, so the transaction callback completes normally
    // and the delete above is kept.
    return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  const user = await findUserById(tx, stored.user_id);
  if (!user) return fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (isBanned(user)) return fail(400, 'user_banned', 'User is banned');
  // The "not revoked" condition keeps updated_at at the first rotation; otherwise each reuse would
  // restart the 10 seconds.
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1::bigint and not revoked', [stored.id]);
  await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [stored.session_id]);
  const next = await newRefreshToken(tx, stored.user_id, stored.session_id, digest(refreshToken));
  // The method of the original sign-in is carried over, so amr still names it after a refresh.
  return authJson(200, await sessionResponse(settings, user, stored.session_id, stored.amr_method, next));
}

export async function sessionExists(tx: Tx, sessionId: string): Promise<boolean> {
  const result = await tx.query('select 1 from auth.sessions where id = $1::uuid', [sessionId]);
  return result.rows.length > 0;
}

export async function endSessions(
  tx: Tx,
  userId: string,
  sessionId: string | undefined,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  // Without a session id there is nothing to single out, so "local" and "others" also end every
  // session of the user.
  if (scope === 'global' || !sessionId) {
    await tx.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    await tx.query('delete from auth.sessions where id = $1::uuid', [sessionId]);
  } else {
    // Keeps the caller's own session and deletes the user's remaining ones.
    await tx.query('delete from auth.sessions where user_id = $1 and id <> $2::uuid', [userId, sessionId]);
  }
}
