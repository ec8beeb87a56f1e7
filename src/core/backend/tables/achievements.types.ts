// Tables and functions of the preferences and achievements migrations (supabase/migrations/202612281400*).
import type { Json } from './json';

/**
 * Both settings columns are `Json`, so their inner shape is unchecked and a reader has to narrow
 * it before use.
 */
type UserPreferencesRow = {
  id: number;
  user_id: string;
  dark_mode_enabled: boolean;
  push_notifications_enabled: boolean;
  smart_expiry_notifications: boolean;
  smart_shopping_suggestions: boolean;
  smart_batch_recommendations: boolean;
  notification_settings: Json;
  smart_notification_settings: Json;
  language: string;
  created_at: string;
  updated_at: string;
};

/**
 * `items_consumed` and `total_products_consumed` are separate counters, and `increment_user_stats`
 * takes a parameter for each. Raising one in a call does not pass anything for the other.
 */
type UserStatsRow = {
  id: number;
  user_id: string;
  total_scans: number;
  total_products_added: number;
  total_products_consumed: number;
  items_consumed: number;
  total_products_wasted: number;
  zero_waste_days: number;
  current_streak: number;
  longest_streak: number;
  total_points: number;
  level: number;
  last_activity_date: string;
  created_at: string;
  updated_at: string;
};

type AchievementCategoryRow = {
  id: number;
  name: string;
  icon: string;
  color: string;
  display_order: number;
};

type AchievementRow = {
  id: number;
  code: string;
  title: string;
  description: string;
  icon: string;
  color: string;
  points: number;
  tier: string;
  /**
   * Null means the achievement belongs to no category, so grouping by category has to allow for
   * such rows.
   */
  category_id: number | null;
  is_hidden: boolean;
};

type UserAchievementRow = {
  id: number;
  user_id: string;
  achievement_id: number;
  unlocked_at: string;
  progress: number;
  is_viewed: boolean;
};

type ChallengeRow = {
  id: number;
  title: string;
  description: string;
  icon: string;
  color: string;
  points: number;
  /**
   * Target and value form a pair, text and number, and an insert has to supply both. The text is
   * not limited to known targets by the type.
   */
  requirement_target: string;
  requirement_value: number;
  start_date: string;
  end_date: string;
  is_active: boolean;
  created_at: string;
};

type UserChallengeProgressRow = {
  id: number;
  user_id: string;
  challenge_id: number;
  progress: number;
  completed: boolean;
  completed_at: string | null;
  updated_at: string;
  created_at: string;
};

type AchievementEventRow = {
  id: number;
  user_id: string;
  event_type: string;
  event_data: Json;
  created_at: string;
};

/** Insert form of a row: generated columns optional. */
type Writable<Row, Required extends keyof Row> = Pick<Row, Required> & Partial<Omit<Row, Required>>;

/**
 * Each insert and update type drops `id` first, so a literal that names one does not compile.
 * `Writable` then splits the remaining columns: for `user_achievements`, `achievement_id` is
 * required while `user_id`, `unlocked_at`, `progress` and `is_viewed` become optional.
 */
