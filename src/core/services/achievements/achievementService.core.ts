// Statistics, achievements, challenges and levels of each user. No method throws: failures are
// logged and answer a neutral result. Kept free of the app's client so the backend tests can drive it.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Json } from '../../backend/database.types';
import { nowIso } from '../../timestamps';

import {
  calculateLevel,
  challengeTargetsFor,
  getPointsForNextLevel,
  reachedAchievementCodes,
  stockAchievementCodes,
  type AchievementAction,
  type LevelProgress,
} from './achievementService.rules';

export type BackendClient = SupabaseClient<Database>;

type Tables = Database['public']['Tables'];
export type UserStats = Tables['user_stats']['Row'];
export type Achievement = Tables['achievements']['Row'];
export type AchievementCategory = Tables['achievement_categories']['Row'];
export type Challenge = Tables['challenges']['Row'];
export type UserAchievement = Tables['user_achievements']['Row'] & { achievement?: Achievement | null };
export type ChallengeProgress = Tables['user_challenge_progress']['Row'] & { challenge?: Challenge | null };
/** The counters a client changes itself; points and level are the backend's alone. */
export type UserStatsUpdate = Omit<Tables['user_stats']['Update'], 'total_points' | 'level'>;

export interface StatsDelta {
  total_scans?: number;
  total_products_added?: number;
  items_consumed?: number;
  total_products_consumed?: number;
  total_products_wasted?: number;
  zero_waste_days?: number;
}

export interface MigrationResult {
  achievements_unlocked: number;
  points_earned: number;
  new_level: number;
}

/**
 * The two tables of other areas that the catch-up of older users counts. Typed here so that this
 * service does not depend on when those areas publish their row types.
 */
type HouseholdCountsSchema = {
  public: {
    Tables: {
      household_members: {
        Row: { household_id: number; user_id: string };
        Insert: { household_id: number; user_id: string };
        Update: { household_id?: number; user_id?: string };
        Relationships: [];
      };
      batches: {
        Row: { household_id: string };
        Insert: { household_id: string };
        Update: { household_id?: string };
        Relationships: [];
      };
    };
    Views: { [_ in never]: never };
    Functions: { [_ in never]: never };
  };
};

const NOT_MIGRATED: MigrationResult = { achievements_unlocked: 0, points_earned: 0, new_level: 1 };

export class AchievementServiceClass {
  constructor(private readonly client: BackendClient) {}

  private get householdCounts(): SupabaseClient<HouseholdCountsSchema> {
    return this.client as unknown as SupabaseClient<HouseholdCountsSchema>;
  }

  async incrementStats(userId: string, delta: StatsDelta): Promise<UserStats | null> {
    try {
      const { data, error } = await this.client.rpc('increment_user_stats', {
        p_user_id: userId,
        p_total_scans: delta.total_scans ?? 0,
        p_total_products_added: delta.total_products_added ?? 0,
        p_items_consumed: delta.items_consumed ?? 0,
        p_total_products_consumed: delta.total_products_consumed ?? 0,
        p_total_products_wasted: delta.total_products_wasted ?? 0,
        p_zero_waste_days: delta.zero_waste_days ?? 0,
      });
      if (error) {
        console.error('❌ Error incrementing stats via RPC:', error);
        return null;
      }
      // Answered as the row itself or as a list of one.
      const answer: UserStats | UserStats[] | null = data;
      const row = Array.isArray(answer) ? answer[0] : answer;
      if (!row) {
        console.error('❌ No stats returned from RPC');
        return null;
      }
      return row;
    } catch (error) {
      console.error('❌ Error incrementing stats:', error);
      return null;
    }
  }

  async checkAchievementsForAction(userId: string, action: AchievementAction, stats?: UserStats | null): Promise<string[]> {
    try {
      let counters = stats ?? null;
      if (!counters) {
        const { data } = await this.client.from('user_stats').select('*').eq('user_id', userId).maybeSingle();
        counters = data;
      }
      if (!counters) {
        console.error('❌ No stats found for user:', userId);
        return [];
      }
      const unlocked: string[] = [];
      for (const code of reachedAchievementCodes(action, counters)) {
        if (await this.isAchievementUnlocked(userId, code)) continue;
        if (await this.unlockAchievement(userId, code)) unlocked.push(code);
      }
      return unlocked;
    } catch (error) {
      console.error('❌ Error checking achievements:', error);
      return [];
    }
  }

