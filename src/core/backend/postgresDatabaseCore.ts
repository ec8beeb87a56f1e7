// `PostgresDatabase`: plain REST access to users, households, members and invitations.
// Reads answer null or an empty list, boolean writes false; create and add operations raise.
import { nowIso } from '../timestamps';

import type { Tables } from './database.types';
import { DatabaseError, filledText, filter, type PostgresDatabaseDeps } from './postgresDatabaseFrame';
import { PostgresDatabaseLegacyStock } from './postgresDatabaseLegacyStock';
import {
  memberFromFunctionRow,
  memberIdentity,
  teamRowFromFunctionRow,
  unreadIdentity,
  type MemberFunctionRow,
  type Membership,
  type ProfileRow,
  type SignedInAccount,
  type TeamMember,
  type TeamMemberRow,
} from './teamMemberRows';

export type { PostgresDatabaseDeps };

export type UserRow = Tables<'users'>;
export type HouseholdRow = Tables<'households'>;
export type { Membership, TeamMember, TeamMemberRow };

/** How a request for an invitation ended; see `createInvitation`. */
export type InvitationOutcome = 'sent' | 'mail-failed' | 'rate-limited';

/** What anybody holding an invitation's token may learn about it. */
export interface InvitationDetails {
  household_name: string;
  inviter_name: string;
  email: string;
  expires_at: string;
}

/** The device's local time moved the given number of calendar days ahead. */
function calendarDaysAhead(days: number, from = new Date()): Date {
  // Copied first because setDate changes a Date in place; without the copy the caller's own `from`
  // would move too.
  const later = new Date(from);
  // A day number past the month's end rolls over: from 28 January with 7 days, setDate(35) lands
  // on 4 February. The local clock time stays the same, so across a daylight saving change the
  // span is not exactly 7 × 24 hours.
  later.setDate(later.getDate() + days);
  return later;
}

// The invitation functions answer these codes for a refused claim.
const CLAIM_ERRORS: Record<string, string> = {
  P0002: 'Einladung nicht gefunden oder bereits abgelaufen.',
  '42501': 'Die E-Mail-Adresse stimmt nicht mit der Einladung überein.',
  '28000': 'Bitte melden Sie sich an, um die Einladung anzunehmen.',
};

export class PostgresDatabase extends PostgresDatabaseLegacyStock {
  // Users -----------------------------------------------------------------------------------------

  async createUser(email: string, name: string, appleId: string | null): Promise<string> {
    try {
      // `Prefer: return=representation` makes the insert answer with the stored row. Without it
      // the body would be empty and the new id could not be read.
      const response = await this.send(this.url('users'), {
        method: 'POST',
        headers: { ...(await this.getServiceHeaders()), Prefer: 'return=representation' },
        body: JSON.stringify({ email, name, apple_id: appleId, created_at: nowIso() }),
      });
      if (!response.ok) throw new DatabaseError('Fehler beim Erstellen des Users', response.status);
      const rows = (await response.json()) as UserRow[];
      // A success status alone is not enough: an empty list leaves `id` undefined and raises, so
      // the caller never gets a promise that resolves without an id. Both raises pass through the
      // catch below, which logs them and hands on the same error object.
      const id = rows[0]?.id;
      if (!id) throw new DatabaseError('Fehler beim Erstellen des Users');
      return id;
    } catch (error) {
      console.error('❌ Fehler beim Erstellen des Users:', error);
      throw error;
    }
  }

  /**
   * Backs the three lookups below, which differ only in column and log text. Null means either
   * that no row matched or that the request failed; only the console tells the two apart, so
   * callers must not take null as proof that the user doesn't exist.
   */
  private async firstUser(column: string, value: string, failureLog: string): Promise<UserRow | null> {
    try {
      return (await this.getRows<UserRow>('users', [filter(column, 'eq', value), 'limit=1']))?.[0] ?? null;
    } catch (error) {
      console.error(failureLog, error);
      return null;
    }
  }

  /**
   * The address goes into an equality filter exactly as given; nothing here trims it or changes
   * its case.
   */
  getUserByEmail(email: string): Promise<UserRow | null> {
    return this.firstUser('email', email, '❌ Fehler beim Laden des Users:');
  }

  getUserByAppleId(appleId: string): Promise<UserRow | null> {
    return this.firstUser('apple_id', appleId, '❌ Fehler beim Laden des Users per Apple ID:');
  }

  getUserById(id: string): Promise<UserRow | null> {
    return this.firstUser('id', id, '❌ Fehler beim Laden des Users per ID:');
  }

