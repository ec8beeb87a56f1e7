// auth.users and auth.identities: reading users in the API's shape and writing them.
import { randomUUID } from 'node:crypto';

import bcrypt from 'bcryptjs';

import type { Tx } from '../contract.ts';

import { fail } from './responses.ts';

/**
 * userJson renames two of these on the way out: provider_id becomes the API's id, and the row's
 * own id becomes identity_id. The database derives email from identity_data in lower case, so it
 * is never written directly.
 */
export interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  email: string | null;
}

/**
 * The select returns every column of auth.users and this type names only the ones read here. The
 * password hash is among them, while userJson leaves it out.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  email_change: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string | null;
  updated_at: string | null;
  phone: string | null;
  confirmed_at: string | null;
  banned_until: string | null;
  is_anonymous: boolean;
  identities: IdentityRow[];
}

/**
 * Each row comes back as one JSON object, so timestamps arrive as strings. jsonb_agg over no rows
 * gives null; the coalesce to an empty array is what lets userJson map identities without a check.
 * Callers append their own where or order by.
 */
const USER_SELECT = `
select to_jsonb(u) || jsonb_build_object('identities', coalesce(
  (select jsonb_agg(to_jsonb(i) order by i.created_at) from auth.identities i where i.user_id = u.id), '[]'::jsonb)) as u
from auth.users u`;

export const MIN_PASSWORD_LENGTH = 6;
// No white space or control characters anywhere in the address.
const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

export function normalizeEmail(email: string): string {
  const normalized = email.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(normalized)) fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return normalized;
}

export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    fail(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
}

/**
 * The cost of 10 has to equal the one used for dummyHash, or passwordMatches would take a
 * different time for accounts with and without a password.
 */
export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, 10);
}

/**
 * Holds the promise rather than the string, so calls that overlap before the first hash is ready
 * share one computation.
 */
let dummyHash: Promise<string> | undefined;

/**
 * Whether the password is the account's. Without a stored hash (no account, or one without a
 * password) a stand-in hash is compared all the same, so the answer takes as long either way.
 */
export async function passwordMatches(password: string, hash: string | null): Promise<boolean> {
  dummyHash ??= bcrypt.hash(randomUUID(), 10);
  try {
    const matches = await bcrypt.compare(password, hash || (await dummyHash));
    return Boolean(hash) && matches;
  } catch {
    // An error while hashing or comparing reads as a wrong password.
    return false;
  }
}

/**
 * The where text is spliced into the SQL, so it must be fixed text with its values passed in
 * params. No matching row gives undefined.
 */
async function oneUser(tx: Tx, where: string, params: unknown[]): Promise<UserRow | undefined> {
  const result = await tx.query<{ u: UserRow }>(`${USER_SELECT} where ${where}`, params);
  return result.rows[0]?.u;
}

/**
 * An id that is not a uuid makes the cast fail with a database error instead of giving undefined.
 */
export const findUserById = (tx: Tx, id: string) => oneUser(tx, 'u.id = $1::uuid', [id]);
/**
 * Lower-casing both sides finds addresses stored in mixed case, and is the same expression the
 * unique index on auth.users is built on.
 */
export const findUserByEmail = (tx: Tx, email: string) => oneUser(tx, 'lower(u.email) = lower($1)', [email]);

export async function listUsers(tx: Tx, limit: number, offset: number): Promise<{ users: UserRow[]; total: number }> {
  // Users inserted in one transaction share created_at; the id breaks such ties so that pages
  // neither repeat nor skip a user.
  const rows = await tx.query<{ u: UserRow }>(`${USER_SELECT} order by u.created_at, u.id limit $1 offset $2`, [limit, offset]);
  // Counts all users, whatever the page: an offset past the end gives an empty list with the full
  // total.
  const total = await tx.query<{ n: number }>('select count(*)::int as n from auth.users');
  return { users: rows.rows.map((row) => row.u), total: Number(total.rows[0]?.n ?? 0) };
}

/**
 * Fields set to undefined vanish when the object is serialized as JSON, while null ones such as
 * created_at stay as null. An empty email_change counts as no pending change, so new_email is left
 * out.
 */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: user.aud ?? 'authenticated',
    role: user.role ?? 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: user.email_confirmed_at ?? undefined,
    phone: user.phone ?? '',
    confirmation_sent_at: user.confirmation_sent_at ?? undefined,
    confirmed_at: user.confirmed_at ?? undefined,
    new_email: user.email_change || undefined,
    last_sign_in_at: user.last_sign_in_at ?? undefined,
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: user.identities.map((identity) => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: identity.identity_data,
      provider: identity.provider,
      last_sign_in_at: identity.last_sign_in_at,
      created_at: identity.created_at,
      updated_at: identity.updated_at,
      email: identity.email ?? undefined,
    })),
    created_at: user.created_at,
    updated_at: user.updated_at,
    banned_until: user.banned_until ?? undefined,
    is_anonymous: user.is_anonymous,
  };
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  confirmed: boolean;
  userMetadata: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  provider: string;
  /** identity_data of the first identity; defaults to the e-mail identity's. */
  identityData?: Record<string, unknown>;
  providerId?: string;
}

/** Inserts the user and its first identity; answers the stored user. */
export async function insertUser(tx: Tx, input: NewUser): Promise<UserRow> {
  // Made here rather than by the column default because the identity row needs the same id.
  const id = randomUUID();
  // The caller's appMetadata is spread last, so its provider or providers replace the defaults
  // whole.
  const appMetadata = { provider: input.provider, providers: [input.provider], ...input.appMetadata };
  // One flag fills exactly one of two timestamps: confirmed sets email_confirmed_at, unconfirmed
  // sets confirmation_sent_at. The user row must go in before the identity, whose user_id
  // references it.
  await tx.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
       raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_super_admin, is_anonymous)
     values ($1, 'authenticated', 'authenticated', $2, $3, case when $4 then now() end, case when not $4 then now() end,
       $5::jsonb, $6::jsonb, now(), now(), false, false)`,
    [id, input.email, input.passwordHash, input.confirmed, JSON.stringify(appMetadata), JSON.stringify(input.userMetadata)],
  );
  // Given identityData replaces this object entirely; nothing is merged in, so the identity's
  // email column is null when it has no email key.
  const identityData = input.identityData ?? { sub: id, email: input.email, email_verified: input.confirmed, phone_verified: false };
  // The pair of provider_id and provider is unique, so a second identity with the same pair makes
  // this insert throw. The user row above is undone with it only if both run in one transaction.
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
     values ($1, $2, $3::jsonb, $4, now(), now(), now())`,
    [input.providerId ?? id, id, JSON.stringify(identityData), input.provider],
  );
  // Read back because the database computes confirmed_at and the identity's id and email.
  const user = await findUserById(tx, id);
  if (!user) throw new Error('inserted user not found');
  return user;
}

/** Shallow merge where a key set to null is dropped. */
export function mergeMetadata(current: Record<string, unknown> | null, changes: Record<string, unknown>): Record<string, unknown> {
  // Copies first, so the caller's current object stays unchanged. With {a: 1, b: 2} and changes
  // {a: null, c: 3} the result is {b: 2, c: 3}; a nested object is replaced, not merged.
  const merged: Record<string, unknown> = { ...(current ?? {}) };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/**
 * Compared with the clock on each call, so a ban lapses by itself without a write to the row.
 */
export function isBanned(user: UserRow): boolean {
  return user.banned_until !== null && Date.parse(user.banned_until) > Date.now();
}
