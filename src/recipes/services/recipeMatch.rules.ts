// How well the household's stock covers a recipe: which ingredients are in stock, missing or about
// to expire, a score from 0 to 100 and whether it can be cooked now; and the order of the results
// (favourites first, then the best matches). Pure: the service reads, these decide.
import { calendarDaysFromToday, type CalendarDate } from '../../core/calendarDate';
import type { RecipeIngredient, RecipeRow, RecipeStep } from '../../core/recipe.types';

/** One batch of the stock as the matcher sees it (batches of one product are not merged). */
export interface HouseholdInventoryItem {
  id: string;
  name: string;
  quantity: number;
  /** Always "Stück": the unit in the batch's notes is not read here. */
  unit: string;
  expiry_date: CalendarDate | null;
  /** The product's category name. */
  category_id: string;
}

/** The recipe fields the matcher and the suggestions screen read. */
export type MatchRecipe = Pick<
  RecipeRow,
  | 'id'
  | 'name'
  | 'description'
  | 'category'
  | 'difficulty'
  | 'prep_time_minutes'
  | 'cook_time_minutes'
  | 'servings'
  | 'image_url'
  | 'cuisine'
  | 'tags'
  | 'calories_per_serving'
  | 'is_featured'
  | 'created_at'
>;

/** The user's own data about a recipe, as read for matching. */
export interface UserRecipeData {
  recipe_id: string;
  is_favorite: boolean;
  times_cooked: number;
  last_cooked_at: string | null;
  personal_rating: number | null;
  personal_notes: string | null;
}

export interface RecipeMatch {
  recipe: MatchRecipe;
  ingredients: RecipeIngredient[];
  steps: RecipeStep[];
  matchScore: number;
  /** The required ingredients found, then the optional ones found. */
  matchedIngredients: RecipeIngredient[];
  missingIngredients: RecipeIngredient[];
  optionalMissingIngredients: RecipeIngredient[];
  /** The stock item of each found ingredient that expires within 7 days (one item may stand here twice). */
  expiringIngredients: HouseholdInventoryItem[];
  canCookNow: boolean;
  /** From the user's row about the recipe; absent without one. */
  userFavorite?: boolean;
  timesCookedByUser?: number;
  lastCookedAt?: string | null;
}

export interface RecipeMatchFilters {
  category?: string;
  difficulty?: string;
  maxCookTime?: number;
  tags?: string[];
  onlyFeatured?: boolean;
}

const EXPIRING_DAYS = 7;
/** Stock names shorter than this after normalising stand in nearly every key, so they take no part in the containment pass. */
const MIN_CONTAINED_LENGTH = 2;

function transliterate(text: string): string {
  return text.toLowerCase().replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue').replace(/ß/g, 'ss').trim();
}

/** A stock name's matching form: lower case, umlauts spelled out, trimmed, and a final "en", then "n", then "s" removed. */
export function normalizeString(text: string): string {
  return transliterate(text).replace(/en$/, '').replace(/n$/, '').replace(/s$/, '');
}

/** The least number of single-character insertions, deletions and substitutions between the texts (by character, case-sensitive). */
export function levenshteinDistance(a: string, b: string): number {
  const first = Array.from(a);
  const second = Array.from(b);
  let previous = Array.from({ length: first.length + 1 }, (_, i) => i);
  for (let row = 1; row <= second.length; row++) {
    const current = [row];
    for (let col = 1; col <= first.length; col++) {
      const cost = first[col - 1] === second[row - 1] ? 0 : 1;
      current[col] = Math.min((previous[col] ?? 0) + 1, (current[col - 1] ?? 0) + 1, (previous[col - 1] ?? 0) + cost);
    }
    previous = current;
  }
  return previous[first.length] ?? 0;
}

/**
 * The ingredient's matching key: its stored key (or its name), lower case with umlauts spelled out
 * like the stock names, so "Käse" finds "Käse". Suffixes stay, so short keys do not widen.
 */
export function ingredientKey(ingredient: Pick<RecipeIngredient, 'normalized_name' | 'ingredient_name'>): string {
  return transliterate(ingredient.normalized_name ?? ingredient.ingredient_name);
}

/**
 * The stock item for the ingredient, in three passes over the stock in its order: the same name,
 * then one name inside the other, then (keys over 4 characters) a name within an edit distance of
 * 30 % of the key. Stock is not used up: one item matches any number of ingredients.
 */
export function findInventoryMatch(
  ingredient: Pick<RecipeIngredient, 'normalized_name' | 'ingredient_name'>,
  inventory: HouseholdInventoryItem[],
): HouseholdInventoryItem | null {
  const key = ingredientKey(ingredient);
  if (key === '') return null;
  const names = inventory.map((item) => normalizeString(item.name));
  const pick = (test: (name: string) => boolean) => {
    const index = names.findIndex(test);
    return index === -1 ? null : (inventory[index] ?? null);
  };
  const exact = pick((name) => name === key);
  if (exact) return exact;
  const contained = pick((name) => name.length >= MIN_CONTAINED_LENGTH && (name.includes(key) || key.includes(name)));
  if (contained) return contained;
  const length = Array.from(key).length;
  if (length <= 4) return null;
  const allowed = Math.floor(0.3 * length);
  return pick((name) => levenshteinDistance(name, key) <= allowed);
}

