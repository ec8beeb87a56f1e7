/*
 * Pins the achievement rules as tables of inputs and expected results, without a backend client or
 * mocks. The first group covers levels and the progress towards the next one; the others cover
 * which achievement codes a set of counters reaches, which challenge targets an action feeds and
 * what existing stock earns.
 */
import {
  calculateLevel,
  challengeTargetsFor,
  getPointsForNextLevel,
  reachedAchievementCodes,
  stockAchievementCodes,
  type AchievementCounters,
} from './achievementService.rules';

describe('levels', () => {
  // Thresholds are inclusive, which the pairs around them show: 99 points are still level 1, while
  // 100 are level 2.
  test.each([
    [0, 1],
    [99, 1],
    [100, 2],
    [249, 2],
    [250, 3],
    [449, 3],
    [450, 4],
    [700, 5],
    [1000, 6],
    [1350, 7],
    [1750, 8],
    [2200, 9],
    [2700, 10],
    [2699, 9],
  ])('%i points are level %i', (points, level) => {
    expect(calculateLevel(points)).toBe(level);
  });

  // Progress counts from the start of the current level, not from zero: 250 points open level 3,
  // and level 4 starts at 450, so 0 of 200 are done.
  test.each([
    [0, { current: 0, required: 100, percentage: 0 }],
    [99, { current: 99, required: 100, percentage: 99 }],
    [250, { current: 0, required: 200, percentage: 0 }],
    [700, { current: 0, required: 300, percentage: 0 }],
    [2750, { current: 50, required: 550, percentage: (50 / 550) * 100 }],
  ])('progress at %i points', (points, progress) => {
    expect(getPointsForNextLevel(points)).toEqual(progress);
  });

  test('progress is neither rounded nor capped', () => {
    // Level 2 runs from 100 to 250, so 120 points are 20 of 150.
    const progress = getPointsForNextLevel(120);
    expect(progress.current).toBe(20);
    expect(progress.required).toBe(150);
    expect(progress.percentage).toBeCloseTo(13.333, 3);
  });
});

describe('achievement candidates', () => {
  // Expected codes include the lower steps already passed, because the rules know nothing of
  // earlier unlocks; checkAchievementsForAction skips those. The comparison is also sensitive to
  // the order of the codes.
  const cases: [string, AchievementCounters, string[]][] = [
    ['scan', { total_scans: 0 }, []],
    ['scan', { total_scans: 1 }, ['first_scan']],
    ['scan', { total_scans: 10, current_streak: 0 }, ['first_scan', 'scan_10']],
    ['scan', { total_scans: 500 }, ['first_scan', 'scan_10', 'scan_50', 'scan_100', 'scan_500']],
    ['product_add', { total_products_added: 10 }, ['first_product', 'organized_10']],
    ['product_added', { total_products_added: 50 }, ['first_product', 'organized_10', 'organized_50']],
    // Consumption: the product count rules when it is not 0, else the quantity.
    ['consume', { total_products_consumed: 0, items_consumed: 120 }, ['waste_warrior']],
    ['consume', { total_products_consumed: 40, items_consumed: 500 }, []],
    ['product_consumed', { total_products_consumed: 100 }, ['waste_warrior']],
    ['consume', { items_consumed: 99.5 }, []],
    ['zero_waste_day', { zero_waste_days: 7 }, ['zero_waste_day', 'zero_waste_week']],
    ['zero_waste_day', { zero_waste_days: 30 }, ['zero_waste_day', 'zero_waste_week', 'zero_waste_month']],
    // Streaks join every action, but only when the statistics carry a streak.
    ['scan', { total_scans: 1, current_streak: 7 }, ['first_scan', 'streak_7']],
    ['waste', { current_streak: 100 }, ['streak_7', 'streak_30', 'streak_100']],
    ['waste', { current_streak: null, total_scans: 5 }, []],
    ['scan', { total_scans: 10, current_streak: undefined }, ['first_scan', 'scan_10']],
    // Another action's counters never count.
    ['scan', { total_products_added: 50 }, []],
  ];

  test.each(cases)('%s with %j reaches %j', (action, counters, codes) => {
    expect(reachedAchievementCodes(action, counters)).toEqual(codes);
  });
});

describe('challenge targets', () => {
  // An empty list makes updateChallengesForAction return before it asks the backend for anything.
  // The spelling of the action matters: product_add feeds a challenge, product_added does not,
  // although both can reach product achievements.
  test.each([
    ['scan', ['daily_scans', 'weekly_scans']],
    ['product_add', ['weekly_products']],
    ['consume', ['daily_consume']],
    ['waste', ['daily_waste']],
    ['product_added', []],
    ['product_consumed', []],
    ['zero_waste_day', []],
  ])('%s feeds %j', (action, targets) => {
    expect(challengeTargetsFor(action)).toEqual(targets);
  });
});

describe('achievements of existing stock', () => {
  // The count is the number of batches that migrateExistingUser finds. That method appends to the
  // returned list, so a list shared between calls would carry the extra code into later results.
  test.each([
    [0, []],
    [1, ['first_product']],
    [12, ['first_product', 'organized_10']],
    [50, ['first_product', 'organized_10', 'organized_50']],
  ])('%i batches earn %j', (count, codes) => {
    expect(stockAchievementCodes(count)).toEqual(codes);
  });
});
