// Rules of achievements and levels, free of any backend access.

export type AchievementAction = 'scan' | 'product_add' | 'product_added' | 'consume' | 'product_consumed' | 'waste' | 'zero_waste_day';

/** The counters the unlock conditions read. */
export interface AchievementCounters {
  total_scans?: number | null;
  total_products_added?: number | null;
  total_products_consumed?: number | null;
  items_consumed?: number | null;
  zero_waste_days?: number | null;
  current_streak?: number | null;
}

export type ChallengeTarget = 'daily_scans' | 'weekly_scans' | 'weekly_products' | 'daily_consume' | 'daily_waste';

export interface LevelProgress {
  /** Points above the start of the current level. */
  current: number;
  /** Points from the start of the current level to the next. */
  required: number;
  percentage: number;
}

interface Candidate {
  code: string;
  reached: (counters: AchievementCounters) => boolean;
}

const atLeast =
  (column: keyof AchievementCounters, threshold: number) =>
  (counters: AchievementCounters): boolean =>
    (counters[column] ?? 0) >= threshold;

/** Consumption counts by product where that counter is used, else by quantity. */
function consumed(counters: AchievementCounters): number {
  return counters.total_products_consumed || counters.items_consumed || 0;
}

const SCAN_CANDIDATES: Candidate[] = [
  { code: 'first_scan', reached: atLeast('total_scans', 1) },
  { code: 'scan_10', reached: atLeast('total_scans', 10) },
  { code: 'scan_50', reached: atLeast('total_scans', 50) },
  { code: 'scan_100', reached: atLeast('total_scans', 100) },
  { code: 'scan_500', reached: atLeast('total_scans', 500) },
];

const PRODUCT_CANDIDATES: Candidate[] = [
  { code: 'first_product', reached: atLeast('total_products_added', 1) },
  { code: 'organized_10', reached: atLeast('total_products_added', 10) },
  { code: 'organized_50', reached: atLeast('total_products_added', 50) },
];

const CONSUME_CANDIDATES: Candidate[] = [{ code: 'waste_warrior', reached: (counters) => consumed(counters) >= 100 }];

const ZERO_WASTE_CANDIDATES: Candidate[] = [
  { code: 'zero_waste_day', reached: atLeast('zero_waste_days', 1) },
  { code: 'zero_waste_week', reached: atLeast('zero_waste_days', 7) },
  { code: 'zero_waste_month', reached: atLeast('zero_waste_days', 30) },
];

const STREAK_CANDIDATES: Candidate[] = [
  { code: 'streak_7', reached: atLeast('current_streak', 7) },
  { code: 'streak_30', reached: atLeast('current_streak', 30) },
  { code: 'streak_100', reached: atLeast('current_streak', 100) },
];

const ACTION_CANDIDATES: Partial<Record<string, Candidate[]>> = {
  scan: SCAN_CANDIDATES,
  product_add: PRODUCT_CANDIDATES,
  product_added: PRODUCT_CANDIDATES,
  consume: CONSUME_CANDIDATES,
  product_consumed: CONSUME_CANDIDATES,
  zero_waste_day: ZERO_WASTE_CANDIDATES,
};

/** The codes whose condition the counters meet, in the order they are tried. */
export function reachedAchievementCodes(action: string, counters: AchievementCounters): string[] {
  const candidates = [...(ACTION_CANDIDATES[action] ?? [])];
  // Streaks are considered only when the statistics carry a streak at all (0 counts).
  if (counters.current_streak !== undefined && counters.current_streak !== null) candidates.push(...STREAK_CANDIDATES);
  return candidates.filter((candidate) => candidate.reached(counters)).map((candidate) => candidate.code);
}

const ACTION_TARGETS: Partial<Record<string, ChallengeTarget[]>> = {
  scan: ['daily_scans', 'weekly_scans'],
  product_add: ['weekly_products'],
  consume: ['daily_consume'],
  waste: ['daily_waste'],
};

/** The challenge kinds an action feeds; none for the aliases and "zero_waste_day". */
export function challengeTargetsFor(action: string): ChallengeTarget[] {
  return ACTION_TARGETS[action] ?? [];
}

/** The achievements that the stock of an older user's households already earns. */
export function stockAchievementCodes(batchCount: number): string[] {
  const codes: string[] = [];
  if (batchCount >= 1) codes.push('first_product');
  if (batchCount >= 10) codes.push('organized_10');
  if (batchCount >= 50) codes.push('organized_50');
  return codes;
}

/** Level and the points at which it starts: each level takes 50 points more than the one before. */
function levelStart(points: number): { level: number; start: number; step: number } {
  let start = 0;
  let step = 100;
  let level = 1;
  while (points >= start + step) {
    start += step;
    level += 1;
    step += 50;
  }
  return { level, start, step };
}

export function calculateLevel(points: number): number {
  return levelStart(points).level;
}

export function getPointsForNextLevel(points: number): LevelProgress {
  const { start, step } = levelStart(points);
  const current = points - start;
  return { current, required: step, percentage: (current / step) * 100 };
}