  /**
   * Writes the trimmed name to three places in turn: the `users` row, the `user_profiles` row and
   * the auth metadata. Only the first decides the result; failures of the other two leave it at
   * true.
   */
  async updateUserName(id: string, name: string): Promise<boolean> {
    const trimmed = name.trim();
    try {
      const headers = await this.getServiceHeaders();
      const users = await this.send(this.url('users', [filter('id', 'eq', id)]), {
        method: 'PATCH',
        headers,
        body: JSON.stringify({ name: trimmed }),
      });
      // The error text is read here and the return waits until after the profile update, so that
      // the profile copy is attempted whatever became of the `users` row. A response body can be
      // read only once, which is why the later log has just the status.
      if (!users.ok) console.error('❌ Users Update Error:', await users.text());
      try {
        await this.send(this.url('user_profiles', [filter('user_id', 'eq', id)]), {
          method: 'PATCH',
          headers,
          body: JSON.stringify({ display_name: trimmed, name: trimmed }),
        });
      } catch {
        // The second profile copy is best effort.
      }
      if (!users.ok) {
        console.error('❌ Fehler beim Aktualisieren des Benutzernamens:', users.status);
        return false;
      }
    } catch (error) {
      console.error('❌ Fehler beim Aktualisieren des Benutzernamens:', error);
      return false;
    }
    // Reached only once the `users` row was accepted. `updateUser` takes no id and changes the
    // account of the current session, so this step fits a user who renames themselves.
    try {
      await this.deps.client.auth.updateUser({ data: { name: trimmed } });
    } catch {
      // The metadata copy of the name is best effort.
    }
    return true;
  }

  // Households and members ----------------------------------------------------------------------

  /**
   * Gives the signed-in owner their own household with the owner membership, in one backend step
   * that makes none when the owner already belongs to a household; answers its id.
   */
  async createHousehold(name: string, ownerId: string, inviteCode: string): Promise<number> {
    try {
      // `ownerId` is not part of the request: the session in the headers tells the backend who is
      // asking. The argument serves only for the check of the returned row further down.
      const response = await this.send(this.url('rpc/ensure_own_household'), {
        method: 'POST',
        headers: await this.getHeaders(),
        body: JSON.stringify({ p_name: name, p_invite_code: inviteCode }),
      });
      // Read as text before the status is checked, so the raw answer can be logged on failure and
      // a body that is not JSON gets its own error message instead of a bare parse error.
      const body = await response.text();
      if (!response.ok) {
        console.error('❌ Haushalt Fehler Response:', response.status, body);
        throw new DatabaseError(`Fehler beim Erstellen des Haushalts: ${response.status}`, response.status);
      }
      let rows: { id: number; owner_id: string }[];
      try {
        rows = JSON.parse(body) as { id: number; owner_id: string }[];
      } catch {
        throw new DatabaseError('Ungültige JSON-Antwort vom Server');
      }
      const row = rows[0];
      // Guards against three answers: an empty list, a row without an id, and a household owned by
      // somebody else. With `ownerId` "a", a row of id 7 and owner "a" yields 7, while the same
      // row with owner "b" raises.
      if (!row?.id || row.owner_id !== ownerId) throw new DatabaseError('Haushalt-ID konnte nicht ermittelt werden');
      return Number(row.id);
    } catch (error) {
      console.error('❌ Fehler beim Erstellen des Haushalts:', error);
      throw error;
    }
  }

  /**
   * Adding somebody who is already a member counts as success and leaves the existing row alone,
   * so a different `role` passed here does not change the stored one.
   */
  async addHouseholdMember(householdId: number, userId: string, role: string): Promise<void> {
    try {
      const headers = await this.getHeaders();
      const pair = [filter('household_id', 'eq', householdId), filter('user_id', 'eq', userId)];
      const existing = await this.send(this.url('household_members', pair), { method: 'GET', headers });
      // A failed lookup doesn't stop the method; it goes on to the insert. The lookup merely
      // spares a needless write, and the 409 case below covers a pair that was added between the
      // two requests.
      if (existing.ok && ((await existing.json()) as unknown[]).length > 0) return;
      const response = await this.send(this.url('household_members'), {
        method: 'POST',
        headers,
        body: JSON.stringify({ household_id: householdId, user_id: userId, role, joined_at: nowIso() }),
      });
      const body = await response.text();
      // 409: the pair exists already, which is what the caller wants.
      if (response.ok || response.status === 409) return;
      console.error('❌ Fehler beim Hinzufügen des Haushaltsmitglieds:', body);
      throw new DatabaseError(`Failed to add household member: ${body}`, response.status);
    } catch (error) {
      console.error('❌ Fehler beim Hinzufügen des Haushaltsmitglieds:', error);
      throw error;
    }
  }

