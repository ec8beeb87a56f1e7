// The household's recipe book in the backend: reads of recipes with their ingredient, step and tag
// lists, and writes that store a recipe with its lists in one backend function each, so a failure
// leaves the recipe as it was. Reads of recipes and all writes log and pass the error on; the
// list reads give an empty list instead. Free of platform code.
import { FunctionsHttpError, type PostgrestError, type SupabaseClient } from '@supabase/supabase-js';

import type { Database, TablesInsert } from '../../core/backend/database.types';
import type {
  CommunityRecipeOptions,
  NewRecipeInput,
  Recipe,
  RecipeComment,
  RecipeIngredient,
  RecipeInput,
  RecipeReportReason,
  RecipeRow,
  RecipeStep,
  RecipeTag,
} from '../../core/recipe.types';

import {
  carriesEveryTag,
  communityOrderColumn,
  filterRecipes,
  newIngredientRows,
  newRecipeFields,
  newStepRows,
  rankSuggestions,
  recipeChangeSet,
  replacedIngredientRows,
  replacedStepRows,
} from './recipeService.rules';

export interface RecipeServiceDeps {
  client: SupabaseClient<Database>;
  now?: () => Date;
}

/** The backend answers at most this many rows per request. */
const PAGE_SIZE = 1000;
/** Rows of a community page read from an offset without a limit. */
const DEFAULT_COMMUNITY_PAGE = 20;
const TRENDING_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
const IDS_PER_REQUEST = 100;

type Answer<Row> = PromiseLike<{ data: Row[] | null; error: PostgrestError | null }>;

/** The rows of a read; its error is thrown. */
async function answered<Row>(read: Answer<Row>): Promise<Row[]> {
  const { data, error } = await read;
  if (error) throw error;
  return data ?? [];
}

/** Every row of a read that may pass one backend page, page by page. */
async function allPages<Row>(page: (from: number, to: number) => Answer<Row>): Promise<Row[]> {
  const rows: Row[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const data = await answered(page(from, from + PAGE_SIZE - 1));
    rows.push(...data);
    if (data.length < PAGE_SIZE) return rows;
  }
}

export class RecipeService {
  constructor(private readonly deps: RecipeServiceDeps) {}

  private get client(): SupabaseClient<Database> {
    return this.deps.client;
  }

  /** The household's recipes, newest first, each with its lists. */
  async getRecipes(householdId: string): Promise<Recipe[]> {
    try {
      const rows: RecipeRow[] = [];
      for (let from = 0; ; from += PAGE_SIZE) {
        const { data, error } = await this.client
          .from('recipes')
          .select('*')
          .eq('household_id', householdId)
          .order('created_at', { ascending: false })
          .order('id', { ascending: true })
          .range(from, from + PAGE_SIZE - 1);
        if (error) throw error;
        rows.push(...(data ?? []));
        if (!data || data.length < PAGE_SIZE) break;
      }
      return await this.completeRecipes(rows);
    } catch (error) {
      console.error('Error fetching recipes:', error);
      throw error;
    }
  }

  /** The recipe with its lists; a recipe that does not exist (or is not readable) is a failure. */
  async getRecipeById(recipeId: string): Promise<Recipe | null> {
    try {
      const { data, error } = await this.client.from('recipes').select('*').eq('id', recipeId).single();
      if (error) throw error;
      return data ? await this.completeRecipe(data) : null;
    } catch (error) {
      console.error('Error fetching recipe:', error);
      throw error;
    }
  }

  async getRecipeIngredients(recipeId: string): Promise<RecipeIngredient[]> {
    const { data, error } = await this.client
      .from('recipe_ingredients')
      .select('*')
      .eq('recipe_id', recipeId)
      .order('sort_order', { ascending: true });
    if (error) {
      console.error('Error fetching recipe ingredients:', error);
      return [];
    }
    return data ?? [];
  }

  async getRecipeSteps(recipeId: string): Promise<RecipeStep[]> {
    const { data, error } = await this.client
      .from('recipe_steps')
      .select('*')
      .eq('recipe_id', recipeId)
      .order('step_number', { ascending: true });
    if (error) {
      console.error('Error fetching recipe steps:', error);
      return [];
    }
    return data ?? [];
  }

