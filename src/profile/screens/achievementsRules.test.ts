/*
 * Checks the pure rules of the achievements screen with fixed inputs, so neither a backend nor
 * React is involved. Tables cover progress bars, days left, tier colours and the level header; the
 * last block joins achievements and challenges to the user's rows by id. The header cases take
 * their level and progress from the service's own rules, so they also pin the thresholds between
 * levels.
 */
import { makeAchievement, makeChallenge, makeChallengeProgress, makeUserAchievement } from '../../../test/fixtures';
import type { Achievement, Challenge, ChallengeProgress, UserAchievement } from '../../core/services/achievements/achievementService';
import { calculateLevel, getPointsForNextLevel } from '../../core/services/achievements/achievementService.rules';

import {
  achievementsInCategory,
  daysLeft,
  daysLeftText,
  getChallengeProgress,
  getProgressPercentage,
  getTierColor,
  isAchievementUnlocked,
  isChallengeCompleted,
  levelHeader,
} from './achievementsRules';

test.each([
  [12, 10, 100],
  [0, 10, 0],
  [5, 10, 50],
  [1, 3, 100 / 3],
  // A requirement of 0 would give NaN: any progress fills the bar, none leaves it empty.
  [0, 0, 0],
  [3, 0, 100],
  [2, -1, 100],
  [Number.NaN, 10, 0],
])('progress %p of %p fills %p %%', (progress, requirement, percent) => {
  // Close rather than equal, because 1 of 3 gives 33.33…; a NaN progress passes the requirement
  // check and is turned into 0 by the finite check.
  expect(getProgressPercentage(progress, requirement)).toBeCloseTo(percent);
});

const NOW = Date.parse('2026-06-15T12:00:00.000Z');
/**
 * Ends are given relative to the fixed NOW, so the results don't depend on the clock: 30 hours is
 * 1.25 days, rounded up to 2.
 */
const hoursAhead = (hours: number) => new Date(NOW + hours * 3_600_000).toISOString();

test.each([
  [30, 2, '2d übrig'],
  [20, 1, '1d übrig'],
  [24, 1, '1d übrig'],
  [0, 0, 'Läuft heute ab'],
  [-5, 0, 'Läuft heute ab'],
  [-30, -1, 'Läuft heute ab'],
])('an end %p hours ahead leaves %p days: %p', (hours, days, text) => {
  // Rounding -5 hours up gives -0, which toBe tells apart from 0; `|| 0` evens that out.
  expect(daysLeft(hoursAhead(hours), NOW) || 0).toBe(days);
  expect(daysLeftText(daysLeft(hoursAhead(hours), NOW))).toBe(text);
});

test('an unreadable end date runs out today', () => {
  // Date.parse gives NaN here, and NaN > 0 is false, so the text for the last day is chosen.
  expect(daysLeftText(daysLeft('kaputt', NOW))).toBe('Läuft heute ab');
});

test.each([
  ['bronze', '#cd7f32'],
  ['silver', '#c0c0c0'],
  ['gold', '#ffd700'],
  ['platinum', '#e5e4e2'],
  ['diamond', '#b9f2ff'],
  ['wood', '#6b7280'],
  ['', '#6b7280'],
  [null, '#6b7280'],
  ['constructor', '#6b7280'],
])('tier %p has colour %p', (tier, colour) => {
  // 'constructor' guards the lookup against names every plain object inherits; it must fall back
  // to grey like an unknown tier.
  expect(getTierColor(tier)).toBe(colour);
});

test.each([
  [0, 'Level 1', '0 / 100 XP bis Level 2', 0],
  [99, 'Level 1', '99 / 100 XP bis Level 2', 99],
  [249, 'Level 2', '149 / 150 XP bis Level 3', (149 / 150) * 100],
  [250, 'Level 3', '0 / 200 XP bis Level 4', 0],
  [450, 'Level 4', '0 / 250 XP bis Level 5', 0],
])('%p points: %p, %p', (points, level, next, bar) => {
  // 249 points: level 2 begins at 100 and spans 150, so 149 are reached.
  const header = levelHeader(calculateLevel(points), getPointsForNextLevel(points), points, 0, 0);
  expect([header.levelText, header.nextLevelText]).toEqual([level, next]);
  expect(header.barPercent).toBeCloseTo(bar);
});

describe('rows held together', () => {
  const first = makeAchievement({ id: 1, category_id: 10 });
  const second = makeAchievement({ id: 2, category_id: 20 });
  // The row for achievement 99 matches neither fixture, yet it counts in the 2/2 below.
  const unlocked: UserAchievement[] = [makeUserAchievement({ achievement_id: 2 }), makeUserAchievement({ id: 9, achievement_id: 99 })];
  const daily: Challenge = makeChallenge({ id: 5 });
  const weekly: Challenge = makeChallenge({ id: 6 });
  const progress: ChallengeProgress[] = [makeChallengeProgress({ challenge_id: 5, progress: 2, completed: true })];

  test('unlocks match by achievement id, and every unlocked row counts', () => {
    expect([first, second].map((a) => isAchievementUnlocked(a, unlocked))).toEqual([false, true]);
    expect(levelHeader(1, getPointsForNextLevel(0), 0, unlocked.length, 2).unlockedText).toBe('2/2');
  });

  test('a challenge without a progress row has 0 and is not completed', () => {
    expect([getChallengeProgress(daily, progress), isChallengeCompleted(daily, progress)]).toEqual([2, true]);
    expect([getChallengeProgress(weekly, progress), isChallengeCompleted(weekly, progress)]).toEqual([0, false]);
  });

  test('a category keeps its own achievements; none chosen keeps all; an empty category none', () => {
    const all: Achievement[] = [first, second];
    expect(achievementsInCategory(all, null)).toEqual(all);
    expect(achievementsInCategory(all, 20)).toEqual([second]);
    expect(achievementsInCategory(all, 30)).toEqual([]);
  });
});
