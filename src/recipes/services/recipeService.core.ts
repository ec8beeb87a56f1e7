// The household's recipe book in the backend: reads of recipes with their ingredient, step and tag
// lists, and writes that store a recipe with its lists in one backend function each, so a failure
// leaves the recipe as it was. Reads of recipes and all writes log and pass the error on; the
// list reads give an empty list instead. Free of platform code.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../core/backend/database.types';
import type { NewRecipeInput, Recipe, RecipeIngredient, RecipeInput, RecipeRow, RecipeStep, RecipeTag } from '../recipe.types';
import {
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

  /** Deletes the recipe (its lists go with it); deleting nothing is a failure. */
  async deleteRecipe(recipeId: string): Promise<void> {
    try {
      const { data, error } = await this.client.from('recipes').delete().eq('id', recipeId).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error('Recipe not deleted');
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
}