  async getRecipeTags(recipeId: string): Promise<RecipeTag[]> {
    const { data, error } = await this.client.from('recipe_tags').select('*').eq('recipe_id', recipeId);
    if (error) {
      console.error('Error fetching recipe tags:', error);
      return [];
    }
    return data ?? [];
  }

  /** The row with its three lists, read at once; a failed list read leaves only that list empty. */
  async completeRecipe(row: RecipeRow): Promise<Recipe> {
    const [ingredients, steps, tags] = await Promise.all([
      this.getRecipeIngredients(row.id),
      this.getRecipeSteps(row.id),
      this.getRecipeTags(row.id),
    ]);
    return { ...row, ingredients, steps, tags };
  }

  /** Every row completed at once, in the rows' order. */
  completeRecipes(rows: RecipeRow[]): Promise<Recipe[]> {
    return Promise.all(rows.map((row) => this.completeRecipe(row)));
  }

  /** Stores the recipe with its lists, all or nothing, and answers its id. */
  async addRecipe(householdId: string, userId: string, input: NewRecipeInput): Promise<string> {
    try {
      const { data, error } = await this.client.rpc('create_recipe', {
        p_household_id: householdId,
        p_user_id: userId,
        p_recipe: { ...newRecipeFields(input) },
        p_ingredients: newIngredientRows(input.ingredients).map((row) => ({ ...row })),
        p_steps: newStepRows(input.steps).map((row) => ({ ...row })),
        p_tags: input.tags ?? [],
      });
      if (error) throw error;
      if (!data) throw new Error('Recipe not created');
      return data;
    } catch (error) {
      console.error('Error adding recipe:', error);
      throw error;
    }
  }

  /**
   * Changes the recipe's given fields and replaces each given list in one step; a failure leaves
   * the recipe as it was. A recipe that is gone or not the caller's to change is a failure.
   */
  async updateRecipe(recipeId: string, input: RecipeInput): Promise<void> {
    try {
      const now = this.deps.now?.() ?? new Date();
      const { error } = await this.client.rpc('update_recipe', {
        p_recipe_id: recipeId,
        p_fields: { ...recipeChangeSet(input, now) },
        p_ingredients: input.ingredients ? replacedIngredientRows(input.ingredients).map((row) => ({ ...row })) : null,
        p_steps: input.steps ? replacedStepRows(input.steps).map((row) => ({ ...row })) : null,
        p_tags: input.tags ?? null,
      });
      if (error) throw error;
    } catch (error) {
      console.error('Error updating recipe:', error);
      throw error;
    }
  }

  /**
   * Deletes the recipe through delete-recipe, which removes its photo from the bucket too (the
   * platform keeps files when rows go); its lists go with it. Deleting nothing is a failure.
   */
  async deleteRecipe(recipeId: string): Promise<void> {
    try {
      const { error } = await this.client.functions.invoke('delete-recipe', { body: { recipeId } });
      if (error instanceof FunctionsHttpError && (error.context as Response).status === 404) throw new Error('Recipe not deleted');
      if (error) throw error;
    } catch (error) {
      console.error('Error deleting recipe:', error);
      throw error;
    }
  }

  /** The household's recipes of the difficulty (when given) that hold the text and carry every tag. */
  async searchRecipes(householdId: string, searchText?: string, tagKeys?: string[], difficulty?: string): Promise<Recipe[]> {
    try {
      let query = this.client.from('recipes').select('*').eq('household_id', householdId);
      if (difficulty) query = query.eq('difficulty', difficulty);
      const { data, error } = await query;
      if (error) throw error;
      return filterRecipes(await this.completeRecipes(data ?? []), searchText, tagKeys);
    } catch (error) {
      console.error('Error searching recipes:', error);
      throw error;
    }
  }

  /** The household's recipes of which at least half the required ingredients are among the foods, best first. */
  async getSuggestedRecipes(householdId: string, foodNames: string[]): Promise<Recipe[]> {
    try {
      return rankSuggestions(await this.getRecipes(householdId), foodNames);
    } catch (error) {
      console.error('Error getting suggested recipes:', error);
      throw error;
    }
  }