  /**
   * Both filters must stay: the household alone would match all its members, the user alone all of
   * that user's memberships. A delete that matches no row also succeeds, so true means the request
   * went through, not that a membership existed.
   */
  async removeHouseholdMember(householdId: number, userId: string): Promise<boolean> {
    try {
      const response = await this.send(
        this.url('household_members', [filter('household_id', 'eq', householdId), filter('user_id', 'eq', userId)]),
        { method: 'DELETE', headers: await this.getHeaders() },
      );
      if (response.ok) return true;
      console.error('❌ Remove Member Error:', response.status, await response.text());
      return false;
    } catch (error) {
      console.error('❌ Fehler beim Entfernen des Mitglieds:', error);
      return false;
    }
  }

  async getUserHouseholds(userId: string): Promise<HouseholdRow[]> {
    try {
      // `select=households(*)` embeds the household in each membership row, which saves a second
      // request per household.
      const rows = await this.getRows<{ households: HouseholdRow | null }>('household_members', [
        filter('user_id', 'eq', userId),
        'select=households(*)',
      ]);
      // Memberships whose embedded household comes back as null are dropped: [{households: A},
      // {households: null}] becomes [A]. A null answer from `getRows` counts as an empty list.
      return (rows ?? []).flatMap((row) => (row.households ? [row.households] : []));
    } catch (error) {
      console.error('❌ Fehler beim Laden der Haushalte:', error);
      return [];
    }
  }

  async findHouseholdByInviteCode(inviteCode: string): Promise<HouseholdRow | null> {
    try {
      return (await this.getRows<HouseholdRow>('households', [filter('invite_code', 'eq', inviteCode), 'limit=1']))?.[0] ?? null;
    } catch (error) {
      console.error('❌ Fehler beim Suchen des Haushalts:', error);
      return null;
    }
  }

  async getHouseholdById(id: number | string): Promise<HouseholdRow | null> {
    try {
      return (await this.getRows<HouseholdRow>('households', [filter('id', 'eq', id), 'limit=1']))?.[0] ?? null;
    } catch (error) {
      console.error('❌ Fehler beim Laden des Haushalts:', error);
      return null;
    }
  }

  async updateHouseholdName(id: number | string, name: string): Promise<boolean> {
    try {
      const response = await this.send(this.url('households', [filter('id', 'eq', id)]), {
        method: 'PATCH',
        headers: await this.getHeaders(),
        body: JSON.stringify({ name }),
      });
      // A patch whose filter matches no row is also a success, so true does not prove that a
      // household was renamed.
      if (response.ok) return true;
      console.error('❌ Update Household Name Error:', await response.text());
      return false;
    } catch (error) {
      console.error('❌ Fehler beim Aktualisieren des Haushaltsnamens:', error);
      return false;
    }
  }

  /**
   * First source for both member lists below. An error, a thrown exception and an empty result all
   * become null, and null sends the caller to the slower way over the tables. A non-null result
   * therefore has at least one row.
   */
  private async membersFromFunction(householdId: number | string): Promise<MemberFunctionRow[] | null> {
    try {
      const { data, error } = await this.deps.client.rpc('get_household_members_with_profiles', {
        p_household_id: String(householdId),
      });
      return !error && data && data.length > 0 ? data : null;
    } catch {
      return null;
    }
  }

  /**
   * Account of the current session, or null when there is none or it can't be read. The member
   * lists hand it to `memberIdentity` together with the profile, and null is an accepted value
   * there.
   */
  private async signedInAccount(): Promise<SignedInAccount | null> {
    try {
      const { data } = await this.deps.client.auth.getUser();
      return data.user ? { id: data.user.id, email: data.user.email, metadata: data.user.user_metadata ?? {} } : null;
    } catch {
      return null;
    }
  }

