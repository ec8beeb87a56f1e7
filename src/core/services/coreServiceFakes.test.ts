// The stand-ins that screen tests use for the core services answer like the services they replace.
import { fakeAchievementService, fakeNotificationService, fakeUserPreferences } from '../../../test/coreServiceFakes';

import type { Achievement, AchievementCategory, ChallengeProgress, UserAchievement } from './achievements/achievementService.core';

test('notification settings merge over the held ones, and a read gives a copy', () => {
  const service = fakeNotificationService({ timeOfDay: '07:30' });
  service.updateSettings({ enabled: false });
  const read = service.getSettings();
  // Changes the object just read. If getSettings handed out the held settings, the next read would
  // show 99 instead of 2, a value that neither the options nor the update set.
  read.daysBeforeExpiry = 99;
  expect(service.getSettings()).toMatchObject({ enabled: false, timeOfDay: '07:30', daysBeforeExpiry: 2 });
  expect(service.updateSettings).toHaveBeenCalledWith({ enabled: false });
});

test('preferences start at the defaults, and a save changes only the given fields of that user', async () => {
  const service = fakeUserPreferences();
  expect(await service.getUserPreferences('u-anna')).toMatchObject({ dark_mode_enabled: false, language: 'de' });
  await expect(service.saveUserPreferences('u-anna', { dark_mode_enabled: true })).resolves.toBe(true);
  // push_notifications_enabled was not part of the save, so it must still have its default.
  expect(await service.getUserPreferences('u-anna')).toMatchObject({ dark_mode_enabled: true, push_notifications_enabled: true });
  // Read after the other user's save, to show that saved values are kept per user.
  expect((await service.getUserPreferences('u-ben')).dark_mode_enabled).toBe(false);
});

test('achievement lists come in the orders of the real service; levels follow the real rules', async () => {
  // Only the fields used for sorting and filtering are filled in; the cast covers the rest.
  const achievement = (id: number, points: number, category_id: number) => ({ id, points, category_id }) as Achievement;
  const service = fakeAchievementService({
    achievements: [achievement(1, 50, 1), achievement(2, 10, 2), achievement(3, 20, 1)],
    categories: [
      { id: 1, display_order: 2 },
      { id: 2, display_order: 1 },
    ] as AchievementCategory[],
    unlocked: [
      { id: 1, unlocked_at: '2027-01-01T10:00:00Z' },
      { id: 2, unlocked_at: '2027-01-03T10:00:00Z' },
    ] as UserAchievement[],
    progress: [
      { id: 1, created_at: '2027-01-02T10:00:00Z' },
      { id: 2, created_at: '2027-01-01T10:00:00Z' },
    ] as ChallengeProgress[],
  });
  // Fewest points first: 10, 20, 50 gives ids 2, 3, 1. With category 1 the 10-point row drops out,
  // leaving 3, 1.
  expect((await service.getAllAchievements()).map((row) => row.id)).toEqual([2, 3, 1]);
  expect((await service.getAllAchievements(1)).map((row) => row.id)).toEqual([3, 1]);
  expect((await service.getAchievementCategories()).map((row) => row.id)).toEqual([2, 1]);
  // Unlocked achievements come newest first, and so does challenge progress by created_at;
  // categories above follow display_order, not id.
  expect((await service.getUserAchievements('u-anna')).map((row) => row.id)).toEqual([2, 1]);
  expect((await service.getUserChallengeProgress('u-anna')).map((row) => row.id)).toEqual([1, 2]);
  // 250 points already count as level 3. At 260 points 10 of the 200 for the next level are
  // reached, and 10 / 200 is 5 percent.
  expect([service.calculateLevel(250), service.getPointsForNextLevel(260)]).toEqual([3, { current: 10, required: 200, percentage: 5 }]);
});