  /**
   * Adds the amount to each running challenge the action feeds, in one backend statement each. The
   * running challenges come through the rotation, so the day's and week's challenges exist from the
   * first action of the period on, whether or not the achievements screen was opened.
   */
  async updateChallengesForAction(userId: string, action: AchievementAction, amount = 1): Promise<void> {
    const targets: readonly string[] = challengeTargetsFor(action);
    if (targets.length === 0) return;
    try {
      const fed = (await this.getActiveChallenges()).filter((challenge) => targets.includes(challenge.requirement_target));
      for (const challenge of fed) {
        // The backend acts as the signed-in user; the answer is not needed here.
        await this.client.rpc('add_challenge_progress', { p_challenge_id: challenge.id, p_amount: amount });
      }
    } catch (error) {
      console.error('❌ Error updating challenges:', error);
    }
  }

  async updateStats(userId: string, columns: UserStatsUpdate): Promise<void> {
    try {
      const { error } = await this.client
        .from('user_stats')
        .update({ ...columns, updated_at: nowIso() })
        .eq('user_id', userId);
      if (error) console.error('❌ Error updating stats:', error);
    } catch (error) {
      console.error('❌ Error updating stats:', error);
    }
  }

  async getUserStats(userId: string): Promise<UserStats | null> {
    try {
      // A user's row comes into being at their first recording, so none is no error.
      const { data, error } = await this.client.from('user_stats').select('*').eq('user_id', userId).maybeSingle();
      if (error) {
        console.error('❌ Error fetching user stats:', error);
        return null;
      }
      return data ?? (await this.createUserStats(userId));
    } catch (error) {
      console.error('❌ Error in getUserStats:', error);
      return null;
    }
  }

  /**
   * last_activity_date takes the backend's default: the UTC date of the creation moment; the points
   * (0) and the level (1) too, since only the backend writes them.
   */
  private async createUserStats(userId: string): Promise<UserStats | null> {
    const { data, error } = await this.client
      .from('user_stats')
      .insert({
        user_id: userId,
        total_scans: 0,
        total_products_added: 0,
        total_products_consumed: 0,
        total_products_wasted: 0,
        zero_waste_days: 0,
        current_streak: 0,
        longest_streak: 0,
      })
      .select()
      .single();
    if (data && !error) return data;
    // A recording that ran at the same moment may have created the row first.
    if (error?.code === '23505') {
      const again = await this.client.from('user_stats').select('*').eq('user_id', userId).maybeSingle();
      if (again.data) return again.data;
    }
    console.error('❌ Error creating user stats:', error);
    return null;
  }

  async getAllAchievements(categoryId?: number): Promise<Achievement[]> {
    try {
      let query = this.client.from('achievements').select('*');
      if (categoryId !== undefined) query = query.eq('category_id', categoryId);
      const { data, error } = await query.order('points', { ascending: true });
      if (error) {
        console.error('❌ Error fetching achievements:', error);
        return [];
      }
      return data ?? [];
    } catch (error) {
      console.error('❌ Error in getAllAchievements:', error);
      return [];
    }
  }

  async getUserAchievements(userId: string): Promise<UserAchievement[]> {
    try {
      const { data, error } = await this.client
        .from('user_achievements')
        .select('*, achievement:achievements(*)')
        .eq('user_id', userId)
        .order('unlocked_at', { ascending: false });
      if (error) {
        console.error('❌ Error fetching user achievements:', error);
        return [];
      }
      return data ?? [];
    } catch (error) {
      console.error('❌ Error in getUserAchievements:', error);
      return [];
    }
  }

