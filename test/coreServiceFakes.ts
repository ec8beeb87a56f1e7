// Stand-ins of the core services that the shopping, recipe and profile screens call: the account
// REST access, the notification service, the preferences, the achievements and the household
// categories. Each operation is a
// jest.fn that records its calls and answers like the real one on success, from the data it was
// given; a test replaces an operation to show a failure.
import type { PostgresDatabase, TeamMemberRow } from '../src/core/backend/postgresDatabase';
import type {
  Achievement,
  AchievementCategory,
  AchievementServiceClass,
  Challenge,
  ChallengeProgress,
  UserAchievement,
  UserStats,
} from '../src/core/services/achievements/achievementService.core';
import { calculateLevel, getPointsForNextLevel } from '../src/core/services/achievements/achievementService.rules';
import type { CustomCategory, CustomCategoryServiceClass } from '../src/core/services/categories/customCategoryService.core';
import type { NotificationService, TestNotificationOutcome } from '../src/core/services/notifications/notificationService';
import { DEFAULT_NOTIFICATION_SETTINGS } from '../src/core/services/notifications/notificationService.rules';
import type { NotificationSettings } from '../src/core/services/notifications/notificationTypes';
import {
  defaultPreferences,
  type UserPreferences,
  type UserPreferencesServiceClass,
} from '../src/core/services/preferences/userPreferencesService.core';

type Mocked<Service, Names extends keyof Service> = {
  [Name in Names]: Service[Name] extends (...args: infer Args) => infer Result ? jest.Mock<Result, Args> : never;
};

export type FakeDatabase = Mocked<PostgresDatabase, 'initialize' | 'updateUserName' | 'updateHouseholdName' | 'getTeamMembers'>;

/** Account REST access that connects, renames and lists the given members. */
export function fakeDatabase(members: TeamMemberRow[] = []): FakeDatabase {
  return {
    initialize: jest.fn(async () => {}),
    updateUserName: jest.fn(async (_id: string, _name: string) => true),
    updateHouseholdName: jest.fn(async (_id: number | string, _name: string) => true),
    getTeamMembers: jest.fn(async (_householdId: string) => members.map((member) => ({ ...member }))),
  };
}

export type FakeNotificationService = Mocked<
  NotificationService,
  'initialize' | 'getSettings' | 'updateSettings' | 'scheduleDailyCheck' | 'sendTestNotification'
>;

/** Notification settings held in memory: changes merge over them and later reads see them. */
export function fakeNotificationService(initial: Partial<NotificationSettings> = {}): FakeNotificationService {
  let settings: NotificationSettings = { ...DEFAULT_NOTIFICATION_SETTINGS, ...initial };
  return {
    initialize: jest.fn(async () => {}),
    getSettings: jest.fn(() => ({ ...settings })),
    updateSettings: jest.fn((changes: Partial<NotificationSettings>) => {
      settings = { ...settings, ...changes };
    }),
    scheduleDailyCheck: jest.fn(async () => {}),
    sendTestNotification: jest.fn(async (): Promise<TestNotificationOutcome> => 'sent'),
  };
}

export type FakeUserPreferences = Mocked<
  UserPreferencesServiceClass,
  'getUserPreferences' | 'readUserPreferences' | 'saveUserPreferences'
> & {
  /** The stored rows by user id. */
  rows: Map<string, UserPreferences>;
};

/** Preferences of each user in memory: a first read stores the defaults, a save merges the given fields. */
export function fakeUserPreferences(stored: UserPreferences[] = []): FakeUserPreferences {
  const rows = new Map(stored.map((row) => [row.user_id, { ...row }]));
  const read = (userId: string): UserPreferences => {
    const row = rows.get(userId) ?? defaultPreferences(userId);
    rows.set(userId, row);
    return row;
  };
  return {
    rows,
    getUserPreferences: jest.fn(async (userId: string) => ({ ...read(userId) })),
    readUserPreferences: jest.fn(async (userId: string): Promise<UserPreferences | null> => ({ ...read(userId) })),
    saveUserPreferences: jest.fn(async (userId: string, changes: Partial<UserPreferences>) => {
      rows.set(userId, { ...read(userId), ...changes, user_id: userId });
      return true;
    }),
  };
}

