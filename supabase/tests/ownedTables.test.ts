// Every table that holds one household's or one user's rows, tried from outside: a member of
// another household and a caller who is not signed in each try to read, add, change and remove
// Anna's rows. A table in schema public that is in neither list below fails the first test, so a
// new table costs one entry here.
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createOwnHousehold, startProjectBackend, type Household, type SignedInUser, type TestBackend } from './helpers.ts';

/**
 * Column names to values, used both for rows to store and for equality filters.
 */
type Values = Record<string, unknown>;

/** Anna's household and the rows around it that the entries hang theirs on. */
interface Victim {
  /**
   * `seed` and `newRow` receive these as an argument because the ids exist only after the `before`
   * hook, while the entries are built when the module loads.
   */
  user: SignedInUser;
  household: Household;
  productId: string;
  achievementId: number;
  challengeId: number;
}

/**
 * One entry drives one test: `seed` runs once, then each caller tries to read, to add `newRow` and
 * to apply `change`. `change` has to differ from what is stored, otherwise an update that went
 * through would leave the rows equal and pass unnoticed.
 */
interface OwnedTable {
  table: string;
  /** Stores Anna's row (with the service role) where it does not exist yet; answers the filter that finds it. */
  seed(t: TestBackend, v: Victim): Promise<Values>;
  /** A row an outsider tries to add to Anna's household or account. */
  newRow(v: Victim): Values;
  /** A change an outsider tries on Anna's row. */
  change: Values;
  /** Why a signed-in outsider may read the rows, where the table is shared. */
  readableBySignedIn?: string;
}

const householdText = (v: Victim): string => String(v.household.id);
/**
 * 64 characters, as long as the hex form of 32 random bytes used for the outsider's invitation.
 * Being constant, it can serve as the filter that finds Anna's invitation again.
 */
const SEEDED_TOKEN_HASH = 'a'.repeat(64);
/**
 * A function, so that the day is counted from the moment a row is built and not from module load.
 */
const future = (): string => new Date(Date.now() + 86_400_000).toISOString();

/**
 * The client returns database errors instead of throwing them. Throwing here stops a test at its
 * failed seed and names the table.
 */
async function insert(t: TestBackend, table: string, row: Values): Promise<void> {
  const { error } = await t.admin.from(table).insert(row);
  if (error) throw new Error(`seeding ${table} failed: ${error.message}`);
}

/**
 * Drawn once per run and shared by the recipe entries, so their rows hang on the same recipe and
 * `newRow` can name it without asking the database.
 */
const SEEDED_RECIPE_ID = randomUUID();

/** Anna's private recipe, stored once, on which the recipe lists hang their rows. */
async function seedRecipe(t: TestBackend, v: Victim): Promise<void> {
  // Several entries call this. With `ignoreDuplicates` the first call stores the recipe and later
  // ones leave it untouched; a plain insert would fail on the second call with a duplicate id.
  const { error } = await t.admin
    .from('recipes')
    .upsert(
      { id: SEEDED_RECIPE_ID, household_id: householdText(v), user_id: v.user.id, name: 'Pfannkuchen' },
      { onConflict: 'id', ignoreDuplicates: true },
    );
  if (error) throw new Error(`seeding recipes failed: ${error.message}`);
}

/** A row of one of the recipe's lists, stored with its recipe. */
const recipeChild =
  (table: string, row: Values) =>
  async (t: TestBackend, v: Victim): Promise<Values> => {
    // The recipe goes first, so that the row's recipe_id points at something stored.
    await seedRecipe(t, v);
    await insert(t, table, { recipe_id: SEEDED_RECIPE_ID, ...row });
    return { recipe_id: SEEDED_RECIPE_ID };
  };

/** A row of Anna's about the seeded recipe (her like, save, report or comment). */
const annasRecipeRow =
  (table: string, row: (v: Victim) => Values) =>
  async (t: TestBackend, v: Victim): Promise<Values> => {
    // Here the row is a function of the victim, unlike in `recipeChild`, because it carries Anna's
    // user id, which is unknown when the entries are built.
    await seedRecipe(t, v);
    await insert(t, table, { recipe_id: SEEDED_RECIPE_ID, ...row(v) });
    return { recipe_id: SEEDED_RECIPE_ID };
  };

