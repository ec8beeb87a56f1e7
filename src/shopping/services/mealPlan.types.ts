// The records of the meal planner as the meal plan service gives and takes them.
import type { Tables, TablesUpdate } from '../../core/backend/database.types';

/** A `meal_plan_ingredients` row. */
export type MealPlanIngredient = Tables<'meal_plan_ingredients'>;

/** A `meal_plans` row (`household_id` is the household id as decimal text) with its ingredients. */
export type MealPlan = Tables<'meal_plans'> & { ingredients: MealPlanIngredient[] };

export interface NewMealPlanIngredient {
  ingredient_name: string;
  quantity: number;
  unit: string;
  /** Not optional unless given. */
  optional?: boolean;
}

export interface NewMealPlan {
  /** The planned day as a calendar date. */
  date: string;
  meal_type: string;
  name: string;
  description?: string;
  servings: number;
  notes?: string;
  ingredients?: NewMealPlanIngredient[];
}

/** The fields `updateMealPlan` may change. */
export type MealPlanFieldChanges = Pick<TablesUpdate<'meal_plans'>, 'date' | 'meal_type' | 'name' | 'description' | 'servings' | 'notes'>;

/** A new content of a plan: a description left out keeps the stored one, a list given replaces the stored one. */
export interface MealPlanContent {
  name: string;
  description?: string;
  servings: number;
  ingredients?: Omit<NewMealPlanIngredient, 'optional'>[];
}

/** One line of the summed ingredients of a range of days; never stored. */
export interface ShoppingListEntry {
  ingredient_name: string;
  total_quantity: number;
  unit: string;
  in_inventory: boolean;
}
