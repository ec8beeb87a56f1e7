// Pure rules of the recipe list: the search and tag filter, the texts of the cards, the result line
// and the empty state.
import type { Recipe } from '../../../core/recipe.types';
import { Roles } from '../../../core/theme/colors';
import { RECIPE_TAG_OPTIONS, type RecipeTagOption } from '../../services/recipeOptions';
import { carriesEveryTag, matchesSearchText, tagKeysOf, type RecipeTagEntry } from '../../services/recipeService.rules';

export type RecipesTab = 'own' | 'community';

/** Chips a card shows at most; the rest are counted. */
const SHOWN_TAGS = 4;

/**
 * The recipes that hold the search text (in name, description or an ingredient, ignoring case) and
 * carry every selected tag, in their order. A text of blanks only filters nothing; otherwise it is
 * taken as typed, blanks at either end included.
 */
export function filterRecipeList(recipes: readonly Recipe[], searchText: string, selectedTags: readonly string[]): Recipe[] {
  const searching = searchText.trim() !== '';
  return recipes.filter(
    (recipe) =>
      (!searching || matchesSearchText(recipe, searchText)) && (selectedTags.length === 0 || carriesEveryTag(recipe.tags, selectedTags)),
  );
}

/** The selection with the key added, or removed when it was there. */
export function toggledTag(selected: readonly string[], key: string): string[] {
  return selected.includes(key) ? selected.filter((chosen) => chosen !== key) : [...selected, key];
}

/** Whole minutes as the cards show them: "45 Min", "1h", "1h 35min". */
export function formatTime(minutes: number | null | undefined): string {
  if (!minutes) return 'Keine Angabe';
  if (minutes < 60) return `${minutes} Min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours}h ${rest}min` : `${hours}h`;
}

const DIFFICULTIES: ReadonlyMap<string, { label: string; color: string }> = new Map([
  ['easy', { label: 'Einfach', color: Roles.brandBright }],
  ['einfach', { label: 'Einfach', color: Roles.brandBright }],
  ['medium', { label: 'Mittel', color: Roles.warning }],
  ['mittel', { label: 'Mittel', color: Roles.warning }],
  ['hard', { label: 'Schwer', color: Roles.danger }],
  ['schwer', { label: 'Schwer', color: Roles.danger }],
]);

/** Label and colour of a stored difficulty, compared exactly; an unknown text shows capitalised. */
export function difficultyDisplay(difficulty: string, otherColor: string): { label: string; color: string } | null {
  if (difficulty === '') return null;
  return DIFFICULTIES.get(difficulty) ?? { label: difficulty.charAt(0).toUpperCase() + difficulty.slice(1), color: otherColor };
}

export function getDifficultyColor(difficulty: string, otherColor: string): string {
  return difficultyDisplay(difficulty, otherColor)?.color ?? otherColor;
}

export function servingsText(servings: number): string {
  return `${servings} ${servings === 1 ? 'Portion' : 'Portionen'}`;
}

export interface TagChip {
  key: string;
  /** The tag of the table with this exact key; absent for any other key. */
  option?: RecipeTagOption;
}

/** The first four tags of the list as chips, and how many more there are. */
export function tagChips(tags: readonly RecipeTagEntry[]): { chips: TagChip[]; more: number } {
  const keys = tagKeysOf(tags);
  const chips = keys.slice(0, SHOWN_TAGS).map((key) => {
    const option = RECIPE_TAG_OPTIONS.find((tag) => tag.id === key);
    return option ? { key, option } : { key };
  });
  return { chips, more: Math.max(keys.length - SHOWN_TAGS, 0) };
}

/** Whether the card shows the recipe's picture rather than the placeholder. */
export function showsPicture(imageUrl: string | null, recipeId: string, failedPictures: ReadonlySet<string>): boolean {
  if (!imageUrl) return false;
  const address = imageUrl.trim();
  return address !== '' && !address.startsWith('file://') && !failedPictures.has(recipeId);
}

/** "3 Rezepte für "suppe" mit 2 Filtern". */
export function resultLine(count: number, searchText: string, selectedTags: number): string {
  let line = `${count} ${count === 1 ? 'Rezept' : 'Rezepte'}`;
  if (searchText !== '') line += ` für "${searchText}"`;
  if (selectedTags > 0) line += ` mit ${selectedTags} Filter${selectedTags > 1 ? 'n' : ''}`;
  return line;
}

export interface EmptyState {
  icon: 'restaurant-outline' | 'people-outline';
  title: string;
  text: string;
  /** Whether the button "Rezept hinzufügen" is offered. */
  offersNewRecipe: boolean;
}

/** What an empty list says; a search text counts as soon as it holds any character. */
export function emptyState(tab: RecipesTab, searchText: string, selectedTags: number): EmptyState {
  const icon = tab === 'own' ? 'restaurant-outline' : 'people-outline';
  if (searchText !== '' || selectedTags > 0) {
    return { icon, title: 'Keine Rezepte gefunden', text: 'Versuche eine andere Suche oder Filter', offersNewRecipe: false };
  }
  return tab === 'own'
    ? { icon, title: 'Noch keine Rezepte', text: 'Erstelle dein erstes Rezept!', offersNewRecipe: true }
    : { icon, title: 'Noch keine Community Rezepte', text: 'Die Community hat noch keine Rezepte geteilt.', offersNewRecipe: false };
}

/** The tab a route parameter asks for; anything but "community" is the own tab. */
export function tabFromParam(tab: string | undefined): RecipesTab {
  return tab === 'community' ? 'community' : 'own';
}