  async getActiveChallenges(): Promise<Challenge[]> {
    try {
      try {
        const rotated = await this.client.rpc('rotate_challenges');
        if (!rotated.error && Array.isArray(rotated.data) && rotated.data.length > 0) return rotated.data;
      } catch {
        // The rotation is optional; the table read below answers without it.
      }
      const now = nowIso();
      const { data, error } = await this.client
        .from('challenges')
        .select('*')
        .eq('is_active', true)
        .lte('start_date', now)
        .gte('end_date', now)
        .order('end_date', { ascending: true });
      if (error) {
        console.error('❌ Error fetching challenges:', error);
        return [];
      }
      return data ?? [];
    } catch (error) {
      console.error('❌ Error in getActiveChallenges:', error);
      return [];
    }
  }

  async getUserChallengeProgress(userId: string): Promise<ChallengeProgress[]> {
    try {
      const { data, error } = await this.client
        .from('user_challenge_progress')
        .select('*, challenge:challenges(*)')
        .eq('user_id', userId)
        .order('created_at', { ascending: false });
      if (error) {
        console.error('❌ Error fetching challenge progress:', error);
        return [];
      }
      return data ?? [];
    } catch (error) {
      console.error('❌ Error in getUserChallengeProgress:', error);
      return [];
    }
  }

  async getAchievementCategories(): Promise<AchievementCategory[]> {
    try {
      const { data, error } = await this.client.from('achievement_categories').select('*').order('display_order', { ascending: true });
      if (error) {
        console.error('❌ Error fetching categories:', error);
        return [];
      }
      return data ?? [];
    } catch (error) {
      console.error('❌ Error in getAchievementCategories:', error);
      return [];
    }
  }

  async isAchievementUnlocked(userId: string, code: string): Promise<boolean> {
    try {
      const { data, error } = await this.client
        .from('user_achievements')
        .select('*, achievements!inner(code)')
        .eq('user_id', userId)
        .eq('achievements.code', code)
        .maybeSingle();
      return !error && Boolean(data);
    } catch {
      return false;
    }
  }

  async unlockAchievement(userId: string, code: string): Promise<boolean> {
    try {
      const { data, error } = await this.client.rpc('check_and_unlock_achievement', {
        p_user_id: userId,
        p_achievement_code: code,
      });
      if (error) {
        console.error('❌ Error unlocking achievement:', error);
        return false;
      }
      return Boolean(data);
    } catch (error) {
      console.error('❌ Error in unlockAchievement:', error);
      return false;
    }
  }

  calculateLevel(points: number): number {
    return calculateLevel(points);
  }

  getPointsForNextLevel(points: number): LevelProgress {
    return getPointsForNextLevel(points);
  }

  async migrateExistingUser(userId: string): Promise<MigrationResult> {
    try {
      const counts = this.householdCounts;
      const memberships = await counts.from('household_members').select('household_id').eq('user_id', userId);
      const firstMembership = memberships.data?.[0];
      if (memberships.error || !memberships.data || !firstMembership) return NOT_MIGRATED;

      const householdIds = memberships.data.map((row) => String(row.household_id));
      const batches = await counts.from('batches').select('*', { count: 'exact', head: true }).in('household_id', householdIds);
      const batchCount = batches.count ?? 0;

      const candidates = stockAchievementCodes(batchCount);
      const members = await counts
        .from('household_members')
        .select('*', { count: 'exact', head: true })
        .eq('household_id', firstMembership.household_id);
      if ((members.count ?? 0) >= 2) candidates.push('team_player');

      let unlocked = 0;
      let points = 0;
      for (const code of candidates) {
        const { data: achievement } = await this.client.from('achievements').select('id, points').eq('code', code).single();
        if (achievement && (await this.unlockAchievement(userId, code))) {
          unlocked += 1;
          points += achievement.points;
        }
      }
      // The unlocks have already added their points to total_points, each in its own statement;
      // writing the sum here would drop points that an overlapping run or a scan added meanwhile.
      if (unlocked > 0) await this.updateStats(userId, { total_products_added: batchCount });
      return { achievements_unlocked: unlocked, points_earned: points, new_level: calculateLevel(points) };
    } catch (error) {
      console.error('❌ Error in migrateExistingUser:', error);
      return NOT_MIGRATED;
    }
  }