/**
 * Shared by the meal_plans and meal_plan_ingredients entries, in the same way as the recipe id.
 */
const SEEDED_MEAL_PLAN_ID = randomUUID();

/** Anna's meal plan, stored once, on which its ingredient rows hang. */
async function seedMealPlan(t: TestBackend, v: Victim): Promise<void> {
  // Whichever of the two entries runs first stores the plan; the other call finds the id taken and
  // writes nothing.
  const { error } = await t.admin.from('meal_plans').upsert(
    {
      id: SEEDED_MEAL_PLAN_ID,
      household_id: householdText(v),
      user_id: v.user.id,
      date: '2027-03-01',
      meal_type: 'lunch',
      name: 'Suppe',
      servings: 2,
    },
    { onConflict: 'id', ignoreDuplicates: true },
  );
  if (error) throw new Error(`seeding meal_plans failed: ${error.message}`);
}

/** Inserts the row with the service role and answers `find` as the filter. */
const seeded =
  (table: string, row: (v: Victim) => Values, find: (v: Victim) => Values) =>
  async (t: TestBackend, v: Victim): Promise<Values> => {
    // The filter is built separately from the row, so it can leave out values that differ on each
    // call, such as the current time in the counter tables, and name only columns that stay the
    // same.
    await insert(t, table, row(v));
    return find(v);
  };

/**
 * The tests run in this order against one database and one victim, so rows seeded by earlier
 * entries are still there for later ones. Anything that needs Anna's ids sits inside a function;
 * only constant values may stand directly in `change`.
 */