export interface AchievementData {
  stats?: UserStats | null;
  achievements?: Achievement[];
  unlocked?: UserAchievement[];
  categories?: AchievementCategory[];
  challenges?: Challenge[];
  progress?: ChallengeProgress[];
}

export type FakeAchievementService = Mocked<
  AchievementServiceClass,
  | 'autoMigrateIfNeeded'
  | 'getUserStats'
  | 'getAllAchievements'
  | 'getUserAchievements'
  | 'getAchievementCategories'
  | 'getActiveChallenges'
  | 'getUserChallengeProgress'
  | 'calculateLevel'
  | 'getPointsForNextLevel'
>;

const byNumber =
  <Row>(key: (row: Row) => number, descending = false) =>
  (a: Row, b: Row) =>
    descending ? key(b) - key(a) : key(a) - key(b);
const time = (text: string) => new Date(text).getTime();

/** Achievements answered from the given lists in the real orders; levels from the real rules. */
export function fakeAchievementService(data: AchievementData = {}): FakeAchievementService {
  const { stats = null, achievements = [], unlocked = [], categories = [], challenges = [], progress = [] } = data;
  return {
    autoMigrateIfNeeded: jest.fn(async (_userId: string) => false),
    getUserStats: jest.fn(async (_userId: string) => (stats ? { ...stats } : null)),
    getAllAchievements: jest.fn(async (categoryId?: number) =>
      achievements.filter((row) => categoryId === undefined || row.category_id === categoryId).sort(byNumber((row) => row.points)),
    ),
    getUserAchievements: jest.fn(async (_userId: string) => [...unlocked].sort(byNumber((row) => time(row.unlocked_at), true))),
    getAchievementCategories: jest.fn(async () => [...categories].sort(byNumber((row) => row.display_order))),
    getActiveChallenges: jest.fn(async () => challenges.filter((row) => row.is_active)),
    getUserChallengeProgress: jest.fn(async (_userId: string) => [...progress].sort(byNumber((row) => time(row.created_at), true))),
    calculateLevel: jest.fn(calculateLevel),
    getPointsForNextLevel: jest.fn(getPointsForNextLevel),
  };
}

export type FakeCategoryService = Mocked<CustomCategoryServiceClass, 'getCustomCategories' | 'categoryExists' | 'createCustomCategory'> & {
  /** The stored rows, in the order added. */
  rows: CustomCategory[];
};

/** Household categories in memory: read by name, a name once per household, ids counting on. */
export function fakeCategoryService(initial: Partial<CustomCategory>[] = []): FakeCategoryService {
  let nextId = 1;
  const make = (fields: Partial<CustomCategory>): CustomCategory => ({
    id: nextId++,
    household_id: 7,
    name: 'Kategorie',
    icon: 'pricetag-outline',
    color: '#64748b',
    created_by: null,
    created_at: '2026-12-01T10:00:00Z',
    ...fields,
  });
  const rows = initial.map(make);
  const ofHousehold = (householdId: number) => rows.filter((row) => row.household_id === householdId);
  return {
    rows,
    getCustomCategories: jest.fn(async (householdId: number) =>
      ofHousehold(householdId).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
    ),
    categoryExists: jest.fn(async (householdId: number, name: string) => ofHousehold(householdId).some((row) => row.name === name.trim())),
    createCustomCategory: jest.fn(async (householdId: number, name: string, icon?: string, color?: string) => {
      if (ofHousehold(householdId).some((row) => row.name === name.trim())) return 'duplicate' as const;
      const row = make({ household_id: householdId, name: name.trim(), icon: icon ?? null, color: color ?? null });
      rows.push(row);
      return { ...row };
    }),
  };
}
