// Recipe suggestions from the stock: reads the household's stock, every recipe the user may read
// and the user's own data about recipes, and ranks the recipes by how well the stock covers them.
// Keeps the user's favourite marks, cooking counts and ratings in user_recipes. Reads pass their
// errors on; a write the backend refused or that changed nothing fails. Free of platform code.
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../core/backend/database.types';
import type { RecipeIngredient, RecipeRow, RecipeStep } from '../../core/recipe.types';

import {
  calculateRecipeMatch,
  findInventoryMatch,
  formatCookTime,
  getCategoryLabel,
  getDaysUntilExpiry,
  getDifficultyLabel,
  levenshteinDistance,
  normalizeString,
  sortedBy,
  sortMatches,
  tagListLiteral,
  type HouseholdInventoryItem,
  type MatchRecipe,
  type RecipeMatch,
  type RecipeMatchFilters,
  type UserRecipeData,
} from './recipeMatch.rules';

/** The backend answers at most this many rows per request. */
const PAGE_SIZE = 1000;
/** The answer code of a single-row read that found no row. */
const NO_ROW = 'PGRST116';

type Page<Row> = PromiseLike<{ data: Row[] | null; error: PostgrestError | null }>;

async function allPages<Row>(page: (from: number, to: number) => Page<Row>): Promise<Row[]> {
  const rows: Row[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await page(from, from + PAGE_SIZE - 1);
    if (error) throw error;
    rows.push(...(data ?? []));
    if (!data || data.length < PAGE_SIZE) return rows;
  }
}

/** A stock row as household_stock_items answers it; the date and category may be empty. */
interface StockItemRow {
  id: string;
  quantity: number;
  expiry_date: string | null;
  name: string;
  category: string | null;
}

type RecipeWithLists = RecipeRow & { ingredients: RecipeIngredient[] | null; steps: RecipeStep[] | null };

export interface RecipeWithIngredients {
  recipe: MatchRecipe;
  ingredients: RecipeIngredient[];
  steps: RecipeStep[];
}

function matchRecipe(row: RecipeRow): MatchRecipe {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    category: row.category,
    difficulty: row.difficulty,
    prep_time_minutes: row.prep_time_minutes,
    cook_time_minutes: row.cook_time_minutes,
    servings: row.servings,
    image_url: row.image_url,
    cuisine: row.cuisine,
    tags: row.tags,
    calories_per_serving: row.calories_per_serving,
    is_featured: row.is_featured,
    created_at: row.created_at,
  };
}

/** The stock rows of one household, as the matcher and the AI request both read them. */
export async function readHouseholdStock(
  client: SupabaseClient<Database>,
  householdId: string | number,
): Promise<HouseholdInventoryItem[]> {
  const rows = await allPages<StockItemRow>((from, to) =>
    client.rpc('household_stock_items', { p_household_id: String(householdId) }).range(from, to),
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    quantity: Number(row.quantity),
    unit: 'Stück',
    expiry_date: row.expiry_date,
    category_id: row.category ?? '',
  }));
}

export interface RecipeSuggestionDeps {
  client: SupabaseClient<Database>;
  now?: () => Date;
  logError?: (message: string, error: unknown) => void;
}

export class RecipeSuggestionService {
  static formatCookTime = formatCookTime;
  static getDifficultyLabel = getDifficultyLabel;
  static getCategoryLabel = getCategoryLabel;

  constructor(private readonly deps: RecipeSuggestionDeps) {}