const OWNED_TABLES: OwnedTable[] = [
  {
    table: 'households',
    // Nothing is inserted, because the household already exists from the set-up. The entry only
    // answers the filter.
    seed: async (_t, v) => ({ id: v.household.id }),
    // The outsider names Anna as the owner, so this tries to create a household in someone else's
    // name. One owned by the outsider would not test that.
    newRow: (v) => ({ name: 'Fremder Haushalt', owner_id: v.user.id }),
    change: { name: 'Umbenannt' },
  },
  {
    table: 'household_members',
    // Relies on Anna's membership having been stored along with her household. If it were not, the
    // row count check in `triesAll` would fail.
    seed: async (_t, v) => ({ household_id: v.household.id, user_id: v.user.id }),
    // A random user id makes this a new membership in Anna's household instead of a repeat of her
    // own.
    newRow: (v) => ({ household_id: v.household.id, user_id: randomUUID(), role: 'member' }),
    change: { role: 'member' },
  },
  {
    table: 'invitations',
    seed: seeded(
      'invitations',
      (v) => ({ household_id: v.household.id, inviter_id: v.user.id, email: 'gast@example.test', token_hash: SEEDED_TOKEN_HASH }),
      () => ({ token_hash: SEEDED_TOKEN_HASH }),
    ),
    // A fresh hash keeps this row apart from the seeded invitation, so only access can be the
    // ground for turning it down.
    newRow: (v) => ({ household_id: v.household.id, email: 'fremd@example.test', token_hash: randomBytes(32).toString('hex') }),
    change: { status: 'accepted' },
  },
  {
    table: 'invitation_counters',
    seed: seeded(
      'invitation_counters',
      (v) => ({ household_id: v.household.id, window_started_at: new Date().toISOString(), invitation_count: 1 }),
      (v) => ({ household_id: v.household.id }),
    ),
    // Names the same household as the seeded counter. PostgreSQL checks grants and row policies
    // before unique constraints, so a refusal still shows as 42501 and not as a duplicate key.
    newRow: (v) => ({ household_id: v.household.id, window_started_at: new Date().toISOString(), invitation_count: 0 }),
    change: { invitation_count: 0 },
  },
  {
    table: 'locations',
    seed: seeded(
      'locations',
      (v) => ({ household_id: v.household.id, name: 'Kühlschrank', type: 'fridge' }),
      (v) => ({ household_id: v.household.id, name: 'Kühlschrank' }),
    ),
    newRow: (v) => ({ household_id: v.household.id, name: 'Fremdes Regal' }),
    change: { name: 'Umbenannt' },
  },
  {
    table: 'batches',
    seed: seeded(
      'batches',
      (v) => ({ household_id: householdText(v), product_id: v.productId, quantity: 2 }),
      (v) => ({ household_id: householdText(v) }),
    ),
    newRow: (v) => ({ household_id: householdText(v), product_id: v.productId, quantity: 1 }),
    change: { quantity: 99 },
  },
  {
    table: 'stores',
    seed: seeded(
      'stores',
      (v) => ({ household_id: householdText(v), name: 'Annas Laden', icon: 'cart', color: '#10b981', sort_order: 999 }),
      (v) => ({ household_id: householdText(v) }),
    ),
    newRow: (v) => ({ household_id: householdText(v), name: 'Fremder Laden', icon: 'cart', color: '#000000', sort_order: 999 }),
    change: { name: 'Umbenannt' },
  },
  {
    table: 'custom_categories',
    seed: seeded(
      'custom_categories',
      (v) => ({ household_id: v.household.id, name: 'Annas Vorräte', created_by: v.user.id }),
      (v) => ({ household_id: v.household.id }),
    ),
    newRow: (v) => ({ household_id: v.household.id, name: 'Fremde Kategorie' }),
    change: { name: 'Umbenannt' },
  },
  {
    table: 'shopping_items',
    seed: seeded(
      'shopping_items',
      (v) => ({ household_id: v.household.id, name: 'Milch', quantity: '3', created_by: v.user.id }),
      (v) => ({ household_id: v.household.id }),
    ),
    newRow: (v) => ({ household_id: v.household.id, name: 'Fremd', quantity: '1' }),
    change: { name: 'Umbenannt' },
  },
  {
    table: 'applied_requests',
    seed: seeded(
      'applied_requests',
      (v) => ({ household_id: v.household.id, request_id: '5d4c1f1e-8a4f-4d8e-9d55-0c2b7b1f0a11', answer: [] }),
      (v) => ({ household_id: v.household.id }),
    ),
    newRow: (v) => ({ household_id: v.household.id, request_id: randomUUID(), answer: [] }),
    change: { answer: { forged: true } },
  },
  {
    table: 'meal_plans',
    // Written out instead of using `seeded`, because the plan may exist already and a plain insert
    // of the same id would then fail.
    seed: async (t, v) => {
      await seedMealPlan(t, v);
      return { id: SEEDED_MEAL_PLAN_ID };
    },
    newRow: (v) => ({ household_id: householdText(v), date: '2027-03-01', meal_type: 'lunch', name: 'Fremd', servings: 1 }),
    change: { name: 'Umbenannt' },
  },
  {
    table: 'meal_plan_ingredients',
    seed: async (t, v) => {
      // The plan has to be stored before its ingredient. Calling the shared seeder also lets this
      // test run by itself, without the meal_plans entry.
      await seedMealPlan(t, v);
      await insert(t, 'meal_plan_ingredients', { meal_plan_id: SEEDED_MEAL_PLAN_ID, ingredient_name: 'Salz', quantity: 1 });
      return { meal_plan_id: SEEDED_MEAL_PLAN_ID };
    },
    // Needs no victim: the plan id is a module constant, and the seed has stored the plan by the
    // time the row is tried.
    newRow: () => ({ meal_plan_id: SEEDED_MEAL_PLAN_ID, ingredient_name: 'Fremd', quantity: 1 }),
    change: { ingredient_name: 'Umbenannt' },
  },
  {
    table: 'household_product_settings',
    seed: seeded(
      'household_product_settings',
      (v) => ({ household_id: v.household.id, product_id: v.productId, min_stock_enabled: true, min_stock_quantity: 2 }),
      (v) => ({ household_id: v.household.id }),
    ),
    newRow: (v) => ({ household_id: v.household.id, product_id: v.productId }),
    change: { min_stock_quantity: 99 },
  },
  {
    table: 'min_stock_notifications',
    seed: seeded(
      'min_stock_notifications',
      (v) => ({ household_id: householdText(v), product_id: v.productId, product_name: 'Milch' }),
      (v) => ({ household_id: householdText(v) }),
    ),
    newRow: (v) => ({ household_id: householdText(v), product_id: v.productId }),
    change: { resolved: true },
  },
  {
    table: 'inventory',
    seed: seeded(
      'inventory',
      (v) => ({ household_id: v.household.id, product_id: v.productId, quantity: 3 }),
      (v) => ({ household_id: v.household.id }),
    ),
    newRow: (v) => ({ household_id: v.household.id, product_id: v.productId, quantity: 1 }),
    change: { quantity: 99 },
  },
  {
    table: 'product_history',
    seed: seeded(
      'product_history',
      (v) => ({ household_id: v.household.id, product_id: v.productId, product_name: 'Milch', quantity: 1 }),
      (v) => ({ household_id: v.household.id }),
    ),
    newRow: (v) => ({ household_id: v.household.id, product_name: 'Fremd' }),
    change: { was_wasted: true },
  },
  {
    table: 'products',
    // The set-up stored this product with Anna as its maker, so the filter is all that is left to
    // give.
    seed: async (_t, v) => ({ id: v.productId }),
    // Claims Anna as the maker. Signed-in users share the catalogue for reading, but adding in
    // another user's name must still be refused.
    newRow: (v) => ({ name: 'Untergeschoben', created_by: v.user.id }),
    change: { name: 'Umbenannt' },
    readableBySignedIn: 'the product catalogue is shared by every signed-in user; only its maker and stocking households change it',
  },
  {
    table: 'user_recipes',
    seed: annasRecipeRow('user_recipes', (v) => ({ user_id: v.user.id, is_favorite: true })),
    newRow: (v) => ({ recipe_id: SEEDED_RECIPE_ID, user_id: v.user.id, is_favorite: true }),
    change: { is_favorite: false, times_cooked: 9 },
  },
  {
    table: 'users',
    // Relies on `newUser` leaving a row in this table; nothing is inserted here. The same holds
    // for user_profiles below.
    seed: async (_t, v) => ({ id: v.user.id }),
    newRow: () => ({ id: randomUUID(), email: 'fremd@example.test' }),
    change: { name: 'Umbenannt' },
  },
  {
    table: 'user_profiles',
    seed: async (_t, v) => ({ user_id: v.user.id }),
    newRow: () => ({ user_id: randomUUID(), display_name: 'Fremd' }),
    change: { display_name: 'Umbenannt' },
  },
  {
    table: 'user_preferences',
    seed: seeded(
      'user_preferences',
      (v) => ({ user_id: v.user.id }),
      (v) => ({ user_id: v.user.id }),
    ),
    // Anna's preferences row already exists at this point. The policy check comes before the
    // unique check, so 42501 is expected even if a user may have only one row.
    newRow: (v) => ({ user_id: v.user.id, language: 'en' }),
    change: { language: 'en' },
  },
  {
    table: 'user_stats',
    seed: seeded(
      'user_stats',
      (v) => ({ user_id: v.user.id, total_scans: 3 }),
      (v) => ({ user_id: v.user.id }),
    ),
    newRow: (v) => ({ user_id: v.user.id }),
    change: { total_points: 9999 },
  },
  {
    table: 'user_achievements',
    seed: seeded(
      'user_achievements',
      (v) => ({ user_id: v.user.id, achievement_id: v.achievementId }),
      (v) => ({ user_id: v.user.id }),
    ),
    newRow: (v) => ({ user_id: v.user.id, achievement_id: v.achievementId }),
    change: { is_viewed: true },
  },
  {
    table: 'user_challenge_progress',
    seed: seeded(
      'user_challenge_progress',
      (v) => ({ user_id: v.user.id, challenge_id: v.challengeId, progress: 1 }),
      (v) => ({ user_id: v.user.id }),
    ),
    newRow: (v) => ({ user_id: v.user.id, challenge_id: v.challengeId }),
    change: { progress: 99 },
  },
  {
    table: 'achievement_events',
    seed: seeded(
      'achievement_events',
      (v) => ({ user_id: v.user.id, event_type: 'scan' }),
      (v) => ({ user_id: v.user.id }),
    ),
    newRow: (v) => ({ user_id: v.user.id, event_type: 'scan' }),
    change: { event_type: 'fremd' },
  },
  {
    table: 'user_tutorial_progress',
    seed: seeded(
      'user_tutorial_progress',
      (v) => ({ user_id: v.user.id, current_step: 2 }),
      (v) => ({ user_id: v.user.id }),
    ),
    newRow: (v) => ({ user_id: v.user.id }),
    change: { current_step: 9 },
  },
  {
    table: 'mail_send_counters',
    seed: seeded(
      'mail_send_counters',
      (v) => ({ user_id: v.user.id, window_started_at: new Date().toISOString(), sent_count: 1 }),
      (v) => ({ user_id: v.user.id }),
    ),
    newRow: (v) => ({ user_id: v.user.id, window_started_at: new Date().toISOString(), sent_count: 0 }),
    change: { sent_count: 0 },
  },
  {
    table: 'one_time_codes',
    seed: seeded(
      'one_time_codes',
      (v) => ({ email: v.user.email, purpose: 'password-reset', code_hash: 'hash', expires_at: future() }),
      (v) => ({ email: v.user.email }),
    ),
    // Same mailbox but another purpose than the seeded code. The filter goes by email alone, so a
    // row that got in would also show up in the final comparison.
    newRow: (v) => ({ email: v.user.email, purpose: 'email-verification', code_hash: 'hash', expires_at: future() }),
    change: { code_hash: 'other' },
  },
  {
    table: 'request_counters',
    seed: seeded(
      'request_counters',
      (v) => ({ key: `mailbox:${v.user.email}`, window_started_at: new Date().toISOString(), request_count: 1 }),
      (v) => ({ key: `mailbox:${v.user.email}` }),
    ),
    // This key lies outside the seed's filter, so the final comparison would not notice such a
    // row. The error code of the insert alone decides here.
    newRow: () => ({ key: 'mailbox:fremd@example.test', window_started_at: new Date().toISOString(), request_count: 0 }),
    change: { request_count: 0 },
  },
  {
    table: 'recipes',
    seed: async (t, v) => {
      await seedRecipe(t, v);
      return { id: SEEDED_RECIPE_ID };
    },
    newRow: (v) => ({ household_id: householdText(v), user_id: v.user.id, name: 'Untergeschoben' }),
    change: { name: 'Gekapert' },
  },
  {
    table: 'recipe_ingredients',
    seed: recipeChild('recipe_ingredients', { ingredient_name: 'Mehl', quantity: 250, unit: 'g' }),
    newRow: () => ({ recipe_id: SEEDED_RECIPE_ID, ingredient_name: 'Fremd' }),
    change: { ingredient_name: 'Salz' },
  },
  {
    table: 'recipe_steps',
    seed: recipeChild('recipe_steps', { step_number: 1, instruction: 'Rühren' }),
    // Step 2 continues after the seeded step 1, so the row would fit the recipe and is turned down
    // for access alone.
    newRow: () => ({ recipe_id: SEEDED_RECIPE_ID, step_number: 2, instruction: 'Fremd' }),
    change: { instruction: 'Anders' },
  },
  {
    table: 'recipe_tags',
    seed: recipeChild('recipe_tags', { tag: 'vegetarisch' }),
    newRow: () => ({ recipe_id: SEEDED_RECIPE_ID, tag: 'fremd' }),
    change: { tag: 'vegan' },
  },
  {
    table: 'community_recipe_interactions',
    seed: annasRecipeRow('community_recipe_interactions', (v) => ({ interaction_type: 'like', user_id: v.user.id })),
    newRow: (v) => ({ recipe_id: SEEDED_RECIPE_ID, user_id: v.user.id, interaction_type: 'like' }),
    change: { interaction_type: 'rating', rating: 5 },
  },
  {
    table: 'user_saved_recipes',
    seed: annasRecipeRow('user_saved_recipes', (v) => ({ user_id: v.user.id })),
    newRow: (v) => ({ recipe_id: SEEDED_RECIPE_ID, user_id: v.user.id }),
    change: { created_at: new Date(0).toISOString() },
  },
  {
    table: 'recipe_counted_actions',
    seed: annasRecipeRow('recipe_counted_actions', (v) => ({ user_id: v.user.id, action: 'view' })),
    // Another action than the seeded 'view', so this would be a further row for the same user and
    // recipe, not a repeat.
    newRow: (v) => ({ recipe_id: SEEDED_RECIPE_ID, user_id: v.user.id, action: 'cook' }),
    change: { counted_at: new Date(0).toISOString() },
  },
  {
    table: 'recipe_reports',
    seed: annasRecipeRow('recipe_reports', (v) => ({ reported_by_user_id: v.user.id, reason: 'spam' })),
    newRow: (v) => ({ recipe_id: SEEDED_RECIPE_ID, reported_by_user_id: v.user.id, reason: 'other' }),
    change: { reason: 'other' },
  },
  {
    table: 'recipe_comments',
    seed: annasRecipeRow('recipe_comments', (v) => ({ user_id: v.user.id, household_id: v.household.id, comment: 'Lecker' })),
    newRow: (v) => ({ recipe_id: SEEDED_RECIPE_ID, user_id: v.user.id, household_id: v.household.id, comment: 'Fremd' }),
    change: { is_deleted: true },
  },
];

