// The recipe suggestions screen's decisions: filters, badge colours and texts, the stock list the
// AI is asked with, the order of the AI's recipes, and an AI recipe as a recipe of the book.
import { leadingPositiveAmount, roundAmount } from '../../../core/amounts';
import { calendarDaysFromTodayCounter } from '../../../core/calendarDate';
import type { NewRecipeInput } from '../../../core/recipe.types';
import { Palette, Roles } from '../../../core/theme/colors';
import type { AiInventoryItem, AiRecipe } from '../../services/geminiRecipe.rules';
import type { HouseholdInventoryItem, RecipeMatch } from '../../services/recipeMatch.rules';
import { RECIPE_CATEGORY_OPTIONS, type RecipeCategory } from '../../services/recipeOptions';

export type SuggestionMode = 'recipes' | 'ai';
export type MealCategory = RecipeCategory;
export type Difficulty = 'easy' | 'medium' | 'hard';

export const AI_VIOLET = Palette.violet500;

export const MODE_COLORS: Record<SuggestionMode, string> = { recipes: Roles.brand, ai: AI_VIOLET };

export const CATEGORY_CHIPS = RECIPE_CATEGORY_OPTIONS;

export const DIFFICULTY_CHIPS: { key: Difficulty; label: string; icon: 'star-outline' | 'star-half-outline' | 'star' }[] = [
  { key: 'easy', label: 'Einfach', icon: 'star-outline' },
  { key: 'medium', label: 'Mittel', icon: 'star-half-outline' },
  { key: 'hard', label: 'Schwer', icon: 'star' },
];

/** The tag keys an AI recipe may take into the recipe book. */
export const AI_RECIPE_TAGS = [
  'vegan',
  'vegetarisch',
  'glutenfrei',
  'laktosefrei',
  'schnell',
  'gesund',
  'comfort-food',
  'meal-prep',
  'low-carb',
  'high-protein',
] as const;

export const AI_SOURCE = 'KI-generiert (Pantiko)';

export interface SuggestionFilters {
  category: MealCategory | null;
  difficulty: Difficulty | null;
  cookNow: boolean;
  favoritesOnly: boolean;
}

export const NO_FILTERS: SuggestionFilters = { category: null, difficulty: null, cookNow: false, favoritesOnly: false };

/** Judged alike in both modes, so the favourites flag counts in the AI mode too. */
export function filtersActive(filters: SuggestionFilters): boolean {
  return filters.category !== null || filters.difficulty !== null || filters.cookNow || filters.favoritesOnly;
}

export function applyFilters(matches: RecipeMatch[], filters: SuggestionFilters): RecipeMatch[] {
  return matches.filter(
    (match) =>
      (filters.category === null || match.recipe.category === filters.category) &&
      (filters.difficulty === null || match.recipe.difficulty === filters.difficulty) &&
      (!filters.cookNow || match.canCookNow) &&
      (!filters.favoritesOnly || match.userFavorite === true),
  );
}

/** The AI list is narrowed by category and difficulty only. */
export function filterAiRecipes(recipes: AiRecipe[], filters: SuggestionFilters): AiRecipe[] {
  return recipes.filter(
    (recipe) =>
      (filters.category === null || recipe.category === filters.category) &&
      (filters.difficulty === null || recipe.difficulty === filters.difficulty),
  );
}

export function getMatchColor(score: number): string {
  if (score >= 80) return Roles.brand;
  if (score >= 60) return Palette.yellow500;
  return Roles.danger;
}

export function getDifficultyIcon(difficulty: string): 'star-outline' | 'star-half-outline' | 'star' {
  if (difficulty === 'medium') return 'star-half-outline';
  if (difficulty === 'hard') return 'star';
  return 'star-outline';
}

export function missingText(count: number): string {
  return count === 1 ? '1 Zutat fehlt' : `${count} Zutaten fehlen`;
}

export function expiringText(count: number): string {
  return count === 1 ? '1 Zutat läuft bald ab' : `${count} Zutaten laufen bald ab`;
}

/** The missing ingredients' names when one to three are missing; none are listed for more. */
export function stillNeeded(match: RecipeMatch): string | null {
  const count = match.missingIngredients.length;
  return count >= 1 && count <= 3 ? match.missingIngredients.map((row) => row.ingredient_name).join(', ') : null;
}

/** A picture address the card can show: not blank, not a file on the phone that wrote it. */
export function shownImage(url: string | null): string | null {
  const trimmed = url?.trim() ?? '';
  return trimmed === '' || trimmed.startsWith('file://') ? null : trimmed;
}

