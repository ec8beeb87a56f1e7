// Membership changes of team management, each one backend function acting as the signed-in user:
// the owner removes a member (who gets a household of their own), and the user moves to the
// household of an invitation, leaving the former one. Free of platform code.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../core/backend/database.types';

export interface TeamServiceDeps {
  client: SupabaseClient<Database>;
  generateInviteCode(): Promise<string>;
}

/** The household the backend made for a removed member. */
export interface RemovedMemberHousehold {
  householdId: number;
  householdName: string;
}

/** A refused or failed change; the message is the backend's German sentence. */
export class TeamChangeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'TeamChangeError';
  }
}

function refused(error: { message: string; code?: string }): TeamChangeError {
  return new TeamChangeError(error.message, error.code);
}

export class TeamService {
  constructor(private readonly deps: TeamServiceDeps) {}

  /** Removes the member from the household (owner only) and answers the member's new household. */
  async removeMember(householdId: number, userId: string): Promise<RemovedMemberHousehold> {
    const { data, error } = await this.deps.client.rpc('remove_household_member', {
      p_household_id: householdId,
      p_user_id: userId,
      p_invite_code: await this.deps.generateInviteCode(),
    });
    if (error) throw refused(error);
    const row = data?.[0];
    if (!row) throw new TeamChangeError('Der neue Haushalt konnte nicht ermittelt werden.');
    return { householdId: Number(row.household_id), householdName: row.household_name };
  }

  /**
   * Joins the invitation's household and leaves the former one in one step; answers the joined
   * household's id. Nothing changes when the backend refuses.
   */
  async acceptInvitationAndLeave(token: string, formerHouseholdId: number | null): Promise<number> {
    const { data, error } = await this.deps.client.rpc('accept_invitation_and_leave', {
      p_token: token,
      p_former_household_id: formerHouseholdId,
    });
    if (error) throw refused(error);
    return Number(data);
  }
}