  /**
   * Asks the database function first; one call then brings members and profiles together.
   * Otherwise it reads the memberships and makes one profile request per member. An empty list can
   * mean an empty household or a failure.
   */
  async getHouseholdMembers(householdId: number): Promise<TeamMember[]> {
    try {
      const rows = await this.membersFromFunction(householdId);
      if (rows) return rows.map(memberFromFunctionRow);
      const response = await this.send(this.url('household_members', [filter('household_id', 'eq', householdId)]), {
        method: 'GET',
        headers: await this.getHeaders(),
      });
      if (!response.ok) {
        console.error('❌ Members Response Error:', response.status);
        return [];
      }
      const memberships = (await response.json()) as Membership[];
      if (memberships.length === 0) return [];
      // Account and headers are fetched once before the fan-out, so they aren't requested again
      // for each member.
      const account = await this.signedInAccount();
      const headers = await this.getHeaders();
      // The profile requests run side by side, yet the result keeps the order of `memberships`.
      // Each callback catches its own errors; otherwise a single failing profile would reject the
      // whole `Promise.all` and empty the list.
      return await Promise.all(
        memberships.map(async (membership): Promise<TeamMember> => {
          // `id` and `user_id` both carry the user's id; the membership row's own id is not passed
          // on.
          const base = { id: membership.user_id, user_id: membership.user_id, role: membership.role, joinedAt: membership.joined_at };
          try {
            const profileResponse = await this.send(this.url('user_profiles', [filter('user_id', 'eq', membership.user_id)]), {
              method: 'GET',
              headers,
            });
            // A refused request and an empty answer both leave `profile` undefined and still go
            // through `memberIdentity`. Only a thrown error, such as a lost connection or an
            // unreadable body, leads to `unreadIdentity`.
            const profile = profileResponse.ok ? ((await profileResponse.json()) as ProfileRow[])[0] : undefined;
            return { ...base, ...memberIdentity('profile', membership.user_id, profile, account) };
          } catch {
            return { ...base, ...unreadIdentity('profile', membership.user_id) };
          }
        }),
      );
    } catch (error) {
      console.error('❌ Fehler beim Laden der Haushaltsmitglieder:', error);
      return [];
    }
  }

  /**
   * Same two-step approach as `getHouseholdMembers`, but the results keep the columns of the
   * membership row and the identity is built in the 'team' variant.
   */
  async getTeamMembers(householdId: string): Promise<TeamMemberRow[]> {
    try {
      const rows = await this.membersFromFunction(householdId);
      if (rows) return rows.map((row) => teamRowFromFunctionRow(row, householdId));
      const response = await this.send(this.url('household_members', [filter('household_id', 'eq', householdId)]), {
        method: 'GET',
        headers: await this.getHeaders(),
      });
      if (!response.ok) {
        const body = await response.text();
        console.error('❌ Team Members Query Error:', body);
        // Doesn't reach the caller: the outer catch logs it and answers an empty list.
        throw new DatabaseError(`Query failed: ${body}`, response.status);
      }
      const memberships = (await response.json()) as Membership[];
      const account = await this.signedInAccount();
      const headers = await this.getHeaders();
      return await Promise.all(
        memberships.map(async (membership): Promise<TeamMemberRow> => {
          try {
            const profileResponse = await this.send(this.url('user_profiles', [filter('user_id', 'eq', membership.user_id), 'limit=1']), {
              method: 'GET',
              headers,
            });
            // Raised only to reach the catch just below, so here a refused profile request gives
            // `unreadIdentity`, unlike in `getHouseholdMembers`. A successful answer without a row
            // still goes to `memberIdentity` with an undefined profile.
            if (!profileResponse.ok) throw new DatabaseError(`Status ${profileResponse.status}`, profileResponse.status);
            const profile = ((await profileResponse.json()) as ProfileRow[])[0];
            return { ...membership, ...memberIdentity('team', membership.user_id, profile, account) };
          } catch {
            console.warn('⚠️ Konnte Profil nicht laden für:', membership.user_id);
            return { ...membership, ...unreadIdentity('team', membership.user_id) };
          }
        }),
      );
    } catch (error) {
      console.error('❌ Fehler beim Laden der Team-Mitglieder:', error);
      return [];
    }
  }

  // Invitations ---------------------------------------------------------------------------------

