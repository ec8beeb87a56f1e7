// Tables and functions of the accounts migrations (supabase/migrations/202612281000*).
export type AccountsTables = {
  /**
   * An insert must bring its own `id`, which is text; `created_at` may be left out although a read
   * row always has it.
   */
  users: {
    Row: {
      id: string;
      email: string | null;
      name: string | null;
      apple_id: string | null;
      created_at: string;
    };
    Insert: {
      id: string;
      email?: string | null;
      name?: string | null;
      apple_id?: string | null;
      created_at?: string;
    };
    Update: {
      id?: string;
      email?: string | null;
      name?: string | null;
      apple_id?: string | null;
      created_at?: string;
    };
    Relationships: [];
  };
  /**
   * Holds two separate name columns, and both may be null, so a reader needs its own order of
   * preference and a fallback. `isOneToOne: true` lets the client type the profile embedded in a
   * user as a single object instead of an array.
   */
  user_profiles: {
    Row: {
      user_id: string;
      display_name: string | null;
      name: string | null;
      email: string | null;
    };
    Insert: {
      user_id: string;
      display_name?: string | null;
      name?: string | null;
      email?: string | null;
    };
    Update: {
      user_id?: string;
      display_name?: string | null;
      name?: string | null;
      email?: string | null;
    };
    Relationships: [
      {
        foreignKeyName: 'user_profiles_user_id_fkey';
        columns: ['user_id'];
        isOneToOne: true;
        referencedRelation: 'users';
        referencedColumns: ['id'];
      },
    ];
  };
  households: {
    Row: {
      id: number;
      name: string;
      invite_code: string | null;
      owner_id: string;
      created_at: string;
    };
    Insert: {
      id?: number;
      name: string;
      invite_code?: string | null;
      owner_id: string;
      created_at?: string;
    };
    Update: {
      id?: number;
      name?: string;
      invite_code?: string | null;
      owner_id?: string;
      created_at?: string;
    };
    Relationships: [
      {
        foreignKeyName: 'households_owner_id_fkey';
        columns: ['owner_id'];
        isOneToOne: false;
        referencedRelation: 'users';
        referencedColumns: ['id'];
      },
    ];
  };
  /**
   * A membership has no id of its own, so a row is addressed by `household_id` together with
   * `user_id`. `role` is plain text: the compiler does not catch a misspelled role, and an insert
   * may omit it.
   */
  household_members: {
    Row: {
      household_id: number;
      user_id: string;
      role: string;
      joined_at: string;
    };
    Insert: {
      household_id: number;
      user_id: string;
      role?: string;
      joined_at?: string;
    };
    Update: {
      household_id?: number;
      user_id?: string;
      role?: string;
      joined_at?: string;
    };
    Relationships: [
      {
        foreignKeyName: 'household_members_household_id_fkey';
        columns: ['household_id'];
        isOneToOne: false;
        referencedRelation: 'households';
        referencedColumns: ['id'];
      },
      {
        foreignKeyName: 'household_members_user_id_fkey';
        columns: ['user_id'];
        isOneToOne: false;
        referencedRelation: 'users';
        referencedColumns: ['id'];
      },
    ];
  };
  /**
   * All three columns are required on insert, with no optional start or count. The empty
   * `Relationships` means the client cannot type an embedded user here.
   */
  mail_send_counters: {
    Row: {
      user_id: string;
      window_started_at: string;
      sent_count: number;
    };
    Insert: {
      user_id: string;
      window_started_at: string;
      sent_count: number;
    };
    Update: {
      user_id?: string;
      window_started_at?: string;
      sent_count?: number;
    };
    Relationships: [];
  };
  invitations: {
    Row: {
      id: number;
      household_id: number;
      inviter_id: string;
      email: string;
      /**
       * The row stores the hash, while `accept_invitation` and `get_invitation_details` take the
       * token itself. Passing this value to them as `p_token` would mix up the two.
       */
      token_hash: string;
      status: string;
      created_at: string;
      expires_at: string;
      accepted_at: string | null;
    };
    Insert: {
      id?: number;
      household_id: number;
      /**
       * Optional on insert although a read row never has null here, so a value is filled in when
       * the caller gives none. The same holds for `status`, `created_at` and `expires_at`.
       */
      inviter_id?: string;
      email: string;
      token_hash: string;
      status?: string;
      created_at?: string;
      expires_at?: string;
      accepted_at?: string | null;
    };
    Update: {
      id?: number;
      household_id?: number;
      inviter_id?: string;
      email?: string;
      token_hash?: string;
      status?: string;
      created_at?: string;
      expires_at?: string;
      accepted_at?: string | null;
    };
    Relationships: [
      {
        foreignKeyName: 'invitations_household_id_fkey';
        columns: ['household_id'];
        isOneToOne: false;
        referencedRelation: 'households';
        referencedColumns: ['id'];
      },
      {
        foreignKeyName: 'invitations_inviter_id_fkey';
        columns: ['inviter_id'];
        isOneToOne: false;
        referencedRelation: 'users';
        referencedColumns: ['id'];
      },
    ];
  };
};

export type AccountsFunctions = {
  is_household_member: {
    Args: { p_household_id: number };
    Returns: boolean;
  };
  shares_household_with: {
    Args: { p_user_id: string };
    Returns: boolean;
  };
  take_mail_send_slot: {
    Args: { p_user_id: string; p_limit: number; p_window_seconds: number };
    Returns: boolean;
  };
  /**
   * Takes the household id as text, unlike `is_household_member` and `create_invitation`, which
   * take a number: household 7 is passed as '7'. Email and name may be null in the returned rows,
   * so callers fill the blanks themselves.
   */
  get_household_members_with_profiles: {
    Args: { p_household_id: string };
    Returns: { user_id: string; email: string | null; name: string | null; role: string; joined_at: string }[];
  };
  /**
   * The result is an array even for one token, so check for an empty one before reading the first
   * element.
   */
  get_invitation_details: {
    Args: { p_token: string };
    Returns: { household_name: string; inviter_name: string; email: string; expires_at: string }[];
  };
  /**
   * The arguments name no user; `claim_invitation_for` is the variant that is told the user id.
   * Both return a number.
   */
  accept_invitation: {
    Args: { p_token: string };
    Returns: number;
  };
  claim_invitation_for: {
    Args: { p_token: string; p_user_id: string };
    Returns: number;
  };
  /**
   * The caller hashes the token first and passes the hash. Limits come in two pairs, one for the
   * household and one for the inviter, each with a window in seconds, and all four numbers are
   * required. `p_expires_at` must be given too, but may be null. The result is an array whose
   * `outcome` is plain text, with a `household_name` that can be null.
   */
  create_invitation: {
    Args: {
      p_household_id: number;
      p_inviter_id: string;
      p_email: string;
      p_token_hash: string;
      p_expires_at: string | null;
      p_household_limit: number;
      p_household_window_seconds: number;
      p_inviter_limit: number;
      p_inviter_window_seconds: number;
    };
    Returns: { outcome: string; household_name: string | null }[];
  };
  /**
   * The returned row carries `created` beside the household's columns, so the caller can tell the
   * two outcomes apart without a second query. As with the other row-returning functions here, the
   * row arrives inside an array.
   */
  ensure_own_household: {
    Args: { p_name: string; p_invite_code: string };
    Returns: { id: number; name: string; invite_code: string | null; owner_id: string; created: boolean }[];
  };
};