  private get client(): SupabaseClient<Database> {
    return this.deps.client;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** Every recipe the user may read, scored against the household's stock: favourites first, then the best. */
  async matchRecipesWithInventory(householdId: string | number, filters: RecipeMatchFilters = {}): Promise<RecipeMatch[]> {
    try {
      const inventory = await this.getHouseholdInventory(householdId);
      const recipes = await this.getRecipesWithIngredients(filters);
      const userId = await this.signedInUserId();
      const userData = userId ? await this.getUserRecipeData(userId) : [];
      const now = this.now();
      return sortMatches(
        recipes.map(({ recipe, ingredients, steps }) => calculateRecipeMatch(recipe, ingredients, steps, inventory, userData, now)),
      );
    } catch (error) {
      (this.deps.logError ?? console.error)('Error matching recipes with inventory:', error);
      throw error;
    }
  }

  calculateRecipeMatch(
    recipe: MatchRecipe,
    ingredients: RecipeIngredient[],
    steps: RecipeStep[],
    inventory: HouseholdInventoryItem[],
    userData: UserRecipeData[],
  ): RecipeMatch {
    return calculateRecipeMatch(recipe, ingredients, steps, inventory, userData, this.now());
  }

  findInventoryMatch(ingredient: RecipeIngredient, inventory: HouseholdInventoryItem[]): HouseholdInventoryItem | null {
    return findInventoryMatch(ingredient, inventory);
  }

  normalizeString(text: string): string {
    return normalizeString(text);
  }

  levenshteinDistance(a: string, b: string): number {
    return levenshteinDistance(a, b);
  }

  getDaysUntilExpiry(date: string): number {
    return getDaysUntilExpiry(date, this.now());
  }

  getHouseholdInventory(householdId: string | number): Promise<HouseholdInventoryItem[]> {
    return readHouseholdStock(this.client, householdId);
  }

  /** Featured recipes first, then by name; only the filters that are set narrow the read. */
  async getRecipesWithIngredients(filters: RecipeMatchFilters = {}): Promise<RecipeWithIngredients[]> {
    const rows = await allPages<RecipeWithLists>((from, to) => {
      let query = this.client.from('recipes').select('*, ingredients:recipe_ingredients(*), steps:recipe_steps(*)');
      if (filters.category) query = query.eq('category', filters.category);
      if (filters.difficulty) query = query.eq('difficulty', filters.difficulty);
      if (filters.maxCookTime) query = query.lte('cook_time_minutes', filters.maxCookTime);
      if (filters.onlyFeatured) query = query.eq('is_featured', true);
      if (filters.tags && filters.tags.length > 0) query = query.contains('tags', tagListLiteral(filters.tags));
      return query
        .order('is_featured', { ascending: false })
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to) as unknown as Page<RecipeWithLists>;
    });
    return rows.map((row) => ({
      recipe: matchRecipe(row),
      ingredients: sortedBy(row.ingredients ?? [], (item) => item.sort_order),
      steps: sortedBy(row.steps ?? [], (step) => step.step_number),
    }));
  }

  async getUserRecipeData(userId: string): Promise<UserRecipeData[]> {
    return allPages<UserRecipeData>((from, to) =>
      this.client
        .from('user_recipes')
        .select('recipe_id, is_favorite, times_cooked, last_cooked_at, personal_rating, personal_notes')
        .eq('user_id', userId)
        .order('id', { ascending: true })
        .range(from, to),
    );
  }

  /** Turns the user's favourite mark of the recipe over; fails when nothing was stored. */
  async toggleFavorite(recipeId: string): Promise<void> {
    const userId = await this.requireUser();
    const row = await this.ownRow(userId, recipeId, 'id, is_favorite');
    if (row) await this.changeOwnRow(row.id, { is_favorite: !row.is_favorite });
    else await this.addOwnRow({ user_id: userId, recipe_id: recipeId, is_favorite: true });
  }

  /** Counts one more cooking of the recipe by the user, in one statement. */
  async markAsCooked(recipeId: string): Promise<void> {
    await this.requireUser();
    const { error } = await this.client.rpc('record_recipe_cooked', { p_recipe_id: recipeId });
    if (error) throw error;
  }

  async rateRecipe(recipeId: string, rating: number, notes?: string): Promise<void> {
    const userId = await this.requireUser();
    if (rating < 1 || rating > 5) throw new Error('Rating must be between 1 and 5');
    const fields = { personal_rating: rating, personal_notes: notes ?? null };
    const row = await this.ownRow(userId, recipeId, 'id');
    if (row) await this.changeOwnRow(row.id, fields);
    else await this.addOwnRow({ user_id: userId, recipe_id: recipeId, ...fields });
  }

  private async signedInUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getUser();
    return data.user?.id ?? null;
  }

  private async requireUser(): Promise<string> {
    const userId = await this.signedInUserId();
    if (!userId) throw new Error('User not authenticated');
    return userId;
  }

  /** The user's row about the recipe, or null when there is none; a failed read fails. */
  private async ownRow(userId: string, recipeId: string, columns: 'id' | 'id, is_favorite') {
    const { data, error } = await this.client
      .from('user_recipes')
      .select(columns)
      .eq('user_id', userId)
      .eq('recipe_id', recipeId)
      .single<{ id: number; is_favorite?: boolean }>();
    if (error) {
      if (error.code === NO_ROW) return null;
      throw error;
    }
    return data;
  }

  private async changeOwnRow(id: number, fields: Database['public']['Tables']['user_recipes']['Update']): Promise<void> {
    const { data, error } = await this.client.from('user_recipes').update(fields).eq('id', id).select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw new Error('Recipe data not changed');
  }

  private async addOwnRow(row: Database['public']['Tables']['user_recipes']['Insert']): Promise<void> {
    const { error } = await this.client.from('user_recipes').insert(row);
    if (error) throw error;
  }
}