/** Tables of schema public that belong to no household or user, with the reason. */
const NOT_OWNED: Record<string, string> = {
  achievement_categories: 'reference data every signed-in user reads; no client writes it',
  achievements: 'reference data every signed-in user reads; no client writes it',
  challenges: 'the current challenges, the same for everybody; only rotate_challenges writes them',
  product_categories: 'the standard categories, reference data every signed-in user reads; no client writes it',
};

/**
 * Filled by the hook below. The entries and test callbacks read these only while they run, never
 * while the tests are being registered.
 */
let t: TestBackend;
let victim: Victim;
let outsider: SignedInUser;
let anon: SupabaseClient;

before(async () => {
  t = await startProjectBackend();
  const anna = await t.newUser({ name: 'Anna' });
  const household = await createOwnHousehold(anna, 'Annas Haushalt');
  // Stored with the service role but with Anna as maker, so the product counts as hers. `single`
  // turns the answer into one object and reports an error unless exactly one row came back.
  const product = await t.admin.from('products').insert({ name: 'Milch', created_by: anna.id }).select('id').single();
  // Takes whichever achievement is already stored instead of adding one. An empty table makes
  // `single` report an error, which stops the set-up below.
  const achievement = await t.admin.from('achievements').select('id').limit(1).single();
  // Inserts a challenge of its own, running from now for one day, so the set-up does not depend on
  // the table already holding one.
  const challenge = await t.admin
    .from('challenges')
    .insert({
      title: 'Scanne 3 Produkte',
      description: 'Heute',
      icon: 'scan',
      color: '#000000',
      requirement_target: 'daily_scans',
      requirement_value: 3,
      start_date: new Date().toISOString(),
      end_date: future(),
    })
    .select('id')
    .single();
  // The client hands errors back without throwing, so all three answers are checked before their
  // `data` is used. The message is that of the first one that failed.
  if (product.error || achievement.error || challenge.error) {
    throw new Error(`set-up failed: ${product.error?.message ?? achievement.error?.message ?? challenge.error?.message}`);
  }
  victim = {
    user: anna,
    household,
    productId: (product.data as { id: string }).id,
    achievementId: (achievement.data as { id: number }).id,
    challengeId: (challenge.data as { id: number }).id,
  };
  outsider = await t.newUser({ name: 'Otto' });
  // The outsider has a full household too, so a refusal comes from being in the wrong household
  // and not from being in none.
  await createOwnHousehold(outsider, 'Ottos Haushalt');
  // A client on which nobody signs in; its requests carry no user.
  anon = t.client();
});
after(async () => {
  await t?.stop();
});

