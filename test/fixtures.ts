// Small records of one household for tests: Anna's household 7 with her and Ben, milk in the fridge.
// Each maker takes the fields a test cares about; everything else is a plausible value.
import type { TeamMember } from '../src/core/backend/postgresDatabase';
import type {
  Achievement,
  AchievementCategory,
  Challenge,
  ChallengeProgress,
  UserAchievement,
  UserStats,
} from '../src/core/services/achievementService';
import type { Batch, ProductEntry, ProductRow, StorageLocation } from '../src/core/contexts/AppContext.types';
import type { AppUser, Household } from '../src/core/contexts/UserContext.types';

export const MILK_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** A further catalogue product id (UUID form, so the stock context finds its batches). */
export function productId(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export function makeUser(overrides: Partial<AppUser> = {}): AppUser {
  return { id: 'u-anna', email: 'anna@example.de', name: 'Anna', ...overrides };
}

export function makeHousehold(overrides: Partial<Household> = {}): Household {
  return { id: 7, name: 'Annas Haushalt', inviteCode: 'ABC123', ownerId: 'u-anna', ...overrides };
}

export function makeMember(overrides: Partial<TeamMember> = {}): TeamMember {
  return {
    id: 'u-anna',
    user_id: 'u-anna',
    email: 'anna@example.de',
    name: 'Anna Berg',
    role: 'owner',
    joinedAt: '2026-03-05T10:00:00.000Z',
    ...overrides,
  };
}

/** A batch of household 7; remember that `household_id` is the id as decimal text. */
export function makeBatch(overrides: Partial<Batch> = {}): Batch {
  return {
    id: 'b1',
    product_id: MILK_ID,
    household_id: '7',
    quantity: 3,
    expiry_date: '2027-01-10',
    location: 'Kühlschrank',
    notes: '',
    lot_number: null,
    archived: false,
    created_at: '2026-12-01T10:00:00.000Z',
    updated_at: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

export function makeProduct(overrides: Partial<ProductRow> = {}): ProductRow {
  return {
    id: MILK_ID,
    name: 'Milch',
    brand: null,
    category: 'Milchprodukte',
    barcode: null,
    image_url: null,
    min_stock_enabled: false,
    min_stock_quantity: null,
    created_by: null,
    created_at: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

/** A product entry as the stock context holds it. */
export function makeProductEntry(overrides: Partial<ProductEntry> = {}): ProductEntry {
  return {
    id: MILK_ID,
    name: 'Milch',
    brand: '',
    category: 'Milchprodukte',
    barcode: '',
    location: 'Kühlschrank',
    expiryDates: [{ date: '2027-01-10', quantity: 3, unit: 'Stück' }],
    createdAt: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

export function makeLocation(overrides: Partial<StorageLocation> = {}): StorageLocation {
  return { id: 1, household_id: 7, name: 'Kühlschrank', type: 'fridge', icon: null, color: null, ...overrides };
}

/** Statistics of a user with no activity yet. */
export function makeUserStats(overrides: Partial<UserStats> = {}): UserStats {
  return {
    id: 1,
    user_id: 'u-anna',
    total_scans: 0,
    total_products_added: 0,
    total_products_consumed: 0,
    items_consumed: 0,
    total_products_wasted: 0,
    zero_waste_days: 0,
    current_streak: 0,
    longest_streak: 0,
    total_points: 0,
    level: 1,
    last_activity_date: '2026-06-15',
    created_at: '2026-06-15T08:00:00.000Z',
    updated_at: '2026-06-15T08:00:00.000Z',
    ...overrides,
  };
}

export function makeAchievementCategory(overrides: Partial<AchievementCategory> = {}): AchievementCategory {
  return { id: 10, name: 'Scannen', icon: 'barcode-outline', color: '#3b82f6', display_order: 1, ...overrides };
}

/** "Erster Scan" of the category "Scannen". */
export function makeAchievement(overrides: Partial<Achievement> = {}): Achievement {
  return {
    id: 1,
    code: 'first_scan',
    title: 'Erster Scan',
    description: 'Scanne dein erstes Produkt',
    icon: 'barcode-outline',
    color: '#3b82f6',
    points: 10,
    tier: 'bronze',
    category_id: 10,
    is_hidden: false,
    ...overrides,
  };
}

export function makeUserAchievement(overrides: Partial<UserAchievement> = {}): UserAchievement {
  return {
    id: 1,
    user_id: 'u-anna',
    achievement_id: 1,
    unlocked_at: '2026-06-15T09:00:00.000Z',
    progress: 100,
    is_viewed: false,
    ...overrides,
  };
}

/** Today's "Tages-Scanner", running until the end of 15 June 2026. */
export function makeChallenge(overrides: Partial<Challenge> = {}): Challenge {
  return {
    id: 5,
    title: 'Tages-Scanner',
    description: 'Scanne heute 3 Produkte',
    icon: 'barcode-outline',
    color: '#3b82f6',
    points: 20,
    requirement_target: 'daily_scans',
    requirement_value: 3,
    start_date: '2026-06-14T22:00:00.000Z',
    end_date: '2026-06-15T21:59:59.999Z',
    is_active: true,
    created_at: '2026-06-14T22:00:00.000Z',
    ...overrides,
  };
}

export function makeChallengeProgress(overrides: Partial<ChallengeProgress> = {}): ChallengeProgress {
  return {
    id: 1,
    user_id: 'u-anna',
    challenge_id: 5,
    progress: 1,
    completed: false,
    completed_at: null,
    created_at: '2026-06-15T09:00:00.000Z',
    updated_at: '2026-06-15T09:00:00.000Z',
    ...overrides,
  };
}
