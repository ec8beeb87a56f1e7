// The records of the recipe book as the recipe service gives and takes them.
import type { Tables } from './backend/database.types';

/** A `recipes` row: `household_id` is the household id as decimal text; `prep_time_minutes`,
 * `cook_time_minutes` and `tags` (the keys of its tag rows) are kept by the backend for the matcher. */
export type RecipeRow = Tables<'recipes'>;
/** A `recipe_ingredients` row; `normalized_name` and `is_optional` are kept by the backend. */
export type RecipeIngredient = Tables<'recipe_ingredients'>;
export type RecipeStep = Tables<'recipe_steps'>;
export type RecipeTag = Tables<'recipe_tags'>;

/**
 * A `recipes` row with its lists: ingredients by `sort_order`, steps by `step_number`, and the tag
 * rows (their `tag` is the key). The attached `tags` take the place of the row's own key list.
 */
export type Recipe = Omit<RecipeRow, 'tags'> & {
  ingredients: RecipeIngredient[];
  steps: RecipeStep[];
  tags: RecipeTag[];
};

/** What the meal planner reads of a recipe's ingredient rows. */
export type PrefilledRecipeIngredient = Pick<RecipeIngredient, 'ingredient_name' | 'quantity' | 'unit'>;

/** A recipe handed from the recipe detail to the meal planner, with its loaded ingredient rows. */
export interface PrefilledRecipe {
  name: string;
  servings: number;
  ingredients: PrefilledRecipeIngredient[];
}

/** A recipe as the recipe screens hand it to each other. */
export type RecipeRecord = Recipe;

export interface RecipeIngredientInput {
  ingredient_name: string;
  /** Null when the writer had no number. */
  quantity: number | null;
  unit: string;
  optional?: boolean;
  /** A sub-list such as a sauce; empty for none. */
  group_name?: string;
  /** The position in the list, counted from 0. */
  sort_order?: number;
}

export interface RecipeStepInput {
  /** The position, counted from 1. */
  step_number: number;
  instruction: string;
  timer_minutes?: number | null;
  image_url?: string | null;
}

/**
 * What creates or changes a recipe. In a change, a field left out keeps its column and a field
 * given as null clears it; a list given (also empty) replaces the stored one.
 */
export interface RecipeInput {
  name?: string;
  description?: string | null;
  servings?: number | null;
  prep_time?: number | null;
  cook_time?: number | null;
  difficulty?: string | null;
  /** The meal category key ("breakfast", "lunch", "dinner", "dessert", "snack"). */
  category?: string | null;
  image_url?: string | null;
  source_url?: string | null;
  ingredients?: RecipeIngredientInput[];
  steps?: RecipeStepInput[];
  /** Tag keys, stored as written. */
  tags?: string[];
}

/** A new recipe always names its ingredient and step lists, which may be empty. */
export type NewRecipeInput = RecipeInput & {
  ingredients: RecipeIngredientInput[];
  steps: RecipeStepInput[];
};

/** Options of a community list read; every one may be left out. */
export interface CommunityRecipeOptions {
  /** Kept when the name or the description holds it, ignoring case, character for character. */
  search?: string;
  difficulty?: string;
  /** "popular" by likes, "trending" by views; anything else by the time of sharing, newest first. */
  sortBy?: string;
  limit?: number;
  /** The first position read, counted from 0; with it, `limit` defaults to 20. */
  offset?: number;
  /** Tag keys that a recipe must all carry. */
  tags?: string[];
}

/** Why a recipe is reported. */
export type RecipeReportReason = 'inappropriate' | 'spam' | 'copyright' | 'incorrect' | 'other';

/** A comment on a recipe with the name of the household it was written in. */
export type RecipeComment = Tables<'recipe_comments'> & { households: { name: string } | null };
