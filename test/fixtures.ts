// Small records of one household for tests: Anna's household 7 with her and Ben, milk in the fridge,
// a pancake recipe. Each maker takes the fields a test cares about; everything else is a plausible value.
import type { TeamMember } from '../src/core/backend/postgresDatabase';
import type { Batch, ProductEntry, ProductRow, StorageLocation } from '../src/core/contexts/stock/AppContext.types';
import type { AppUser, Household } from '../src/core/contexts/user/UserContext.types';
import type { Recipe, RecipeIngredient, RecipeRow, RecipeStep, RecipeTag } from '../src/core/recipe.types';
import type {
  Achievement,
  AchievementCategory,
  Challenge,
  ChallengeProgress,
  UserAchievement,
  UserStats,
} from '../src/core/services/achievements/achievementService';
import type { AiRecipe } from '../src/recipes/services/geminiRecipe.rules';

/**
 * The default id of `makeProduct` and `makeProductEntry` and the default `product_id` of
 * `makeBatch`, so the three describe the same milk without overrides.
 */
export const MILK_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** A further catalogue product id (UUID form, so the stock context finds its batches). */
export function productId(n: number): string {
  // Pads the number to the twelve digits of the last group: `productId(12)` ends in
  // `000000000012`. Different whole numbers from 0 up to twelve digits give different ids; a
  // longer number is not cut and would break the UUID form.
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * The overrides are spread last, so a given field wins, even one given explicitly as undefined.
 * The id `u-anna` recurs as the household's owner and as the user of the member, recipe,
 * statistics and achievement records; a test that changes it here must change it there too.
 */
export function makeUser(overrides: Partial<AppUser> = {}): AppUser {
  return { id: 'u-anna', email: 'anna@example.de', name: 'Anna', ...overrides };
}

export function makeHousehold(overrides: Partial<Household> = {}): Household {
  return { id: 7, name: 'Annas Haushalt', inviteCode: 'ABC123', ownerId: 'u-anna', ...overrides };
}

/**
 * The full name differs from the plain "Anna" of `makeUser`, so an exact text match tells which
 * record a screen showed.
 */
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
  // Quantity 3, expiry 2027-01-10 and the location repeat what `makeProductEntry` holds for the
  // same milk. Change them in both makers, or the default batch and entry no longer agree.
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

/**
 * Missing brand and barcode are null in this row but empty strings in `makeProductEntry`, so the
 * two shapes are not interchangeable.
 */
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
  // Overrides merge at the top level only: a given `expiryDates` replaces the whole list,
  // including the default date with its 3 pieces.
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

/**
 * Here `household_id` is the number 7, while `makeBatch` carries the text '7'; a strict comparison
 * of the two needs a conversion first. The name equals the default batch's `location` text.
 */
export function makeLocation(overrides: Partial<StorageLocation> = {}): StorageLocation {
  return { id: 1, household_id: 7, name: 'Kühlschrank', type: 'fridge', icon: null, color: null, ...overrides };
}

/** Statistics of a user with no activity yet. */
export function makeUserStats(overrides: Partial<UserStats> = {}): UserStats {
  // The fields are independent: overriding `total_points` leaves `level` at 1, so a test that
  // needs a matching pair gives both.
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
  // `category_id` 10 is the default id of `makeAchievementCategory`, and id 1 is what
  // `makeUserAchievement` refers to, so the defaults of the three link up.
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
  // The times are UTC. At two hours ahead, 22:00 on 14 June is midnight starting the 15th, and
  // 21:59:59.999 is that day's last millisecond.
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

/**
 * One of the default challenge's 3 scans is done, hence not completed and no completion time.
 * Setting `completed` does not fill `completed_at`; a finished record needs both, and usually
 * `progress` 3.
 */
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

export const RECIPE_ID = '6f1c2b7e-4a0d-4c55-9d53-1f2a3b4c5d6e';

/** A `recipes` row of household 7 as the backend answers it. */
export function makeRecipeRow(overrides: Partial<RecipeRow> = {}): RecipeRow {
  // The two `_minutes` fields are null here only to complete the type; the return statement sets
  // them.
  const row: RecipeRow = {
    id: RECIPE_ID,
    household_id: '7',
    user_id: 'u-anna',
    name: 'Pfannkuchen',
    description: '',
    servings: 4,
    prep_time: null,
    cook_time: null,
    difficulty: 'medium',
    image_url: null,
    source_url: null,
    created_at: '2026-12-01T10:00:00.000Z',
    updated_at: null,
    is_public: false,
    is_community: false,
    share_date: null,
    likes_count: 0,
    views_count: 0,
    saves_count: 0,
    times_cooked: 0,
    rating: 0,
    category: null,
    prep_time_minutes: null,
    cook_time_minutes: null,
    cuisine: null,
    tags: [],
    calories_per_serving: null,
    is_featured: false,
    ...overrides,
  };
  // The minute fields are copied after the overrides so that both spellings agree. `prep_time: 15`
  // yields 15 in both, whereas `prep_time_minutes: 15` alone is overwritten with null.
  return { ...row, prep_time_minutes: row.prep_time, cook_time_minutes: row.cook_time };
}

export function makeRecipeIngredient(overrides: Partial<RecipeIngredient> = {}): RecipeIngredient {
  const row: RecipeIngredient = {
    id: 1,
    recipe_id: RECIPE_ID,
    ingredient_name: 'Mehl',
    quantity: 250,
    unit: 'g',
    optional: false,
    group_name: '',
    sort_order: 0,
    normalized_name: '',
    is_optional: false,
    ...overrides,
  };
  // Derived from the final row, so an overridden `normalized_name` or `is_optional` is discarded.
  // An `ingredient_name` of ' Mehl ' gives 'mehl'; to change the flag, override `optional`.
  return { ...row, normalized_name: row.ingredient_name.trim().toLowerCase(), is_optional: row.optional };
}

/**
 * Several steps in one recipe need their own `id` and `step_number`, since each call starts from 1
 * again.
 */
export function makeRecipeStep(overrides: Partial<RecipeStep> = {}): RecipeStep {
  return { id: 1, recipe_id: RECIPE_ID, step_number: 1, instruction: 'Teig rühren', timer_minutes: null, image_url: null, ...overrides };
}

export function makeRecipeTag(overrides: Partial<RecipeTag> = {}): RecipeTag {
  return { id: 1, recipe_id: RECIPE_ID, tag: 'vegetarisch', ...overrides };
}

/** A loaded recipe with its lists; the lists' rows take the recipe's id. */
export function makeRecipe(overrides: Partial<Recipe> = {}): Recipe {
  // The lists are taken out first because the row maker knows no ingredients or steps, and its
  // `tags` is a different field from the recipe's list of tag rows.
  const { ingredients = [], steps = [], tags = [], ...fields } = overrides;
  // Drops the row's own `tags`, leaving the list built below as the sole source.
  const { tags: _keys, ...row } = makeRecipeRow(fields);
  // Spread after each item, so the recipe's id beats the one the item came with: a default
  // `makeRecipeStep()` passed to a recipe with id 'r2' ends up with `recipe_id` 'r2'. The items
  // are copied, not changed.
  const own = { recipe_id: row.id };
  return {
    ...row,
    ingredients: ingredients.map((item) => ({ ...item, ...own })),
    steps: steps.map((item) => ({ ...item, ...own })),
    tags: tags.map((item) => ({ ...item, ...own })),
  };
}

/** An AI recipe as the AI recipe service answers it, with empty lists. */
export function makeAiRecipe(overrides: Partial<AiRecipe> = {}): AiRecipe {
  // Times are separate numbers, 10 minutes of preparation and 20 of cooking, so a total shown for
  // the defaults is 30.
  return {
    id: 'gemini-1-0',
    name: 'Pasta',
    description: 'Schnell gemacht',
    difficulty: 'easy',
    prepTimeMinutes: 10,
    cookTimeMinutes: 20,
    servings: 2,
    category: 'dinner',
    ingredients: [],
    steps: [],
    tips: '',
    usedFromInventory: [],
    missingIngredients: [],
    tags: [],
    ...overrides,
  };
}
