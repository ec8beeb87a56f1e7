// How a household member is named for the two member lists: the profile's list (`TeamMember`) and
// the team screen's (`TeamMemberRow`). A member is named from the members function's row, or else
// from their profile, the signed-in account's own data, or a placeholder made from the user id.
import type { Tables } from './database.types';
import { filledText } from './postgresDatabaseFrame';

export type Membership = Tables<'household_members'>;
export type ProfileRow = Tables<'user_profiles'>;
export type MemberFunctionRow = { user_id: string; email: string | null; name: string | null; role: string; joined_at: string };

export interface TeamMember {
  id: string;
  user_id: string;
  email: string;
  name: string;
  role: string;
  joinedAt: string;
}

export type TeamMemberRow = Record<string, unknown> & Membership & { email: string; name: string };

/** The signed-in account as far as it names its user. */
export interface SignedInAccount {
  id: string;
  email?: string;
  metadata: Record<string, unknown>;
}

export const UNKNOWN = 'Unbekannt';
const PLACEHOLDER_DOMAIN = 'mitglied.pantiko.invalid';

const shortId = (userId: string) => userId.slice(0, 8);

/** A stand-in address and name that tell members apart without revealing anything of them. */
export function placeholderIdentity(userId: string): { email: string; name: string } {
  return { email: `user-${shortId(userId)}@${PLACEHOLDER_DOMAIN}`, name: `Mitglied-${shortId(userId)}` };
}

/**
 * The two lists differ in two ways, both kept as they were: the profile's list fills a blank address
 * or name with "Unbekannt" and prefers a profile's `name`; the team screen fills blanks with the
 * placeholder and prefers `display_name`.
 */
export type MemberList = 'profile' | 'team';

/**
 * A member's address and name from their profile row, else from the signed-in account when it is
 * theirs, else the placeholder.
 */
export function memberIdentity(
  list: MemberList,
  userId: string,
  profile: ProfileRow | undefined,
  account: SignedInAccount | null,
): { email: string; name: string } {
  const placeholder = placeholderIdentity(userId);
  const blank = list === 'profile' ? { email: UNKNOWN, name: UNKNOWN } : placeholder;
  if (profile) {
    const [first, second] = list === 'profile' ? [profile.name, profile.display_name] : [profile.display_name, profile.name];
    return { email: profile.email || blank.email, name: first || second || profile.email || blank.name };
  }
  if (account && account.id === userId) {
    const name = filledText(account.metadata['name']) ?? filledText(account.metadata['full_name']) ?? (account.email || blank.name);
    return { email: account.email || blank.email, name };
  }
  return placeholder;
}

/** What stands for a member whose profile could not be read. */
export function unreadIdentity(list: MemberList, userId: string): { email: string; name: string } {
  return list === 'profile' ? { email: UNKNOWN, name: UNKNOWN } : placeholderIdentity(userId);
}

/** A row of the members function as an entry of the profile's list. */
export function memberFromFunctionRow(row: MemberFunctionRow): TeamMember {
  return {
    id: row.user_id,
    user_id: row.user_id,
    email: row.email || UNKNOWN,
    name: row.name || UNKNOWN,
    role: row.role,
    joinedAt: row.joined_at,
  };
}

/** A row of the members function as a row of the team screen's list. */
export function teamRowFromFunctionRow(row: MemberFunctionRow, householdId: string): TeamMemberRow {
  return { ...row, household_id: Number(householdId), email: row.email || UNKNOWN, name: row.name || UNKNOWN };
}
