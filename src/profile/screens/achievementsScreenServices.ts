// What the achievements screen reads through, replaceable in tests.
import { AchievementService, type AchievementServiceClass } from '../../core/services/achievements/achievementService';

/**
 * Narrowed to the methods useAchievements calls, so a test can pass a small object.
 */
export interface AchievementsScreenServices {
  achievements: Pick<
    AchievementServiceClass,
    | 'autoMigrateIfNeeded'
    | 'getAllAchievements'
    | 'getUserAchievements'
    | 'getActiveChallenges'
    | 'getUserChallengeProgress'
    | 'getUserStats'
    | 'getAchievementCategories'
    | 'calculateLevel'
    | 'getPointsForNextLevel'
  >;
}

/**
 * Built once per module: useAchievements reloads when `achievements` changes identity, which a
 * constant avoids.
 */
export const achievementsScreenServices: AchievementsScreenServices = {
  achievements: AchievementService,
};