/** Anna's rows as stored, read past the access rules. */
async function stored(table: string, filter: Values): Promise<Values[]> {
  // `match` joins the filter's columns with "and", each by equality. `select('*')` brings whole
  // rows, so a change to any column shows when two reads are compared.
  const { data, error } = await t.admin.from(table).select('*').match(filter);
  assert.equal(error, null, `${table}: ${error?.message}`);
  return (data ?? []) as Values[];
}

// A refusal is PostgreSQL's insufficient_privilege, from a missing grant or from row-level security.
const REFUSED = '42501';

/**
 * Takes a snapshot of the seeded rows, lets the caller try all four operations, and compares the
 * stored rows with the snapshot at the end. The order matters: the removal comes last, so the
 * update is tried while the rows are still there.
 */
async function triesAll(caller: SupabaseClient, label: string, entry: OwnedTable, filter: Values): Promise<void> {
  const { table, change } = entry;
  const before = await stored(table, filter);
  // Without a stored row the read would come back empty and the update and removal would match
  // nothing, so the test would pass without having tried anything.
  assert.ok(before.length > 0, `${table}: the seed stored no row`);

  const read = await caller.from(table).select('*').match(filter);
  // A shared table is exempt only for the signed-in outsider. The anonymous caller is held to the
  // full rule everywhere. An empty answer counts as well as a refusal, because row policies filter
  // rows silently.
  if (entry.readableBySignedIn === undefined || label === 'anon') {
    assert.ok(
      read.error?.code === REFUSED || (read.error === null && read.data.length === 0),
      `${label} reads ${table}: ${read.error?.message}`,
    );
  }

  const row = entry.newRow(victim);
  // Without a `select` after it, the request does not ask for the row back, so the outcome
  // reflects the insert alone and not a missing right to read.
  const added = await caller.from(table).insert(row);
  // Exactly this code is required. An error from a not-null or foreign key constraint would fail
  // the test, since it would mean that the row had got past the access rules.
  assert.equal(added.error?.code, REFUSED, `${label} adds to ${table}: ${added.error?.message ?? 'accepted'}`);

  // An update or delete whose rows are hidden by a policy succeeds with zero rows, so no error is
  // acceptable here. Whether anything really happened is decided by the comparison below, not by
  // this answer.
  const changed = await caller.from(table).update(change).match(filter);
  assert.ok(changed.error === null || changed.error.code === REFUSED, `${label} changes ${table}: ${changed.error?.message}`);
  const removed = await caller.from(table).delete().match(filter);
  assert.ok(removed.error === null || removed.error.code === REFUSED, `${label} removes from ${table}: ${removed.error?.message}`);
  // Read with the service role, so a row that was changed, removed or added within the filter is
  // seen even where the caller can see nothing.
  assert.deepEqual(await stored(table, filter), before, `${label} changed or removed ${table} rows`);
}