/** Local calendar days from today to the date: 0 today, negative once past. */
export function getDaysUntilExpiry(date: CalendarDate, now: Date = new Date()): number {
  return calendarDaysFromToday(date, now) ?? Number.NaN;
}

const isOptional = (ingredient: RecipeIngredient): boolean => ingredient.is_optional ?? ingredient.optional;

/** One recipe scored against the stock, with the user's own data about it. */
export function calculateRecipeMatch(
  recipe: MatchRecipe,
  ingredients: RecipeIngredient[],
  steps: RecipeStep[],
  inventory: HouseholdInventoryItem[],
  userData: UserRecipeData[],
  now: Date = new Date(),
): RecipeMatch {
  const required = ingredients.filter((ingredient) => !isOptional(ingredient));
  const optional = ingredients.filter(isOptional);
  const matchedRequired: RecipeIngredient[] = [];
  const matchedOptional: RecipeIngredient[] = [];
  const missingIngredients: RecipeIngredient[] = [];
  const optionalMissingIngredients: RecipeIngredient[] = [];
  const expiringIngredients: HouseholdInventoryItem[] = [];

  const look = (ingredient: RecipeIngredient, found: RecipeIngredient[], missing: RecipeIngredient[]) => {
    const item = findInventoryMatch(ingredient, inventory);
    if (!item) {
      missing.push(ingredient);
      return;
    }
    found.push(ingredient);
    if (item.expiry_date && getDaysUntilExpiry(item.expiry_date, now) <= EXPIRING_DAYS) expiringIngredients.push(item);
  };
  for (const ingredient of required) look(ingredient, matchedRequired, missingIngredients);
  for (const ingredient of optional) look(ingredient, matchedOptional, optionalMissingIngredients);

  const requiredPart = required.length > 0 ? (matchedRequired.length / required.length) * 100 : 0;
  const optionalPart = optional.length > 0 ? (matchedOptional.length / optional.length) * 5 : 0;
  const expiryPart = 3 * expiringIngredients.length;
  const own = userData.find((row) => row.recipe_id === recipe.id);

  return {
    recipe,
    ingredients,
    steps,
    matchScore: Math.min(100, Math.round(requiredPart + optionalPart + expiryPart)),
    matchedIngredients: [...matchedRequired, ...matchedOptional],
    missingIngredients,
    optionalMissingIngredients,
    expiringIngredients,
    canCookNow: missingIngredients.length === 0,
    ...(own ? { userFavorite: own.is_favorite, timesCookedByUser: own.times_cooked, lastCookedAt: own.last_cooked_at } : {}),
  };
}

/** Favourites first, then higher scores; equal ones keep their order. */
export function sortMatches(matches: RecipeMatch[]): RecipeMatch[] {
  return [...matches].sort((a, b) => Number(Boolean(b.userFavorite)) - Number(Boolean(a.userFavorite)) || b.matchScore - a.matchScore);
}

/** Lists sorted by a number key on the device, keeping the backend's order among equal keys. */
export function sortedBy<Row>(rows: Row[], key: (row: Row) => number | null | undefined): Row[] {
  return [...rows].sort((a, b) => (key(a) ?? 0) - (key(b) ?? 0));
}

/** "45 Min", "1h", "1h 15min". */
export function formatCookTime(minutes: number): string {
  if (minutes < 60) return `${minutes} Min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours}h ${rest}min` : `${hours}h`;
}

const DIFFICULTY_LABELS: Record<string, string> = { easy: 'Einfach', medium: 'Mittel', hard: 'Schwierig' };
const CATEGORY_LABELS: Record<string, string> = {
  breakfast: 'Frühstück',
  lunch: 'Mittagessen',
  dinner: 'Abendessen',
  dessert: 'Dessert',
  snack: 'Snack',
  beverage: 'Getränk',
};

// Own keys only, so a name like "toString" is shown as written rather than as an object's function.
const ownLabel = (labels: Record<string, string>, key: string): string | undefined =>
  Object.hasOwn(labels, key) ? labels[key] : undefined;

export function getDifficultyLabel(difficulty: string): string {
  return ownLabel(DIFFICULTY_LABELS, difficulty) ?? difficulty;
}

export function getCategoryLabel(category: string): string {
  return ownLabel(CATEGORY_LABELS, category) ?? category;
}

/**
 * Tag keys as one list literal for a "contains" filter, each key quoted (backslash and quote
 * escaped), so a comma, brace or quote inside a key stays part of it and never splits the list.
 */
export function tagListLiteral(tags: readonly string[]): string {
  return `{${tags.map((tag) => `"${tag.replace(/[\\"]/g, (sign) => `\\${sign}`)}"`).join(',')}}`;
}
