// The signed-in user behind a bearer token, as /user and /logout need it.
import type { Claims } from '../contract.ts';
import type { CoreRequest } from '../core.ts';

import { fail } from './responses.ts';

/**
 * Turns the bearer check already attached to a request into either a user with a session or a yes
 * or no on the service role. signedInCaller throws its refusal, while isServiceRole only reports
 * and leaves the answer to its caller.
 */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface SignedInCaller {
  userId: string;
  /**
   * Undefined when the token names no session; currentUser then skips its session check, and
   * endSessions ends all of the user's sessions.
   */
  sessionId: string | undefined;
  claims: Claims;
}

export function signedInCaller(req: CoreRequest): SignedInCaller {
  const bearer = req.bearer;
  if (bearer.kind === 'none') return fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  if (!bearer.ok) {
    const detail = bearer.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    return fail(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, token has invalid claims: ${detail}`);
  }
  const { sub, session_id: sessionId } = bearer.claims;
  // A correctly signed token is still refused if it names no user, since sub goes into queries as
  // a user id.
  if (typeof sub !== 'string' || !UUID_PATTERN.test(sub)) return fail(403, 'bad_jwt', 'invalid claim: missing sub claim');
  // Only undefined counts as absent; a null or malformed session_id is refused.
  if (sessionId !== undefined && (typeof sessionId !== 'string' || !UUID_PATTERN.test(sessionId))) {
    return fail(403, 'bad_jwt', 'invalid claim: session_id claim must be a UUID');
  }
  return { userId: sub, sessionId, claims: bearer.claims };
}

export function isServiceRole(req: CoreRequest): boolean {
  return req.bearer.kind === 'checked' && req.bearer.ok && req.bearer.claims.role === 'service_role';
}
