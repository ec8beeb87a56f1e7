// /auth/v1: sign-up, token grants, the signed-in user, logout, admin, health.
import { randomUUID } from 'node:crypto';

import type { ApiResponse } from '../contract.ts';
import type { CoreContext, CoreHandler, CoreRequest } from '../core.ts';
import { printable } from '../log.ts';

import { adminHandler } from './admin.ts';
import { signedInCaller } from './caller.ts';
import { emailIsVerified, verifyIdToken } from './idToken.ts';
import { AuthFailure, authError, authJson, fail, optionalObject, optionalString, parseJsonBody } from './responses.ts';
import { endSessions, refreshSession, sessionExists, startSession } from './sessions.ts';
import { clientAddress, signInThrottle } from './throttle.ts';
import {
  checkPassword,
  findUserByEmail,
  findUserById,
  hashPassword,
  insertUser,
  isBanned,
  mergeMetadata,
  normalizeEmail,
  passwordMatches,
  userJson,
} from './users.ts';

/**
 * Routes the auth endpoints and carries out sign-up, the token grants, profile changes and logout.
 * authHandler wraps route and turns thrown AuthFailure and database errors into answers, so the
 * functions below can refuse from any depth by calling fail. Each flow reads and checks its input,
 * does slow work such as hashing or key fetching, and then opens a transaction. Successful
 * sign-ins end in startSession.
 */
function isDatabaseError(error: unknown): error is { code: string; message: string } {
  // Other errors, such as Node's system errors, also have a string code; severity is what sets the
  // Postgres ones apart.
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' && 'severity' in error;
}

/**
 * Creates an email and password account. With confirmation required the answer is just the user;
 * otherwise a session starts in the same transaction as the insert.
 */
async function signup(req: CoreRequest, ctx: CoreContext): Promise<ApiResponse> {
  // As the hosted project answers: accounts come from the server functions and from Google or Apple.
  if (!ctx.settings.publicSignup) return fail(422, 'signup_disabled', 'Signups not allowed for this instance');
  const body = parseJsonBody(req.body);
  const emailText = optionalString(body, 'email');
  if (!emailText) return fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const email = normalizeEmail(emailText);
  const password = optionalString(body, 'password');
  if (!password) return fail(422, 'validation_failed', 'Signup requires a valid password');
  checkPassword(password);
  const userMetadata = optionalObject(body, 'data') ?? {};
  const confirm = ctx.settings.requireEmailConfirmation;
  // Hashed before the lookup, so the work is the same for a known address as for a new one, and no
  // transaction stays open meanwhile.
  const passwordHash = await hashPassword(password);
  return ctx.db.transaction(async (tx) => {
    const existing = await findUserByEmail(tx, email);
    if (existing) {
      if (!confirm) return fail(422, 'user_already_exists', 'User already registered');
      // With confirmation on, an existing address answers like a new one: no account discovery.
      const now = new Date().toISOString();
      // Nothing is written here, and the random id belongs to no stored row.
      return authJson(200, {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      });
    }
    const user = await insertUser(tx, { email, passwordHash, confirmed: !confirm, userMetadata, provider: 'email' });
    // No tokens yet: the address must be confirmed before passwordGrant will start a session.
    if (confirm) return authJson(200, userJson(user));
    return authJson(200, await startSession(tx, ctx.settings, user.id, 'password'));
  });
}

/**
 * The throttle is asked before any database or hash work and told the outcome afterwards.
 * Confirmation and ban are looked at only once the password has matched, so these states are shown
 * only to someone who knows it.
 */