export type AchievementsTables = {
  user_preferences: {
    Row: UserPreferencesRow;
    /**
     * With `never` as the required keys, `Pick` yields an empty type and every column is optional.
     * Even an insert without `user_id` passes the compiler.
     */
    Insert: Writable<Omit<UserPreferencesRow, 'id'>, never>;
    Update: Partial<Omit<UserPreferencesRow, 'id'>>;
    Relationships: [];
  };
  user_stats: {
    Row: UserStatsRow;
    Insert: Writable<Omit<UserStatsRow, 'id'>, never>;
    Update: Partial<Omit<UserStatsRow, 'id'>>;
    Relationships: [];
  };
  achievement_categories: {
    Row: AchievementCategoryRow;
    Insert: Writable<Omit<AchievementCategoryRow, 'id'>, 'name' | 'icon' | 'color'>;
    Update: Partial<Omit<AchievementCategoryRow, 'id'>>;
    Relationships: [];
  };
  achievements: {
    Row: AchievementRow;
    /**
     * `points`, `category_id` and `is_hidden` are the columns an insert may leave out; `tier` is
     * not among them.
     */
    Insert: Writable<Omit<AchievementRow, 'id'>, 'code' | 'title' | 'description' | 'icon' | 'color' | 'tier'>;
    Update: Partial<Omit<AchievementRow, 'id'>>;
    Relationships: [
      {
        foreignKeyName: 'achievements_category_id_fkey';
        columns: ['category_id'];
        isOneToOne: false;
        referencedRelation: 'achievement_categories';
        referencedColumns: ['id'];
      },
    ];
  };
  user_achievements: {
    Row: UserAchievementRow;
    Insert: Writable<Omit<UserAchievementRow, 'id'>, 'achievement_id'>;
    Update: Partial<Omit<UserAchievementRow, 'id'>>;
    Relationships: [
      {
        foreignKeyName: 'user_achievements_achievement_id_fkey';
        columns: ['achievement_id'];
        isOneToOne: false;
        referencedRelation: 'achievements';
        referencedColumns: ['id'];
      },
    ];
  };
  challenges: {
    Row: ChallengeRow;
    /**
     * Both dates are required, so a challenge cannot be inserted with an open end. `points`,
     * `is_active` and `created_at` may be omitted.
     */
    Insert: Writable<
      Omit<ChallengeRow, 'id'>,
      'title' | 'description' | 'icon' | 'color' | 'requirement_target' | 'requirement_value' | 'start_date' | 'end_date'
    >;
    Update: Partial<Omit<ChallengeRow, 'id'>>;
    Relationships: [];
  };
  user_challenge_progress: {
    Row: UserChallengeProgressRow;
    Insert: Writable<Omit<UserChallengeProgressRow, 'id'>, 'challenge_id'>;
    Update: Partial<Omit<UserChallengeProgressRow, 'id'>>;
    /**
     * Describes the link to the challenge alone. `user_id` has no entry, so the client cannot type
     * a user embedded in a progress row.
     */
    Relationships: [
      {
        foreignKeyName: 'user_challenge_progress_challenge_id_fkey';
        columns: ['challenge_id'];
        isOneToOne: false;
        referencedRelation: 'challenges';
        referencedColumns: ['id'];
      },
    ];
  };
  achievement_events: {
    Row: AchievementEventRow;
    Insert: Writable<Omit<AchievementEventRow, 'id'>, 'event_type'>;
    Update: Partial<Omit<AchievementEventRow, 'id'>>;
    Relationships: [];
  };
};

export type AchievementsFunctions = {
  /**
   * Callers pass just the counters that changed, for example `p_user_id` and `p_total_scans: 1`.
   * Streaks, points and level have no parameter. The whole stats row comes back, so no second read
   * is needed to show the new totals.
   */
  increment_user_stats: {
    Args: {
      p_user_id: string;
      p_total_scans?: number;
      p_total_products_added?: number;
      p_items_consumed?: number;
      p_total_products_consumed?: number;
      p_total_products_wasted?: number;
      p_zero_waste_days?: number;
    };
    Returns: UserStatsRow;
  };
  /**
   * Addresses the achievement by its text `code`, not by the numeric `id` that `user_achievements`
   * rows refer to.
   */
  check_and_unlock_achievement: {
    Args: { p_user_id: string; p_achievement_code: string };
    Returns: boolean;
  };
  /**
   * `Record<PropertyKey, never>` states that there are no arguments: any property given would have
   * to be of type `never`.
   */
  rotate_challenges: {
    Args: Record<PropertyKey, never>;
    Returns: ChallengeRow[];
  };
  /**
   * Names no user, unlike `increment_user_stats` and `track_achievement_event`. The progress comes
   * back as an array, so an empty result has to be handled.
   */
  add_challenge_progress: {
    Args: { p_challenge_id: number; p_amount: number };
    Returns: UserChallengeProgressRow[];
  };
  /**
   * `undefined` as the result means there is no data to read; a caller can check the error alone.
   * The event data may be left out.
   */
  track_achievement_event: {
    Args: { p_user_id: string; p_event_type: string; p_event_data?: Json };
    Returns: undefined;
  };
  achievements_require_caller: {
    Args: { p_user_id: string };
    Returns: string;
  };
};
