// /auth/v1/admin/users: account management for server functions holding the service-role key.
import type { ApiResponse, Tx } from '../contract.ts';
import type { CoreContext, CoreRequest } from '../core.ts';

import { isServiceRole, UUID_PATTERN } from './caller.ts';
import { authJson, fail, optionalObject, optionalString, parseJsonBody } from './responses.ts';
import {
  checkPassword,
  findUserByEmail,
  findUserById,
  hashPassword,
  insertUser,
  listUsers,
  mergeMetadata,
  normalizeEmail,
  userJson,
  type UserRow,
} from './users.ts';

/**
 * Lets a caller with the service role list, create, read, change and delete accounts. adminHandler
 * checks the role first, then uses the path to tell the collection from a single user and picks
 * the operation by HTTP method. Refusals leave through fail, which throws, so code after a check
 * can rely on it having passed. createUser and updateUser hash a password before they open their
 * transaction, and the writes of one request share that transaction.
 */
const GO_DURATION = /^(\d+(?:\.\d+)?(?:h|m|s|ms))+$/;

/**
 * Adds up the parts of a duration: "1h30m" gives 3600 + 1800 = 5400 seconds, and "500ms" gives
 * 0.5. The whole text is tested first because matchAll would skip over characters it does not
 * recognise.
 */
function durationSeconds(text: string): number {
  if (!GO_DURATION.test(text)) return fail(400, 'validation_failed', 'invalid format for ban duration');
  let seconds = 0;
  // ms stands before m in the alternation; otherwise "500ms" would be read as 500 minutes.
  for (const [, amount, unit] of text.matchAll(/(\d+(?:\.\d+)?)(ms|h|m|s)/g)) {
    const factor = unit === 'h' ? 3600 : unit === 'm' ? 60 : unit === 's' ? 1 : 0.001;
    seconds += Number(amount) * factor;
  }
  return seconds;
}

/**
 * An id that is not a UUID gets the same 404 as an unknown one, without reaching the database.
 */
async function existingUser(tx: Tx, id: string): Promise<UserRow> {
  if (!UUID_PATTERN.test(id)) return fail(404, 'user_not_found', 'User not found');
  const user = await findUserById(tx, id);
  return user ?? fail(404, 'user_not_found', 'User not found');
}

async function createUser(body: Record<string, unknown>, ctx: CoreContext): Promise<ApiResponse> {
  const emailText = optionalString(body, 'email');
  if (!emailText) return fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const email = normalizeEmail(emailText);
  const password = optionalString(body, 'password');
  if (password !== undefined) checkPassword(password);
  // Without a password the account is stored with a null hash.
  const passwordHash = password !== undefined ? await hashPassword(password) : null;
  const user = await ctx.db.transaction(async (tx) => {
    // The lookup and the insert share one transaction; a duplicate that still slips in between
    // hits the unique key, which authHandler answers with 422.
    if (await findUserByEmail(tx, email)) {
      return fail(422, 'email_exists', 'A user with this email address has already been registered');
    }
    return insertUser(tx, {
      email,
      passwordHash,
      confirmed: body['email_confirm'] === true,
      userMetadata: optionalObject(body, 'user_metadata') ?? {},
      appMetadata: optionalObject(body, 'app_metadata'),
      provider: 'email',
    });
  });
  return authJson(200, userJson(user));
}

/**
 * Absent fields stay undefined and leave their columns alone. Each given field has its own update
 * statement, and updated_at moves even when nothing else changed.
 */