describe('owned tables tried from outside', () => {
  test('every table of schema public is listed as owned or not', async () => {
    // Kinds 'r' and 'p' are ordinary and partitioned tables; views and indexes are left out, so
    // they need no entry.
    const { rows } = await t.backend.db.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') order by 1`,
    );
    // `sort` compares character codes, and the query has to order names the same way: "_" (95)
    // comes before "s" (115), so user_stats precedes users. A table listed twice also fails, as
    // the database names it once.
    const listed = [...OWNED_TABLES.map((entry) => entry.table), ...Object.keys(NOT_OWNED)].sort();
    assert.deepEqual(
      rows.map((row) => row.name),
      listed,
    );
  });

  // The loop runs at registration, before any hook, so only `entry.table` may be used for the
  // title. `victim` and the clients are read inside the callback.
  for (const entry of OWNED_TABLES) {
    test(`${entry.table}: a member of another household and an anonymous caller read, add, change and remove nothing`, async () => {
      // Seeded once for both callers, since a second plain insert could collide with the first.
      // The anonymous caller meets the same rows, which the outsider's round has just shown to be
      // unchanged.
      const filter = await entry.seed(t, victim);
      await triesAll(outsider.client, 'outsider', entry, filter);
      await triesAll(anon, 'anon', entry, filter);
    });
  }
});