  async isUserMigrated(userId: string): Promise<boolean> {
    try {
      const stats = await this.getUserStats(userId);
      if (!stats) return false;
      const achievements = await this.getUserAchievements(userId);
      return achievements.length > 0 || stats.total_points > 0;
    } catch (error) {
      console.error('❌ Error checking migration status:', error);
      return false;
    }
  }

  async autoMigrateIfNeeded(userId: string): Promise<boolean> {
    try {
      if (await this.isUserMigrated(userId)) return false;
      const result = await this.migrateExistingUser(userId);
      return result.achievements_unlocked > 0;
    } catch (error) {
      console.error('❌ Error in autoMigrateIfNeeded:', error);
      return false;
    }
  }

  async getAchievementProgress(userId: string, code: string): Promise<number> {
    try {
      const { data, error } = await this.client
        .from('user_achievements')
        .select('progress, achievements!inner(code)')
        .eq('user_id', userId)
        .eq('achievements.code', code)
        .maybeSingle();
      if (error || !data) return 0;
      return data.progress || 0;
    } catch (error) {
      console.error('❌ Error getting achievement progress:', error);
      return 0;
    }
  }

  async markAchievementAsViewed(userAchievementId: number): Promise<void> {
    try {
      await this.client.from('user_achievements').update({ is_viewed: true }).eq('id', userAchievementId);
    } catch (error) {
      console.error('❌ Error marking achievement as viewed:', error);
    }
  }

  /** The caller's progress in the challenge and the challenge's target, or null when it is not running. */
  private async runningProgress(userId: string, challengeId: number): Promise<{ progress: number; target: number } | null> {
    const now = nowIso();
    const { data: challenge } = await this.client
      .from('challenges')
      .select('requirement_value')
      .eq('id', challengeId)
      .eq('is_active', true)
      .lte('start_date', now)
      .gte('end_date', now)
      .maybeSingle();
    if (!challenge) return null;
    const { data: existing } = await this.client
      .from('user_challenge_progress')
      .select('progress')
      .eq('user_id', userId)
      .eq('challenge_id', challengeId)
      .maybeSingle();
    return { progress: existing?.progress ?? 0, target: challenge.requirement_value };
  }

  /**
   * Brings the progress of one running challenge up to the given value. Only the backend's
   * recording function writes progress, so the missing amount is recorded through it; progress
   * never goes down.
   */
  async updateChallengeProgress(userId: string, challengeId: number, progress: number): Promise<void> {
    try {
      const running = await this.runningProgress(userId, challengeId);
      const missing = running ? progress - running.progress : 0;
      if (missing > 0) {
        const { error } = await this.client.rpc('add_challenge_progress', { p_challenge_id: challengeId, p_amount: missing });
        if (error) console.error('❌ Error updating challenge progress:', error);
      }
    } catch (error) {
      console.error('❌ Error updating challenge progress:', error);
    }
  }

  /**
   * Completes the running challenge by recording what is missing to its target through the
   * backend's recording function; a row completed before keeps its first completion time.
   */
  async completeChallenge(userId: string, challengeId: number): Promise<boolean> {
    try {
      const running = await this.runningProgress(userId, challengeId);
      // A challenge that is not running, or already reached, has nothing left to record.
      const missing = running ? running.target - running.progress : 0;
      if (missing <= 0) return true;
      const { error } = await this.client.rpc('add_challenge_progress', { p_challenge_id: challengeId, p_amount: missing });
      if (error) {
        console.error('❌ Error completing challenge:', error);
        return false;
      }
      return true;
    } catch (error) {
      console.error('❌ Error in completeChallenge:', error);
      return false;
    }
  }

  async trackEvent(userId: string, eventType: string, eventData?: { [key: string]: Json | undefined }): Promise<void> {
    try {
      await this.client.rpc('track_achievement_event', {
        p_user_id: userId,
        p_event_type: eventType,
        p_event_data: eventData ?? {},
      });
    } catch (error) {
      console.error('❌ Error tracking event:', error);
    }
  }
}
