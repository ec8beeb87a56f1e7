// The household's meal plans in the backend, the summed ingredients of a range of days checked
// against the stock, and the missing ones written to the shopping list. A plan and its ingredients
// are stored and replaced by one backend function each, so a failing ingredient leaves the plan as
// it was. Every operation logs its failure and answers a neutral value; none throws. Free of
// platform code.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../core/backend/database.types';
import type { PrefilledRecipe } from '../../core/recipe.types';
import type { NewShoppingItem, ShoppingItemService } from '../../core/services/shoppingItems/shoppingItemService.core';

import type { MealPlan, MealPlanContent, MealPlanFieldChanges, NewMealPlan, ShoppingListEntry } from './mealPlan.types';
import { entryOf, groupIngredients, missingFirst, notYetListed, shoppingRows } from './mealPlanService.rules';
import type { ProductCategorizationServiceClass } from './productCategorizationService.core';

export { getMealTypeColor, getMealTypeDisplay, getMealTypeIcon } from './mealPlanService.rules';

export interface MealPlanServiceDeps {
  client: SupabaseClient<Database>;
  shoppingItems: Pick<ShoppingItemService, 'addItems' | 'listForHousehold'>;
  /** The keyword categoriser and the household's stores, so an added item is filed as a typed one is. */
  categories: Pick<ProductCategorizationServiceClass, 'categorizeProduct' | 'backendCategoryId'>;
  stores: Pick<ProductCategorizationServiceClass, 'ensureDefaultStoresExist' | 'getStoresForHousehold'>;
  now?: () => Date;
}

const WITH_INGREDIENTS = '*, ingredients:meal_plan_ingredients(*)';

/** An error the backend answered (as opposed to one thrown on the way). */
function isBackendError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && 'message' in error;
}

/** The plan document a backend function answers, when it is one. */
function asMealPlan(value: unknown): MealPlan | null {
  if (typeof value !== 'object' || value === null || !('id' in value) || !('ingredients' in value)) return null;
  if (!Array.isArray(value.ingredients)) return null;
  // The document is the plan row and its ingredient rows as the backend stores them.
  return value as MealPlan;
}

export class MealPlanService {
  constructor(private readonly deps: MealPlanServiceDeps) {}

  private get client(): SupabaseClient<Database> {
    return this.deps.client;
  }

  private nowIso(): string {
    return (this.deps.now?.() ?? new Date()).toISOString();
  }

  /** The household's plans of the days from `firstDay` to `lastDay`, both included, by day and meal type. */
  async getMealPlans(householdId: string, firstDay: string, lastDay: string): Promise<MealPlan[]> {
    try {
      const { data, error } = await this.client
        .from('meal_plans')
        .select(WITH_INGREDIENTS)
        .eq('household_id', householdId)
        .gte('date', firstDay)
        .lte('date', lastDay)
        .order('date', { ascending: true })
        .order('meal_type', { ascending: true })
        .order('created_at', { ascending: true })
        .order('id', { ascending: true, referencedTable: 'ingredients' });
      if (error) {
        console.error('❌ Error fetching meal plans:', error);
        return [];
      }
      return data ?? [];
    } catch (error) {
      console.error('❌ Error in getMealPlans:', error);
      return [];
    }
  }

  /** Stores the plan with its ingredients, all or nothing, and answers it as stored; null on failure. */
  async addMealPlan(householdId: string, userId: string, plan: NewMealPlan): Promise<MealPlan | null> {
    try {
      const { ingredients = [], ...fields } = plan;
      const { data, error } = await this.client.rpc('create_meal_plan', {
        p_household_id: householdId,
        p_user_id: userId,
        p_plan: { ...fields },
        p_ingredients: ingredients.map((ingredient) => ({ ...ingredient, optional: ingredient.optional ?? false })),
      });
      if (error) {
        console.error('❌ Error creating meal plan:', error);
        return null;
      }
      const stored = asMealPlan(data);
      if (!stored) throw new Error('Meal plan not answered');
      return stored;
    } catch (error) {
      console.error('❌ Error in addMealPlan:', error);
      return null;
    }
  }

  async getMealPlanById(planId: string): Promise<MealPlan | null> {
    try {
      const { data, error } = await this.client
        .from('meal_plans')
        .select(WITH_INGREDIENTS)
        .eq('id', planId)
        .order('id', { ascending: true, referencedTable: 'ingredients' })
        .single();
      if (error) {
        console.error('❌ Error fetching meal plan:', error);
        return null;
      }
      return data;
    } catch (error) {
      console.error('❌ Error in getMealPlanById:', error);
      return null;
    }
  }

  /**
   * What the planner takes over of a recipe of the book: its name, servings and ingredient rows in
   * their order; null when it is not there or cannot be read.
   */
  async getRecipeForPlan(recipeId: string): Promise<PrefilledRecipe | null> {
    try {
      const { data, error } = await this.client
        .from('recipes')
        .select('name, servings, ingredients:recipe_ingredients(ingredient_name, quantity, unit)')
        .eq('id', recipeId)
        .order('sort_order', { ascending: true, referencedTable: 'ingredients' })
        .maybeSingle();
      if (error) {
        console.error('❌ Error fetching recipe for the plan:', error);
        return null;
      }
      return data;
    } catch (error) {
      console.error('❌ Error in getRecipeForPlan:', error);
      return null;
    }
  }

