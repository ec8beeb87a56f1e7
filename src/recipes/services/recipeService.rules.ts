// Pure rules of the recipe service: the fields a new or changed recipe writes, and the search and
// suggestion filters over loaded recipes.
import type { NewRecipeInput, Recipe, RecipeIngredientInput, RecipeInput, RecipeStepInput, RecipeTag } from '../../core/recipe.types';

import { DEFAULT_RECIPE_DIFFICULTY } from './recipeOptions';

/** The row fields of a new recipe; `servings` left out takes the backend's default, no category none. */
export interface NewRecipeFields {
  name?: string;
  servings?: number | null;
  description: string;
  prep_time: number | null;
  cook_time: number | null;
  difficulty: string;
  category?: string;
  image_url: string | null;
  source_url: string | null;
}

/** The columns a change writes; left-out keys keep their columns. */
export interface RecipeChangeSet {
  name?: string;
  description?: string;
  servings?: number;
  prep_time?: number | null;
  cook_time?: number | null;
  difficulty?: string;
  category?: string | null;
  image_url?: string | null;
  source_url?: string | null;
  updated_at: string;
}

export interface IngredientRow {
  ingredient_name: string;
  quantity: number | null;
  unit: string;
  optional: boolean;
  group_name?: string;
  sort_order: number;
}

