// What the achievements screen derives from the loaded rows: unlocks, challenge progress, days
// left, tier colours and the texts of the level header.
import type {
  Achievement,
  Challenge,
  ChallengeProgress,
  LevelProgress,
  UserAchievement,
} from '../../core/services/achievements/achievementService';
import { Palette } from '../../core/theme/colors';
import type { IconName } from '../../core/ui/icons';

export type AchievementsTab = 'achievements' | 'challenges';

const DAY_MS = 86_400_000;

export function isAchievementUnlocked(achievement: Achievement, unlocked: readonly UserAchievement[]): boolean {
  return unlocked.some((row) => row.achievement_id === achievement.id);
}

function progressRowOf(challenge: Challenge, progress: readonly ChallengeProgress[]): ChallengeProgress | undefined {
  return progress.find((row) => row.challenge_id === challenge.id);
}

export function getChallengeProgress(challenge: Challenge, progress: readonly ChallengeProgress[]): number {
  return progressRowOf(challenge, progress)?.progress ?? 0;
}

export function isChallengeCompleted(challenge: Challenge, progress: readonly ChallengeProgress[]): boolean {
  return progressRowOf(challenge, progress)?.completed === true;
}

/**
 * The filled share of a challenge's bar, 0 to 100. A requirement of 0 or less would divide by zero;
 * it counts as reached once there is any progress.
 */
export function getProgressPercentage(progress: number, requirement: number): number {
  if (!(requirement > 0)) return progress > 0 ? 100 : 0;
  const share = (progress / requirement) * 100;
  return Number.isFinite(share) ? Math.min(Math.max(share, 0), 100) : 0;
}

/** Whole days from now to the end, rounded up. */
export function daysLeft(endDate: string, now: number): number {
  return Math.ceil((Date.parse(endDate) - now) / DAY_MS);
}

export function daysLeftText(days: number): string {
  return days > 0 ? `${days}d übrig` : 'Läuft heute ab';
}

const TIER_COLORS: ReadonlyMap<string, string> = new Map([
  ['bronze', Palette.bronze],
  ['silver', Palette.silver],
  ['gold', Palette.gold],
  ['platinum', Palette.platinum],
  ['diamond', Palette.diamond],
]);

export function getTierColor(tier: string | null | undefined): string {
  return TIER_COLORS.get(tier ?? '') ?? Palette.gray500;
}

/** The achievements of the chosen category, or all while none is chosen, in their loaded order. */
export function achievementsInCategory(achievements: readonly Achievement[], categoryId: number | null): Achievement[] {
  return categoryId === null ? [...achievements] : achievements.filter((achievement) => achievement.category_id === categoryId);
}

export interface LevelHeader {
  levelText: string;
  points: number;
  /** Unlocked rows over loaded achievements; rows of achievements not in the list count too. */
  unlockedText: string;
  barPercent: number;
  nextLevelText: string;
}

export function levelHeader(
  level: number,
  next: LevelProgress,
  points: number,
  unlockedCount: number,
  achievementCount: number,
): LevelHeader {
  return {
    levelText: `Level ${level}`,
    points,
    unlockedText: `${unlockedCount}/${achievementCount}`,
    barPercent: Number.isFinite(next.percentage) ? Math.min(Math.max(next.percentage, 0), 100) : 0,
    nextLevelText: `${next.current} / ${next.required} XP bis Level ${level + 1}`,
  };
}

/** Icon names are reference data of the backend, written as the app's icon set names them. */
export function backendIcon(name: string | null | undefined, fallback: IconName): IconName {
  return name ? (name as IconName) : fallback;
}