export function totalMinutes(prep: number | null, cook: number | null): number {
  return (prep ?? 0) + (cook ?? 0);
}

export interface Availability {
  text: string;
  complete: boolean;
}

export function availability(recipe: AiRecipe): Availability {
  const total = recipe.ingredients.length;
  const available = recipe.ingredients.filter((item) => item.available).length;
  const percent = total === 0 ? 0 : Math.round((available / total) * 100);
  return { text: `${available}/${total} Zutaten vorhanden (${percent}%)`, complete: percent === 100 };
}

const share = (recipe: AiRecipe) =>
  recipe.ingredients.length === 0 ? 0 : recipe.ingredients.filter((item) => item.available).length / recipe.ingredients.length;

/** Highest share of available ingredients first; equal shares keep the answer's order. */
export function sortAiRecipes(recipes: AiRecipe[]): AiRecipe[] {
  return [...recipes].sort((a, b) => share(b) - share(a));
}

/**
 * The stock as the AI is asked about it: one entry per exact product name in the order of first
 * appearance, quantities added, the soonest best-before date kept.
 */
export function aiStock(items: HouseholdInventoryItem[], now: Date = new Date()): AiInventoryItem[] {
  const daysFromToday = calendarDaysFromTodayCounter(now);
  const merged = new Map<string, AiInventoryItem>();
  for (const item of items) {
    const days = item.expiry_date ? daysFromToday(item.expiry_date) : null;
    const entry: AiInventoryItem = {
      name: item.name,
      quantity: item.quantity,
      unit: 'Stück',
      ...(item.expiry_date && days !== null ? { expiryDate: item.expiry_date, daysUntilExpiry: days } : {}),
    };
    const kept = merged.get(item.name);
    if (!kept) {
      merged.set(item.name, entry);
      continue;
    }
    kept.quantity = roundAmount(kept.quantity + entry.quantity);
    if (entry.daysUntilExpiry !== undefined && (kept.daysUntilExpiry === undefined || kept.daysUntilExpiry > entry.daysUntilExpiry)) {
      kept.daysUntilExpiry = entry.daysUntilExpiry;
      kept.expiryDate = entry.expiryDate;
    }
  }
  return [...merged.values()];
}

/** A step's text without a leading "Schritt <n>:" (any letter case). */
export function stepText(step: string): string {
  return step.replace(/^schritt\s*\d+:\s*/i, '');
}

// The backend's bounds on a recipe's texts: an answer beyond them is cut, not refused.
const MAX_NAME = 500;
const MAX_TEXT = 10000;
const MAX_UNIT = 100;
const MAX_CATEGORY = 100;

/** The AI recipe as a recipe of the household's book. */
export function aiRecipeInput(recipe: AiRecipe): NewRecipeInput {
  const allowedTags: readonly string[] = AI_RECIPE_TAGS;
  return {
    name: recipe.name.slice(0, MAX_NAME),
    description: (recipe.tips ? `${recipe.description}\n\n💡 Tipp: ${recipe.tips}` : recipe.description).slice(0, MAX_TEXT),
    servings: recipe.servings > 0 ? recipe.servings : 4,
    ...(recipe.prepTimeMinutes > 0 ? { prep_time: recipe.prepTimeMinutes } : {}),
    ...(recipe.cookTimeMinutes > 0 ? { cook_time: recipe.cookTimeMinutes } : {}),
    difficulty: recipe.difficulty || 'medium',
    // The AI's own category, so the category filter finds the saved recipe.
    ...(recipe.category.trim() ? { category: recipe.category.trim().slice(0, MAX_CATEGORY) } : {}),
    ingredients: recipe.ingredients.map((item, index) => ({
      sort_order: index,
      ingredient_name: (item.name || 'Zutat').slice(0, MAX_NAME),
      quantity: leadingPositiveAmount(item.quantity) ?? 1,
      unit: (item.unit || 'Stk').slice(0, MAX_UNIT),
      optional: false,
    })),
    steps: recipe.steps.map((step, index) => ({
      step_number: index + 1,
      instruction: (stepText(step).trim() || `Schritt ${index + 1}`).slice(0, MAX_TEXT),
    })),
    tags: recipe.tags.map((tag) => tag.toLowerCase()).filter((tag) => allowedTags.includes(tag)),
    source_url: AI_SOURCE,
  };
}
