// Backend functions of team management (supabase/migrations/20261228170000_team_management.sql).

export type TeamFunctions = {
  household_has_other_members: {
    Args: { p_household_id: number };
    Returns: boolean;
  };
  remove_household_member: {
    Args: { p_household_id: number; p_user_id: string; p_invite_code: string };
    Returns: { household_id: number; household_name: string }[];
  };
  /**
   * `p_former_household_id` cannot be left out: a caller without a former household passes null
   * explicitly. As in `accept_invitation`, the arguments name no user.
   */
  accept_invitation_and_leave: {
    Args: { p_token: string; p_former_household_id: number | null };
    Returns: number;
  };
};
