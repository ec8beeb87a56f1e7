// Set-up shared by the tests of tables that hold one user's own rows (preferences, statistics,
// tutorial progress): a user with a household of their own, and the stored rows seen past the
// access rules.
import assert from 'node:assert/strict';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createOwnHousehold, type SignedInUser, type TestBackend } from './helpers.ts';

/** A new user with their own household, and the service under test built on the user's client. */
export async function newUserWithService<Service>(
  t: TestBackend,
  name: string,
  makeService: (client: SupabaseClient) => Service,
): Promise<{ user: SignedInUser; service: Service }> {
  const user = await t.newUser({ name });
  await createOwnHousehold(user, `${name}s Haushalt`);
  return { user, service: makeService(user.client) };
}

/** The user's rows of the table as stored, read with the service role. */
export async function storedRowsOf(t: TestBackend, table: string, userId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await t.admin.from(table).select('*').eq('user_id', userId);
  assert.equal(error, null);
  return (data ?? []) as Record<string, unknown>[];
}