async function updateUser(id: string, body: Record<string, unknown>, ctx: CoreContext): Promise<ApiResponse> {
  const password = optionalString(body, 'password');
  if (password !== undefined) checkPassword(password);
  const passwordHash = password !== undefined ? await hashPassword(password) : undefined;
  const emailText = optionalString(body, 'email');
  const email = emailText !== undefined ? normalizeEmail(emailText) : undefined;
  const banDuration = optionalString(body, 'ban_duration');
  const userMetadata = optionalObject(body, 'user_metadata');
  const appMetadata = optionalObject(body, 'app_metadata');
  const user = await ctx.db.transaction(async (tx) => {
    const current = await existingUser(tx, id);
    // Sending the address the account already has is no change and skips the duplicate check.
    if (email !== undefined && email !== current.email) {
      const other = await findUserByEmail(tx, email);
      if (other && other.id !== id) return fail(422, 'email_exists', 'A user with this email address has already been registered');
      await tx.query('update auth.users set email = $2 where id = $1', [id, email]);
    }
    if (passwordHash !== undefined) await tx.query('update auth.users set encrypted_password = $2 where id = $1', [id, passwordHash]);
    if (userMetadata) {
      // The column is overwritten whole, so the new keys are first merged with the value read at
      // the start of this transaction.
      await tx.query('update auth.users set raw_user_meta_data = $2::jsonb where id = $1', [
        id,
        JSON.stringify(mergeMetadata(current.raw_user_meta_data, userMetadata)),
      ]);
    }
    if (appMetadata) {
      await tx.query('update auth.users set raw_app_meta_data = $2::jsonb where id = $1', [
        id,
        JSON.stringify(mergeMetadata(current.raw_app_meta_data, appMetadata)),
      ]);
    }
    if (body['email_confirm'] === true) {
      // coalesce keeps the first confirmation time when the address is already confirmed.
      await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [id]);
    }
    if (banDuration !== undefined) {
      // "none" becomes null, which clears banned_until; any other text must parse as a duration,
      // so "24h" bans for 86400 seconds from now.
      const seconds = banDuration === 'none' ? null : durationSeconds(banDuration);
      await tx.query(
        `update auth.users set banned_until = case when $2::float8 is null then null else now() + make_interval(secs => $2::float8) end where id = $1`,
        [id, seconds],
      );
      // refreshSession finds a token only through its session row, so deleting the sessions stops
      // the user's refresh tokens at once. Lifting a ban leaves sessions alone.
      if (seconds !== null) await tx.query('delete from auth.sessions where user_id = $1', [id]);
    }
    await tx.query('update auth.users set updated_at = now() where id = $1', [id]);
    // Read again so the answer shows the row after all the updates above.
    return existingUser(tx, id);
  });
  return authJson(200, userJson(user));
}

export async function adminHandler(req: CoreRequest, ctx: CoreContext): Promise<ApiResponse> {
  if (!isServiceRole(req)) return fail(403, 'not_admin', 'User not allowed');
  // The id is a single path segment and one trailing slash is allowed; without an id the request
  // addresses the collection.
  const match = /^\/admin\/users(?:\/([^/]+))?\/?$/.exec(req.path);
  if (!match) return fail(404, 'not_found', 'Not found');
  const id = match[1] ? decodeURIComponent(match[1]) : undefined;
  if (id === undefined) {
    if (req.method === 'POST') return createUser(parseJsonBody(req.body), ctx);
    if (req.method === 'GET') {
      // Missing, zero or non-numeric values fall back to page 1 and 50 per page, and the size is
      // held between 1 and 1000. Page 3 with per_page 20 skips (3 - 1) * 20 = 40 users.
      const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
      const perPage = Math.min(1000, Math.max(1, Number(req.query.get('per_page') ?? 50) || 50));
      const { users, total } = await ctx.db.transaction((tx) => listUsers(tx, perPage, (page - 1) * perPage));
      const response = authJson(200, { users: users.map(userJson), aud: 'authenticated' });
      // The body holds just one page, so the full count travels in a header.
      response.headers = { ...response.headers, 'x-total-count': String(total) };
      return response;
    }
    return fail(405, 'method_not_allowed', 'Method not allowed');
  }
  if (req.method === 'GET') return authJson(200, userJson(await ctx.db.transaction((tx) => existingUser(tx, id))));
  if (req.method === 'PUT') return updateUser(id, parseJsonBody(req.body), ctx);
  if (req.method === 'DELETE') {
    const user = await ctx.db.transaction(async (tx) => {
      // Read before the delete, because the answer still describes the removed user.
      const current = await existingUser(tx, id);
      await tx.query('delete from auth.users where id = $1', [id]);
      return current;
    });
    return authJson(200, userJson(user));
  }
  return fail(405, 'method_not_allowed', 'Method not allowed');
}
