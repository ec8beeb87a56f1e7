// The signed-up owner of one household with its locations, as the browser benches seed it: made
// through the backend's admin and owner paths, with the tutorial already finished.
import type { RunningBackend } from '../local-backend/src/index.ts';

export const BENCH_PASSWORD = 'Geheim123';

/**
 * The user and the tutorial row go through HTTP with the service role key, the rest straight into
 * the database. The order matters: the user's id is needed by each later step, and the household's
 * id by the membership and the locations.
 */
export async function seedBenchOwner(
  backend: RunningBackend,
  email: string,
  locations: readonly string[],
): Promise<{ userId: string; householdId: number }> {
  const service = { 'Content-Type': 'application/json', apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` };
  const created = await fetch(`${backend.url}/auth/v1/admin/users`, {
    method: 'POST',
    headers: service,
    body: JSON.stringify({ email, password: BENCH_PASSWORD, email_confirm: true, user_metadata: { name: 'Anna' } }),
  });
  const { id: userId } = (await created.json()) as { id: string };
  await fetch(`${backend.url}/rest/v1/user_tutorial_progress`, {
    method: 'POST',
    headers: service,
    body: JSON.stringify({ user_id: userId, tutorial_completed: true }),
  });
  // The invite code is the first six hex digits of an md5 hash in upper case, so 'a3f09c…' becomes
  // 'A3F09C'.
  const { rows } = await backend.db.query<{ id: number }>(
    `insert into public.households (name, invite_code, owner_id) values ('Annas Haushalt', upper(substr(md5(random()::text), 1, 6)), $1) returning id`,
    [userId],
  );
  const householdId = rows[0]?.id;
  // Stops here when no id came back, before rows that depend on it are written.
  if (householdId === undefined) throw new Error('the bench household was not made');
  await backend.db.query(`insert into public.household_members (household_id, user_id, role) values ($1, $2, 'owner')`, [
    householdId,
    userId,
  ]);
  // unnest makes one row per name, so three names add three locations and an empty list adds none.
  await backend.db.query(`insert into public.locations (household_id, name, type) select $1, name, 'custom' from unnest($2::text[]) name`, [
    householdId,
    locations,
  ]);
  return { userId, householdId };
}