  /** Writes the given fields; false when it failed or changed no plan. */
  async updateMealPlan(planId: string, changes: MealPlanFieldChanges): Promise<boolean> {
    try {
      const { data, error } = await this.client
        .from('meal_plans')
        .update({ ...changes, updated_at: this.nowIso() })
        .eq('id', planId)
        .select('id');
      if (error) {
        console.error('❌ Error updating meal plan:', error);
        return false;
      }
      if (!data || data.length === 0) throw new Error('Meal plan not changed');
      return true;
    } catch (error) {
      console.error('❌ Error in updateMealPlan:', error);
      return false;
    }
  }

  /**
   * Changes name, servings and (when given) description, and replaces the ingredients when a list
   * is given (an empty one removes them all), in one step; day and meal type stay. A failure leaves
   * the plan as it was.
   */
  async updateMealPlanWithIngredients(planId: string, content: MealPlanContent): Promise<boolean> {
    try {
      const { error } = await this.client.rpc('replace_meal_plan', {
        p_plan_id: planId,
        p_name: content.name,
        p_servings: content.servings,
        p_description: content.description ?? null,
        p_ingredients: content.ingredients ? content.ingredients.map((ingredient) => ({ ...ingredient })) : null,
      });
      if (error) {
        console.error('❌ Error updating meal plan:', error);
        return false;
      }
      return true;
    } catch (error) {
      console.error('❌ Error in updateMealPlanWithIngredients:', error);
      return false;
    }
  }

  /** Deletes the plan (its ingredients go with it); false when it failed or removed nothing. */
  async deleteMealPlan(planId: string): Promise<boolean> {
    try {
      const { data, error } = await this.client.from('meal_plans').delete().eq('id', planId).select('id');
      if (error) {
        console.error('❌ Error deleting meal plan:', error);
        return false;
      }
      if (!data || data.length === 0) throw new Error('Meal plan not deleted');
      return true;
    } catch (error) {
      console.error('❌ Error in deleteMealPlan:', error);
      return false;
    }
  }

  /**
   * The summed ingredients of the range's plans (every meal type), each checked against the stock
   * one after the other; the missing ones first. Empty when the range holds none or on failure.
   */
  async generateShoppingList(householdId: string, firstDay: string, lastDay: string): Promise<ShoppingListEntry[]> {
    try {
      const groups = groupIngredients(await this.getMealPlans(householdId, firstDay, lastDay));
      const entries: ShoppingListEntry[] = [];
      for (const group of groups) {
        entries.push(entryOf(group, await this.inStock(householdId, group.name)));
      }
      return missingFirst(entries);
    } catch (error) {
      console.error('❌ Error generating shopping list:', error);
      return [];
    }
  }

  /** Whether the household holds a product whose name contains the name; a failed check counts as not. */
  private async inStock(householdId: string, name: string): Promise<boolean> {
    const { data, error } = await this.client.rpc('meal_ingredient_in_stock', { p_household_id: householdId, p_name: name });
    return !error && data === true;
  }

  /**
   * Adds the entries that are neither in stock nor on the list yet, in one request, each with its
   * keyword category and the household's default store; answers how many were added, null when
   * they could not be. A repeat of `requestId` adds nothing.
   */
  async addToShoppingList(
    householdId: string,
    userId: string,
    entries: readonly ShoppingListEntry[],
    requestId?: string,
  ): Promise<number | null> {
    if (!entries.some((entry) => !entry.in_inventory)) return 0;
    try {
      const fresh = notYetListed(entries, await this.deps.shoppingItems.listForHousehold(Number(householdId)));
      if (fresh.length === 0) return 0;
      const storeId = await this.defaultStoreId(householdId);
      const rows: NewShoppingItem[] = [];
      for (const row of shoppingRows(fresh, householdId, userId)) {
        const category = await this.deps.categories.categorizeProduct(row.name);
        const categoryId = category ? await this.deps.categories.backendCategoryId(category) : null;
        rows.push({
          ...row,
          ...(storeId === null ? {} : { store_id: storeId }),
          ...(categoryId === null ? {} : { category_id: categoryId }),
        });
      }
      await this.deps.shoppingItems.addItems(rows, requestId);
      return rows.length;
    } catch (error) {
      console.error(isBackendError(error) ? '❌ Error adding to shopping list:' : '❌ Error in addToShoppingList:', error);
      return null;
    }
  }

  /** The household's default store; none when it has none or its stores cannot be read. */
  private async defaultStoreId(householdId: string): Promise<number | null> {
    try {
      await this.deps.stores.ensureDefaultStoresExist(householdId);
      const stores = await this.deps.stores.getStoresForHousehold(householdId);
      return stores.find((store) => store.is_default)?.id ?? null;
    } catch (error) {
      console.error('❌ Error reading the stores for the shopping list:', error);
      return null;
    }
  }
}