  /**
   * Has the server make an invitation of the household to the address and mail it there; the token
   * never reaches the device. Answers "sent", "mail-failed" when the invitation stands but its mail
   * did not go out, or "rate-limited" when the household or the inviter has sent too many. Raises a
   * DatabaseError (code: the server's reason) when no invitation was made for any other reason.
   */
  async createInvitation(householdId: number, email: string): Promise<InvitationOutcome> {
    const session = await this.getHeaders();
    // The address is put together by hand because edge functions live under `/functions/v1`, apart
    // from the tables and `rpc/` paths that `this.url` is used for.
    const response = await this.send(`${this.backendUrl}/functions/v1/create-invitation`, {
      method: 'POST',
      // Only a signed-in member invites; the gateway refuses a function call without the apikey.
      headers: {
        'Content-Type': 'application/json',
        apikey: this.apiKey,
        Authorization: session['Authorization'] ?? `Bearer ${this.apiKey}`,
      },
      body: JSON.stringify({ householdId, email, expiresAt: calendarDaysAhead(7).toISOString() }),
    });
    // Starts as an empty object so the reads below work even when parsing fails; the outcome then
    // rests on the HTTP status alone.
    let answer: { success?: unknown; reason?: unknown; error?: unknown } = {};
    try {
      answer = (await response.json()) as typeof answer;
    } catch {
      // A body that is no JSON leaves the reason unknown.
    }
    // Both conditions count: a 200 without `success: true` is not reported as sent.
    if (response.ok && answer.success === true) return 'sent';
    const reason = filledText(answer.reason);
    // These two reasons are returned whatever the HTTP status, since callers treat them as
    // outcomes, not errors.
    if (reason === 'mail-failed' || reason === 'rate-limited') {
      console.error(reason === 'mail-failed' ? '❌ E-Mail-Versand fehlgeschlagen:' : '❌ Zu viele Einladungen:', answer.error);
      return reason;
    }
    console.error('❌ DB Insert Error:', answer.error ?? response.status);
    // The message prefers the server's text and falls back to the status: a 500 with a body that
    // is no JSON ends in "…Einladung: 500" and carries no code.
    throw new DatabaseError(`Fehler beim Erstellen der Einladung: ${filledText(answer.error) ?? response.status}`, response.status, reason);
  }

  /**
   * The details of a pending, unexpired invitation, or null. The backend checks status and expiry
   * by its own clock and answers nothing else about the invitation.
   */
  async getInvitationByToken(token: string): Promise<InvitationDetails | null> {
    try {
      // Sends the apikey but no session, so the details can be shown before the invited person has
      // signed in. Null covers a refused request, a failed one and an empty answer alike.
      const response = await this.send(this.url('rpc/get_invitation_details'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: this.apiKey, Prefer: 'return=representation' },
        body: JSON.stringify({ p_token: token }),
      });
      if (!response.ok) {
        console.error('❌ Invitation Query Error:', await response.text());
        return null;
      }
      return ((await response.json()) as InvitationDetails[])[0] ?? null;
    } catch (error) {
      console.error('❌ Fehler beim Suchen der Einladung:', error);
      return null;
    }
  }

  /**
   * Joins the signed-in user to the invitation's household and marks it accepted, in one backend
   * step; answers the household id. Raises with a German sentence when the claim is refused.
   */
  async claimInvitation(token: string): Promise<number> {
    // There is no surrounding try, unlike in most methods here: failures go straight to the
    // caller, which has to show the message.
    const response = await this.send(this.url('rpc/accept_invitation'), {
      method: 'POST',
      headers: await this.getHeaders(),
      body: JSON.stringify({ p_token: token }),
    });
    const body = await response.text();
    if (!response.ok) {
      let code: string | undefined;
      try {
        // An error body that is not JSON leaves `code` undefined, and the general message with the
        // status is used instead of a parse error.
        code = filledText((JSON.parse(body) as { code?: unknown }).code);
      } catch {
        code = undefined;
      }
      // Code 'P0002' gives the sentence about an invitation not found or expired; a code missing
      // from the table gives the general message. The code travels on the error either way.
      const known = code ? CLAIM_ERRORS[code] : undefined;
      throw new DatabaseError(known ?? `Einladung konnte nicht angenommen werden: ${response.status}`, response.status, code);
    }
    // On success the body is a bare JSON value, not a row: the text `42` becomes the household id
    // 42.
    return Number(JSON.parse(body));
  }

  async updateInvitationStatus(invitationId: number, status: string): Promise<boolean> {
    try {
      const response = await this.send(this.url('invitations', [filter('id', 'eq', invitationId)]), {
        method: 'PATCH',
        headers: await this.getHeaders(),
        body: JSON.stringify({ status, accepted_at: nowIso() }),
      });
      // As with the other patches, success says the request was accepted, not that a row with this
      // id was found.
      if (response.ok) return true;
      console.error('❌ Update Invitation Status Error:', await response.text());
      return false;
    } catch (error) {
      console.error('❌ Fehler beim Aktualisieren des Einladung Status:', error);
      return false;
    }
  }
}