  /** Reading recipes from web pages is not offered: always null, and nothing is read or written. */
  async importRecipeFromUrl(url: string): Promise<null> {
    void url;
    return null;
  }

  // Community --------------------------------------------------------------------------------------

  /** Shares the recipe with every user; false when it is not one of the caller's household. */
  shareRecipeToComm(recipeId: string, userId: string): Promise<boolean> {
    return this.inOwnName('share_recipe_to_community', recipeId, userId, 'Error sharing recipe:');
  }

  /** Makes the recipe private again; false when it is not one of the caller's household. */
  unshareRecipeFromCommunity(recipeId: string, userId: string): Promise<boolean> {
    return this.inOwnName('unshare_recipe_from_community', recipeId, userId, 'Error unsharing recipe:');
  }

  /**
   * The shared recipes, each with its lists. The search text goes to the backend as a function
   * argument, so it is matched character for character and never becomes part of a filter.
   */
  async getCommunityRecipes(options: CommunityRecipeOptions = {}): Promise<Recipe[]> {
    try {
      const { search, difficulty, sortBy, limit, offset, tags } = options;
      const query = () => {
        let read = this.client.rpc('search_community_recipes', { p_search: search ?? '' });
        if (difficulty) read = read.eq('difficulty', difficulty);
        // The id after the sort key keeps pages apart where the key ties.
        return read.order(communityOrderColumn(sortBy), { ascending: false }).order('id', { ascending: true });
      };
      let rows: RecipeRow[];
      if (offset !== undefined && offset !== 0) {
        rows = await answered(query().range(offset, offset + (limit ?? DEFAULT_COMMUNITY_PAGE) - 1));
      } else if (limit !== undefined) {
        rows = await answered(query().limit(limit));
      } else {
        rows = await allPages((from, to) => query().range(from, to));
      }
      const recipes = await this.completeRecipes(rows);
      return tags && tags.length > 0 ? recipes.filter((recipe) => carriesEveryTag(recipe.tags, tags)) : recipes;
    } catch (error) {
      console.error('Error fetching community recipes:', error);
      return [];
    }
  }

  /** The shared recipes of the last seven days with the most likes, then views. */
  async getTrendingRecipes(count = 10): Promise<Recipe[]> {
    try {
      const now = this.deps.now?.() ?? new Date();
      const rows = await answered(
        this.client
          .from('recipes')
          .select('*')
          .eq('is_public', true)
          .eq('is_community', true)
          .gte('share_date', new Date(now.getTime() - TRENDING_WINDOW_MS).toISOString())
          .order('likes_count', { ascending: false })
          .order('views_count', { ascending: false })
          .limit(count),
      );
      return await this.completeRecipes(rows);
    } catch (error) {
      console.error('Error fetching trending recipes:', error);
      return [];
    }
  }

  /** Likes the recipe or takes the like back; answers whether the user likes it now. */
  toggleRecipeLike(recipeId: string, userId: string): Promise<boolean> {
    return this.inOwnName('toggle_recipe_like', recipeId, userId, 'Error toggling like:');
  }

  /** Saves the recipe or removes it; answers whether it is saved now. */
  toggleRecipeSave(recipeId: string, userId: string): Promise<boolean> {
    return this.inOwnName('toggle_recipe_save', recipeId, userId, 'Error toggling save:');
  }

  /** Whether the user's like is stored; false also when the read fails. */
  async hasUserLiked(recipeId: string, userId: string): Promise<boolean> {
    try {
      const { data, error } = await this.client
        .from('community_recipe_interactions')
        .select('id')
        .eq('recipe_id', recipeId)
        .eq('user_id', userId)
        .eq('interaction_type', 'like')
        .single();
      return !error && data !== null;
    } catch {
      return false;
    }
  }

  /** Whether the user saved the recipe; false also when the read fails. */
  async hasUserSaved(recipeId: string, userId: string): Promise<boolean> {
    try {
      const { data, error } = await this.client
        .from('user_saved_recipes')
        .select('id')
        .eq('recipe_id', recipeId)
        .eq('user_id', userId)
        .single();
      return !error && data !== null;
    } catch {
      return false;
    }
  }

