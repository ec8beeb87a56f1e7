// Choosing the signed-in user's current household: the first membership, or the user's own
// household made by the backend when the user has none. Free of platform code, so it also runs
// against the local backend in the backend tests.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Tables } from '../../backend/database.types';

import type { Household } from './UserContext.types';

export const MEMBERSHIP_ATTEMPTS = 3;
export const MEMBERSHIP_RETRY_DELAY_MS = 1000;

export interface HouseholdLoaderDeps {
  client: SupabaseClient<Database>;
  database: {
    initialize(): Promise<void>;
    getUserById(id: string): Promise<{ name: string | null } | null>;
  };
  generateInviteCode(): Promise<string>;
  wait(ms: number): Promise<void>;
}

type HouseholdRow = Pick<Tables<'households'>, 'id' | 'name' | 'invite_code' | 'owner_id'>;

function toHousehold(row: HouseholdRow): Household {
  return { id: Number(row.id), name: row.name, inviteCode: row.invite_code ?? '', ownerId: row.owner_id };
}

/** "<name>s Haushalt", the name of a user's own household. */
export function ownHouseholdName(baseName: string): string {
  return `${baseName}s Haushalt`;
}

/** The part of an address before its first at sign, or undefined when there is none. */
export function emailLocalPart(email: string | null | undefined): string | undefined {
  const local = email?.split('@')[0];
  return local ? local : undefined;
}

/**
 * Asks the backend for the caller's own household. The backend makes one (with the owner
 * membership, in one transaction) only when the caller belongs to no household yet, so parallel
 * callers never make a second one. `created` tells whether this call made it.
 */
export async function ensureOwnHousehold(
  deps: Pick<HouseholdLoaderDeps, 'client' | 'generateInviteCode'>,
  name: string,
): Promise<{ household: Household; created: boolean }> {
  const inviteCode = await deps.generateInviteCode();
  const { data, error } = await deps.client.rpc('ensure_own_household', { p_name: name, p_invite_code: inviteCode });
  if (error) throw error;
  const row = data?.[0];
  if (!row) throw new Error('Haushalt-ID konnte nicht ermittelt werden');
  return { household: toHousehold(row), created: row.created };
}

/** The household made for a user who has none; null when it could not be made. */
async function emergencyHousehold(deps: HouseholdLoaderDeps, userId: string): Promise<Household | null> {
  try {
    const { data: profile } = await deps.client.from('user_profiles').select('name, email').eq('user_id', userId).maybeSingle();
    const { data: account } = await deps.client.auth.getUser();
    const metadataName = account.user?.user_metadata?.['name'];
    const baseName = profile?.name || (typeof metadataName === 'string' && metadataName) || emailLocalPart(account.user?.email) || 'User';
    try {
      return (await ensureOwnHousehold(deps, ownHouseholdName(baseName))).household;
    } catch (error) {
      console.error('❌ Emergency-Haushalt Erstellung Fehler:', error);
      return null;
    }
  } catch (error) {
    console.error('❌ Emergency-Haushalt Fehler:', error);
    return null;
  }
}

type MembershipLookup = { householdId: number } | 'none' | 'failed';

async function findFirstMembership(deps: HouseholdLoaderDeps, userId: string): Promise<MembershipLookup> {
  let failed = false;
  for (let attempt = 1; attempt <= MEMBERSHIP_ATTEMPTS; attempt++) {
    if (attempt > 1) await deps.wait(MEMBERSHIP_RETRY_DELAY_MS);
    const { data, error } = await deps.client.from('household_members').select('household_id, role').eq('user_id', userId);
    if (error) {
      console.error('❌ Member Query Error:', error);
      failed = true;
      continue;
    }
    const first = data?.[0];
    if (first) return { householdId: first.household_id };
  }
  // A failed read says nothing about the memberships, so only answers that were all empty mean "none".
  return failed ? 'failed' : 'none';
}

/**
 * Follows the user's own membership rows live (the backend sends each subscriber only the rows it
 * may read): `onChange` runs when one is added, changed or removed, as when an owner removes the
 * user or the user joins another household on another device. `ready` answers whether the backend
 * took the subscription.
 */
export function watchOwnMemberships(
  client: SupabaseClient<Database>,
  userId: string,
  onChange: () => void,
): { ready: Promise<boolean>; stop(): void } {
  let settle: (listening: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => (settle = resolve));
  const channel = client
    .channel(`own-memberships-${userId}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'household_members', filter: `user_id=eq.${userId}` }, () => onChange())
    .subscribe((status) => {
      if (status === 'SUBSCRIBED') settle(true);
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') settle(false);
    });
  return {
    ready,
    stop: () => {
      void client.removeChannel(channel);
    },
  };
}

/**
 * Loads the current household of the user: refreshes the name through `onName`, then takes the first
 * membership (3 attempts, 1000 ms apart) or the user's own household when every attempt found none.
 */
export async function loadHousehold(deps: HouseholdLoaderDeps, userId: string, onName: (name: string) => void): Promise<Household | null> {
  try {
    try {
      await deps.database.initialize();
      const row = await deps.database.getUserById(userId);
      if (row?.name) onName(row.name);
    } catch (error) {
      console.error('❌ Fehler beim Laden der Benutzerdaten:', error);
    }

    const membership = await findFirstMembership(deps, userId);
    if (membership === 'failed') return null;
    if (membership === 'none') return await emergencyHousehold(deps, userId);

    const { data, error } = await deps.client.from('households').select('id, name, invite_code, owner_id').eq('id', membership.householdId);
    const row = data?.[0];
    if (error || !row) {
      console.error('❌ Household Query Error:', error);
      return null;
    }
    return toHousehold(row);
  } catch (error) {
    console.error('❌ Fehler beim Laden der Haushaltsdaten:', error);
    return null;
  }
}