export interface StepRow {
  step_number: number;
  instruction: string;
  timer_minutes?: number | null;
  image_url?: string | null;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** A time in minutes, or null when it is missing, 0 or not a number. */
function minutesOrNull(value: number | null | undefined): number | null {
  return isNumber(value) && value !== 0 ? value : null;
}

export function newRecipeFields(input: RecipeInput): NewRecipeFields {
  const fields: NewRecipeFields = {
    description: input.description || '',
    prep_time: minutesOrNull(input.prep_time),
    cook_time: minutesOrNull(input.cook_time),
    difficulty: input.difficulty || DEFAULT_RECIPE_DIFFICULTY,
    image_url: input.image_url || null,
    source_url: input.source_url || null,
  };
  if (input.name !== undefined) fields.name = input.name;
  if (input.servings !== undefined) fields.servings = input.servings;
  if (input.category) fields.category = input.category;
  return fields;
}

export function newIngredientRows(ingredients: NewRecipeInput['ingredients']): IngredientRow[] {
  return ingredients.map((item) => ({
    ingredient_name: item.ingredient_name,
    quantity: item.quantity,
    unit: item.unit,
    optional: item.optional ?? false,
    group_name: item.group_name ?? '',
    sort_order: item.sort_order ?? 0,
  }));
}

/** Step rows of a new recipe: a timer only when it is a number other than 0, a picture only when given. */
export function newStepRows(steps: NewRecipeInput['steps']): StepRow[] {
  return steps.map((step) => {
    const row: StepRow = { step_number: step.step_number, instruction: step.instruction };
    if (isNumber(step.timer_minutes) && step.timer_minutes !== 0) row.timer_minutes = step.timer_minutes;
    if (step.image_url) row.image_url = step.image_url;
    return row;
  });
}

/**
 * The columns a change writes: name and difficulty only when not empty, servings only when a
 * number other than 0, the times and addresses whenever given (null clears them), and always the
 * time of the change.
 */
export function recipeChangeSet(input: RecipeInput, now: Date): RecipeChangeSet {
  const changes: RecipeChangeSet = { updated_at: now.toISOString() };
  if (input.name) changes.name = input.name;
  // The column holds no null: clearing the description leaves the empty text.
  if (input.description !== undefined) changes.description = input.description ?? '';
  if (isNumber(input.servings) && input.servings !== 0) changes.servings = input.servings;
  if (input.prep_time !== undefined) changes.prep_time = isNumber(input.prep_time) ? input.prep_time : null;
  if (input.cook_time !== undefined) changes.cook_time = isNumber(input.cook_time) ? input.cook_time : null;
  if (input.image_url !== undefined) changes.image_url = input.image_url;
  if (input.source_url !== undefined) changes.source_url = input.source_url;
  if (input.difficulty) changes.difficulty = input.difficulty;
  if (input.category !== undefined) changes.category = input.category || null;
  return changes;
}

/** Ingredient rows that replace a recipe's list; an unnamed group stays as given. */
export function replacedIngredientRows(ingredients: RecipeIngredientInput[]): IngredientRow[] {
  return ingredients.map((item) => ({
    ingredient_name: item.ingredient_name,
    quantity: item.quantity,
    unit: item.unit,
    optional: item.optional ?? false,
    group_name: item.group_name,
    sort_order: item.sort_order ?? 0,
  }));
}

/** Step rows that replace a recipe's list, exactly as given. */
export function replacedStepRows(steps: RecipeStepInput[]): StepRow[] {
  return steps.map((step) => ({
    step_number: step.step_number,
    instruction: step.instruction,
    timer_minutes: step.timer_minutes,
    image_url: step.image_url,
  }));
}

/** Whether the name, the description or an ingredient holds the text, ignoring case. */
export function matchesSearchText(recipe: Recipe, text: string): boolean {
  const wanted = text.toLowerCase();
  return (
    recipe.name.toLowerCase().includes(wanted) ||
    recipe.description.toLowerCase().includes(wanted) ||
    recipe.ingredients.some((item) => item.ingredient_name.toLowerCase().includes(wanted))
  );
}

export function carriesAllTags(recipe: Recipe, keys: readonly string[]): boolean {
  return carriesEveryTag(recipe.tags, keys);
}

/** The recipes that hold the text (when given) and carry every key (when given), in their order. */
export function filterRecipes(recipes: Recipe[], text?: string, tagKeys?: readonly string[]): Recipe[] {
  return recipes.filter(
    (recipe) => (!text || matchesSearchText(recipe, text)) && (!tagKeys || tagKeys.length === 0 || carriesAllTags(recipe, tagKeys)),
  );
}

/**
 * The share of the recipe's required ingredients (0 to 100) that some food covers: a food name
 * that holds the ingredient's name, ignoring case. A recipe without required ingredients scores 0.
 */
export function suggestionScore(recipe: Recipe, foodNames: readonly string[]): number {
  const required = recipe.ingredients.filter((item) => !item.optional);
  if (required.length === 0) return 0;
  const foods = foodNames.map((name) => name.toLowerCase());
  const available = required.filter((item) => {
    const wanted = item.ingredient_name.toLowerCase();
    return foods.some((food) => food.includes(wanted));
  });
  return (available.length / required.length) * 100;
}

/** The recipes of which at least half the required ingredients are at hand, best first; ties keep their order. */
export function rankSuggestions(recipes: Recipe[], foodNames: readonly string[]): Recipe[] {
  return recipes
    .map((recipe) => ({ recipe, score: suggestionScore(recipe, foodNames) }))
    .filter((entry) => entry.score >= 50)
    .sort((a, b) => b.score - a.score)
    .map((entry) => entry.recipe);
}

/** A tag entry as a list holds it: a tag row, or the key itself as plain text. */
export type RecipeTagEntry = Pick<RecipeTag, 'tag'> | string;

/** The keys of a tag list, in its order. */
export function tagKeysOf(tags: readonly RecipeTagEntry[]): string[] {
  return tags.map((entry) => (typeof entry === 'string' ? entry : entry.tag));
}

/** Whether the tag list holds every one of the keys; further tags do not matter. */
export function carriesEveryTag(tags: readonly RecipeTagEntry[], keys: readonly string[]): boolean {
  const carried = new Set(tagKeysOf(tags));
  return keys.every((key) => carried.has(key));
}

/** The column a community list is ordered by, newest or largest first. */
export function communityOrderColumn(sortBy: string | undefined): 'likes_count' | 'views_count' | 'share_date' {
  if (sortBy === 'popular') return 'likes_count';
  if (sortBy === 'trending') return 'views_count';
  return 'share_date';
}