  /** The recipes the user saved and may still read, each with its lists. */
  async getUserSavedRecipes(userId: string): Promise<Recipe[]> {
    try {
      const saved = await allPages((from, to) =>
        this.client.from('user_saved_recipes').select('recipe_id').eq('user_id', userId).order('id', { ascending: true }).range(from, to),
      );
      if (saved.length === 0) return [];
      const ids = saved.map((row) => row.recipe_id);
      const rows: RecipeRow[] = [];
      // A bounded number of ids per request keeps each address short.
      for (let start = 0; start < ids.length; start += IDS_PER_REQUEST) {
        rows.push(
          ...(await answered(
            this.client
              .from('recipes')
              .select('*')
              .in('id', ids.slice(start, start + IDS_PER_REQUEST)),
          )),
        );
      }
      return await this.completeRecipes(rows);
    } catch (error) {
      console.error('Error fetching saved recipes:', error);
      return [];
    }
  }

  /** Counts one view; the answer is not looked at, and nothing is thrown. */
  async incrementViews(recipeId: string): Promise<void> {
    try {
      await this.client.rpc('increment_recipe_views', { p_recipe_id: recipeId });
    } catch (error) {
      console.error('Error incrementing views:', error);
    }
  }

  /** Counts one completed cooking run; a failure is logged, never thrown. */
  async cookRecipe(recipeId: string): Promise<void> {
    try {
      const { error } = await this.client.rpc('cook_recipe', { p_recipe_id: recipeId });
      if (error) throw error;
    } catch (error) {
      console.error('Error marking recipe as cooked:', error);
    }
  }

  /** Stores the user's rating from 1 to 5, replacing an earlier one. */
  async rateRecipe(recipeId: string, rating: number): Promise<void> {
    try {
      const { error } = await this.client.rpc('rate_recipe', { p_recipe_id: recipeId, p_rating: rating });
      if (error) throw error;
    } catch (error) {
      console.error('Error rating recipe:', error);
      throw error;
    }
  }

  async reportRecipe(recipeId: string, userId: string, reason: RecipeReportReason, description?: string): Promise<true> {
    try {
      const report: TablesInsert<'recipe_reports'> = { recipe_id: recipeId, reported_by_user_id: userId, reason };
      if (description !== undefined) report.description = description;
      const { error } = await this.client.from('recipe_reports').insert(report);
      if (error) throw error;
      return true;
    } catch (error) {
      console.error('Error reporting recipe:', error);
      throw error;
    }
  }

  async addComment(recipeId: string, userId: string, householdId: number, comment: string, rating?: number): Promise<true> {
    try {
      const row: TablesInsert<'recipe_comments'> = { recipe_id: recipeId, user_id: userId, household_id: householdId, comment };
      if (rating !== undefined) row.rating = rating;
      const { error } = await this.client.from('recipe_comments').insert(row);
      if (error) throw error;
      return true;
    } catch (error) {
      console.error('Error adding comment:', error);
      throw error;
    }
  }

  /** The recipe's comments that are not deleted, newest first, each with its household's name. */
  async getRecipeComments(recipeId: string): Promise<RecipeComment[]> {
    try {
      const { data, error } = await this.client.rpc('get_recipe_comments', { p_recipe_id: recipeId });
      if (error) throw error;
      return (data ?? []).map(({ household_name, ...comment }) => ({
        ...comment,
        households: household_name === null ? null : { name: household_name },
      }));
    } catch (error) {
      console.error('Error fetching comments:', error);
      return [];
    }
  }

  /** A community function that acts as the user and answers a flag; a failure is logged and thrown. */
  private async inOwnName(
    fn: 'share_recipe_to_community' | 'unshare_recipe_from_community' | 'toggle_recipe_like' | 'toggle_recipe_save',
    recipeId: string,
    userId: string,
    failureLog: string,
  ): Promise<boolean> {
    try {
      const { data, error } = await this.client.rpc(fn, { p_recipe_id: recipeId, p_user_id: userId });
      if (error) throw error;
      return data;
    } catch (error) {
      console.error(failureLog, error);
      throw error;
    }
  }
}
