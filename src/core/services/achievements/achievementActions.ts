// One user action booked for the achievements: the counters first, then for each action its
// achievements checked and its challenges moved. Screens run it detached and log its failure.
import type { AchievementServiceClass, StatsDelta } from './achievementService.core';
import type { AchievementAction } from './achievementService.rules';

/** The part of the achievement service that books an action. */
export type AchievementRecorder = Pick<
  AchievementServiceClass,
  'incrementStats' | 'checkAchievementsForAction' | 'updateChallengesForAction'
>;

/**
 * Adds `increments` to the user's statistics and, with the new statistics, runs each action's
 * achievement check and challenge update by its amount, in the order given. Statistics that do not
 * come back are logged and end the booking; anything thrown reaches the caller.
 */
export async function recordAchievementActions(
  achievements: AchievementRecorder,
  userId: string,
  increments: StatsDelta,
  actions: readonly (readonly [AchievementAction, number])[],
): Promise<void> {
  const stats = await achievements.incrementStats(userId, increments);
  if (!stats) {
    console.error('❌ Failed to increment stats');
    return;
  }
  for (const [action, amount] of actions) {
    await achievements.checkAchievementsForAction(userId, action, stats);
    await achievements.updateChallengesForAction(userId, action, amount);
  }
}