async function passwordGrant(req: CoreRequest, ctx: CoreContext): Promise<ApiResponse> {
  const body = parseJsonBody(req.body);
  const emailText = optionalString(body, 'email');
  // A missing password becomes an empty string and goes down the same path as a wrong one.
  const password = optionalString(body, 'password') ?? '';
  if (!emailText) return fail(400, 'validation_failed', 'missing email or phone');
  // The throttle and the lookup share this form, so changing letter case or adding spaces does not
  // give a fresh count of attempts.
  const email = emailText.trim().toLowerCase();
  const client = clientAddress(req);
  const throttle = signInThrottle(ctx);
  const waitMs = throttle.waitMs(email, client);
  if (waitMs > 0) {
    // Rounded up so the client is not told to come back too early: 1200 ms becomes 2 seconds.
    return fail(429, 'over_request_rate_limit', `Too many sign-in attempts, try again in ${Math.ceil(waitMs / 1000)} seconds`);
  }
  const user = await ctx.db.transaction((tx) => findUserByEmail(tx, email));
  // Compared outside the transaction: the hash takes its time, and an unknown address as long.
  if (!(await passwordMatches(password, user?.encrypted_password ?? null)) || !user) {
    // A wrong password and an unknown address both end here, with the same count and the same
    // answer.
    throttle.failed(email, client);
    return fail(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // Reported as soon as the password matches, even if the account is then refused as unconfirmed
  // or banned.
  throttle.succeeded(email);
  if (ctx.settings.requireEmailConfirmation && !user.email_confirmed_at) {
    return fail(400, 'email_not_confirmed', 'Email not confirmed');
  }
  if (isBanned(user)) return fail(400, 'user_banned', 'User is banned');
  // A second transaction, so startSession reads the user again and answers 404 if the account has
  // gone in the meantime.
  return ctx.db.transaction(async (tx) => authJson(200, await startSession(tx, ctx.settings, user.id, 'password')));
}

/**
 * Finds the account by the provider's own subject first and by email second, and creates one if
 * neither matches. All three paths meet at the final read, where ban and confirmation are checked
 * before a session starts.
 */
async function idTokenGrant(req: CoreRequest, ctx: CoreContext): Promise<ApiResponse> {
  const body = parseJsonBody(req.body);
  const provider = optionalString(body, 'provider');
  const idToken = optionalString(body, 'id_token');
  // This check also narrows provider to the two keys used to index settings.idToken below.
  if (provider !== 'google' && provider !== 'apple') {
    return fail(400, 'validation_failed', 'Custom OIDC provider "' + String(provider) + '" not allowed');
  }
  if (!idToken) return fail(400, 'validation_failed', 'id_token required');
  // Done before the transaction opens, since verifying may have to fetch keys over the network.
  const claims = await verifyIdToken(ctx.settings.idToken[provider], idToken, optionalString(body, 'nonce'));
  const verified = emailIsVerified(claims);
  const email = typeof claims.email === 'string' ? claims.email.trim().toLowerCase() : undefined;
  // The normalised email and the boolean email_verified come after the spread so that they replace
  // the provider's raw values.
  const identityData = { ...claims, email, email_verified: verified, provider_id: claims.sub };
  return ctx.db.transaction(async (tx) => {
    const identity = await tx.query<{ user_id: string }>(
      'select user_id::text as user_id from auth.identities where provider = $1 and provider_id = $2',
      [provider, claims.sub],
    );
    // The subject decides, not the address: someone who changed their email at the provider still
    // reaches the same account.
    let userId = identity.rows[0]?.user_id;
    if (userId) {
      await tx.query(
        `update auth.identities set identity_data = $3::jsonb, last_sign_in_at = now(), updated_at = now()
         where provider = $1 and provider_id = $2`,
        [provider, claims.sub, JSON.stringify(identityData)],
      );
    } else {
      let sameEmail = email ? await findUserByEmail(tx, email) : undefined;
      // An address the provider has not verified proves nothing about its owner, so it may not be
      // linked to an existing account.
      if (sameEmail && !verified) {
        return fail(422, 'email_exists', 'A user with this email address has already been registered');
      }
      if (sameEmail && !sameEmail.email_confirmed_at) {
        // An unconfirmed account never proved the address, and whoever made it chose its password;
        // the provider has just proved it. The placeholder gives way, its password with it, so
        // the owner does not sign in to an account somebody else can open too.
        await tx.query('delete from auth.users where id = $1', [sameEmail.id]);
        // Cleared so that the code falls through to the insert branch, as if the address had never
        // been taken. The delete has to come first to free the address.
        sameEmail = undefined;
      }
      if (sameEmail) {
        userId = sameEmail.id;
        await tx.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
           values ($1, $2, $3::jsonb, $4, now(), now(), now())`,
          [claims.sub, userId, JSON.stringify(identityData), provider],
        );
        // The set avoids duplicates: ["email"] plus google gives ["email","google"], and adding
        // google again changes nothing.
        const providers = new Set([...((sameEmail.raw_app_meta_data?.['providers'] as string[] | undefined) ?? []), provider]);
        // The || operator replaces just the providers key and keeps the rest of the metadata;
        // coalesce is needed because null || object would be null.
        await tx.query(
          `update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || jsonb_build_object('providers', $2::jsonb),
             email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1`,
          [userId, JSON.stringify([...providers])],
        );
      } else {
        // An email is needed only to create an account; a returning identity was matched by its
        // subject above and can do without one.
        if (!email) return fail(400, 'validation_failed', 'Error getting user email from external provider');
        // This branch writes no identity row itself; it hands providerId and identityData to
        // insertUser.
        const user = await insertUser(tx, {
          email,
          passwordHash: null,
          confirmed: verified,
          userMetadata: {
            ...(typeof claims['name'] === 'string' ? { full_name: claims['name'], name: claims['name'] } : {}),
            email,
            email_verified: verified,
            sub: claims.sub,
            iss: claims.iss,
            provider_id: claims.sub,
          },
          provider,
          identityData,
          providerId: claims.sub,
        });
        userId = user.id;
      }
    }
    // Read after the writes, so the checks below see the confirmation time and metadata as they
    // now stand.
    const user = await findUserById(tx, userId);
    if (!user) return fail(404, 'user_not_found', 'User not found');
    if (isBanned(user)) return fail(400, 'user_banned', 'User is banned');
    if (ctx.settings.requireEmailConfirmation && !user.email_confirmed_at) return fail(400, 'email_not_confirmed', 'Email not confirmed');
    return authJson(200, await startSession(tx, ctx.settings, user.id, 'oauth'));
  });
}

/**
 * The grant type comes from the query string, the credentials from the JSON body.
 */
async function tokenGrant(req: CoreRequest, ctx: CoreContext): Promise<ApiResponse> {
  if (req.method !== 'POST') return fail(405, 'method_not_allowed', 'Method not allowed');
  const grantType = req.query.get('grant_type');
  if (grantType === 'password') return passwordGrant(req, ctx);
  if (grantType === 'refresh_token') {
    const refreshToken = optionalString(parseJsonBody(req.body), 'refresh_token');
    if (!refreshToken) return fail(400, 'validation_failed', 'refresh_token required');
    // refreshSession returns a complete answer, which may itself be a refusal, so it is passed on
    // as it is.
    return ctx.db.transaction((tx) => refreshSession(tx, ctx.settings, refreshToken));
  }
  if (grantType === 'id_token') return idTokenGrant(req, ctx);
  return fail(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

/**
 * GET returns the user behind the token and PUT changes password, metadata or email. Both look up
 * the session inside the transaction, because a token can still verify after its session has been
 * deleted.
 */
async function currentUser(req: CoreRequest, ctx: CoreContext): Promise<ApiResponse> {
  const caller = signedInCaller(req);
  if (req.method === 'GET') {
    return ctx.db.transaction(async (tx) => {
      // This is what makes logout take effect here before the access token expires. Tokens without
      // a session_id skip the check.
      if (caller.sessionId && !(await sessionExists(tx, caller.sessionId))) {
        return fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
      const user = await findUserById(tx, caller.userId);
      if (!user) return fail(404, 'user_not_found', 'User from sub claim in JWT does not exist');
      return authJson(200, userJson(user));
    });
  }
  if (req.method !== 'PUT') return fail(405, 'method_not_allowed', 'Method not allowed');
  const body = parseJsonBody(req.body);
  const data = optionalObject(body, 'data');
  const password = optionalString(body, 'password');
  if (password !== undefined) checkPassword(password);
  // Input is checked and the password hashed before the transaction opens, so a malformed body
  // costs no database work.
  const passwordHash = password !== undefined ? await hashPassword(password) : undefined;
  const emailText = optionalString(body, 'email');
  const email = emailText !== undefined ? normalizeEmail(emailText) : undefined;
  return ctx.db.transaction(async (tx) => {
    if (caller.sessionId && !(await sessionExists(tx, caller.sessionId))) {
      return fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const user = await findUserById(tx, caller.userId);
    if (!user) return fail(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (data) {
      // The merged result replaces the whole column, so it must be built from the row read in this
      // transaction.
      await tx.query('update auth.users set raw_user_meta_data = $2::jsonb where id = $1', [
        user.id,
        JSON.stringify(mergeMetadata(user.raw_user_meta_data, data)),
      ]);
    }
    if (passwordHash !== undefined) {
      await tx.query('update auth.users set encrypted_password = $2 where id = $1', [user.id, passwordHash]);
    }
    // Resending the current address does nothing, so a client may send the whole profile back.
    if (email !== undefined && email !== user.email) {
      const other = await findUserByEmail(tx, email);
      // The address differs from the caller's own here, so a match means another account holds it.
      if (other) return fail(422, 'email_exists', 'A user with this email address has already been registered');
      // With confirmation on, the new address only becomes the account's once it is confirmed.
      if (ctx.settings.requireEmailConfirmation) {
        await tx.query('update auth.users set email_change = $2, email_change_sent_at = now() where id = $1', [user.id, email]);
      } else {
        await tx.query('update auth.users set email = $2 where id = $1', [user.id, email]);
      }
    }
    await tx.query('update auth.users set updated_at = now() where id = $1', [user.id]);
    // Read again so the answer includes the changes just made, such as the new updated_at.
    const updated = await findUserById(tx, user.id);
    return authJson(200, updated ? userJson(updated) : {});
  });
}

/**
 * Without a scope parameter the logout is global. A token without a session_id ends all of the
 * user's sessions whatever the scope, as endSessions cannot tell which one to end or keep.
 */
async function logout(req: CoreRequest, ctx: CoreContext): Promise<ApiResponse> {
  if (req.method !== 'POST') return fail(405, 'method_not_allowed', 'Method not allowed');
  const caller = signedInCaller(req);
  const scopeParam = req.query.get('scope') ?? 'global';
  if (scopeParam !== 'global' && scopeParam !== 'local' && scopeParam !== 'others') {
    return fail(400, 'validation_failed', 'Unsupported logout scope');
  }
  await ctx.db.transaction((tx) => endSessions(tx, caller.userId, caller.sessionId, scopeParam));
  // Built by hand because authJson always adds a body and a content type, and a 204 has neither.
  return { status: 204, headers: { 'x-supabase-api-version': '2024-01-01' } };
}

async function route(req: CoreRequest, ctx: CoreContext): Promise<ApiResponse> {
  // Trailing slashes are dropped, so "/token/" matches "/token"; the root would become empty and
  // is put back as "/".
  const path = req.path.replace(/\/+$/, '') || '/';
  switch (path) {
    case '/health':
      return authJson(200, { version: 'local', name: 'GoTrue', description: 'Local stand-in of the auth service' });
    case '/settings':
      return authJson(200, {
        external: {
          email: true,
          phone: false,
          google: ctx.settings.idToken.google.audiences.length > 0,
          apple: ctx.settings.idToken.apple.audiences.length > 0,
        },
        disable_signup: !ctx.settings.publicSignup,
        mailer_autoconfirm: !ctx.settings.requireEmailConfirmation,
        phone_autoconfirm: false,
      });
    case '/.well-known/jwks.json':
      // Access tokens are signed with the jwtSecret setting, so there is no public key to list.
      return authJson(200, { keys: [] });
    case '/signup':
      return req.method === 'POST' ? signup(req, ctx) : fail(405, 'method_not_allowed', 'Method not allowed');
    case '/token':
      return tokenGrant(req, ctx);
    case '/user':
      return currentUser(req, ctx);
    case '/logout':
      return logout(req, ctx);
    default:
      // adminHandler matches req.path itself, not the stripped path used here.
      if (path.startsWith('/admin/')) return adminHandler(req, ctx);
      return fail(404, 'not_found', 'Not found');
  }
}

/**
 * Maps what route throws to an answer. The specific database codes have to be tested before the
 * general database case, which would otherwise swallow them into a 500.
 */
export const authHandler: CoreHandler = async (req, ctx) => {
  try {
    // The await matters: without it a rejected promise would leave the function without passing
    // through the catch below.
    return await route(req, ctx);
  } catch (error) {
    // A refusal thrown by fail already carries its finished answer.
    if (error instanceof AuthFailure) return error.response;
    // Class 22 is a data exception: the input itself was unusable (a NUL character, a bad value).
    if (isDatabaseError(error) && error.code.startsWith('22')) {
      return authError(400, 'validation_failed', 'Unable to process the request: invalid input');
    }
    // A unique key: two requests made the same account or identity at the same moment.
    if (isDatabaseError(error) && error.code === '23505') {
      return authError(422, 'user_already_exists', 'User already registered');
    }
    if (isDatabaseError(error)) {
      // The details go to the log only; the client gets a general message.
      console.error(`[auth] database error ${printable(error.code)}: ${printable(error.message)}`);
      return authError(500, 'unexpected_failure', 'Database error saving new user');
    }
    // Anything that is neither a refusal nor a database error is left to the caller of
    // authHandler.
    throw error;
  }
};
