import { supabase } from '../../backend/supabaseClient';

import { AchievementServiceClass } from './achievementService.core';

export {
  AchievementServiceClass,
  type Achievement,
  type AchievementCategory,
  type Challenge,
  type ChallengeProgress,
  type MigrationResult,
  type StatsDelta,
  type UserAchievement,
  type UserStats,
} from './achievementService.core';
export type { AchievementAction, LevelProgress } from './achievementService.rules';

/** The app's one achievement service. */
export const AchievementService = new AchievementServiceClass(supabase);
