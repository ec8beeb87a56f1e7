// The recipe suggestions screen's state: the recipes ranked against the stock (loaded on every
// focus and for each household), the AI's recipes (only when asked for), the filters both share,
// favourite marks and saving an AI recipe into the book.
import { useCallback, useRef, useState } from 'react';

import { useUser } from '../../../core/contexts/user/UserContext';
import { messageOf } from '../../../core/errorMessage';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import type { FocusEvents } from '../../../core/hooks/useScreenFocus';
import { useScreenLoad } from '../../../core/hooks/useScreenLoad';
import { useSingleRequest } from '../../../core/hooks/useSingleRequest';
import { showAlert } from '../../../platform/alerts';
import type { AiRecipe } from '../../services/geminiRecipe.rules';
import { AiRecipesNotConfiguredError } from '../../services/geminiRecipeService.core';
import type { RecipeMatch } from '../../services/recipeMatch.rules';

import {
  aiRecipeInput,
  aiStock,
  applyFilters,
  filterAiRecipes,
  filtersActive,
  NO_FILTERS,
  sortAiRecipes,
  type Difficulty,
  type MealCategory,
  type SuggestionFilters,
  type SuggestionMode,
} from './recipeSuggestionsRules';
import type { RecipeSuggestionsScreenServices } from './recipeSuggestionsScreenServices';

// Said to a household: the service's key is the server's setting, nothing the household can enter.
export const NOT_CONFIGURED_TEXT = 'KI-Rezeptvorschläge sind in dieser Installation nicht verfügbar.';
/**
 * Shown in the error view, so an empty stock ends a generation like a failure does, with a retry
 * button.
 */
export const NO_STOCK_TEXT = 'Keine Vorräte vorhanden.\nFüge zuerst Produkte hinzu, um KI-Rezeptvorschläge zu erhalten.';
/**
 * The last resort, used when an error carries no message of its own.
 */
const GENERATION_FAILED = 'Fehler beim Generieren der KI-Rezepte.';
/**
 * One shared array, so the initial list keeps the same identity across renders.
 */
const NO_MATCHES: RecipeMatch[] = [];

/**
 * Only the navigation the hook uses, which lets a test pass a small object.
 */
interface Navigation extends FocusEvents {
  navigate(route: 'RecipeDetail', params: { recipeId: string }): void;
}

/**
 * Holds the full lists and the filters separately and derives the shown lists on each render.
 * Changing a filter therefore needs no request, and clearing it brings hidden recipes back.
 */
export function useRecipeSuggestions(services: RecipeSuggestionsScreenServices, navigation: Navigation) {
  const { household, user } = useUser();
  const householdId = household?.id;
  const [mode, setMode] = useState<SuggestionMode>('recipes');
  const [refreshing, setRefreshing] = useState(false);
  const [aiRecipes, setAiRecipes] = useState<AiRecipe[]>([]);
  const [generating, setGenerating] = useState(false);
  const [aiError, setAiError] = useState<string | null>(null);
  // Set after an answer has been stored, even an empty one; a failure leaves it as it was.
  const [hasAiResult, setHasAiResult] = useState(false);
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [savingId, setSavingId] = useState<string | null>(null);
  const [filters, setFilters] = useState<SuggestionFilters>(NO_FILTERS);
  const [saving, runSave] = useSingleRequest();
  // One toggle at a time per recipe; hearts of other cards toggle meanwhile.
  const favoritesRunning = useRef(new Set<string>());

  // The guard against a second generation. A ref changes at once, while `generating` changes only
  // with the next render, so two quick taps could both still read false from the state.
  const generatingNow = useRef(false);
  // A generation for a household that is no longer the current one shows nothing.
  const generation = useLatestRequest(householdId);

  const { matcher, ai, readStock, recipes } = services;

  // On every focus and for each household while focused; only the newest load sets the list.
  const {
    data: matches,
    loading,
    reload: loadRecipes,
    update: updateMatches,
  } = useScreenLoad((id: number) => matcher.matchRecipesWithInventory(id, {}), {
    key: householdId ?? null,
    initial: NO_MATCHES,
    keep: true,
    focus: navigation,
    log: 'Error loading recipes:',
  });

  // Reads the stock, merges it, asks the AI and stores the sorted answer. Earlier recipes stay in
  // place until a new answer replaces them.
  const loadAiRecipes = useCallback(async () => {
    if (householdId === undefined || generatingNow.current) return;
    if (!ai.isConfigured()) {
      setAiError(NOT_CONFIGURED_TEXT);
      return;
    }
    generatingNow.current = true;
    // Begun before the first await, so the check below can compare the household at the start with
    // the one current when the answer arrives.
    const stillCurrent = generation.begin();
    setGenerating(true);
    setAiError(null);
    try {
      const stock = await readStock(householdId);
      // The AI isn't asked without stock. The early return still passes through `finally`, which
      // lifts the guard.
      if (stock.length === 0) {
        setAiError(NO_STOCK_TEXT);
        return;
      }
      // Only chosen filters go into the request. A filter changed later narrows the stored answer
      // but doesn't ask again.
      const answer = await ai.generateRecipeSuggestions(aiStock(stock), {
        ...(filters.category ? { category: filters.category } : {}),
        ...(filters.difficulty ? { difficulty: filters.difficulty } : {}),
      });
      if (!stillCurrent()) return;
      setAiRecipes(sortAiRecipes(answer));
      setHasAiResult(true);
    } catch (error) {
      console.error('Error generating AI recipes:', error);
      setAiError(error instanceof AiRecipesNotConfiguredError ? NOT_CONFIGURED_TEXT : messageOf(error) || GENERATION_FAILED);
    } finally {
      // Runs after success, failure and early returns alike. Were the ref left true, every later
      // generation would return at its first line.
      generatingNow.current = false;
      setGenerating(false);
    }
  }, [ai, readStock, householdId, filters.category, filters.difficulty, generation]);

  // Entering the AI mode starts the first generation by itself. Once there is a result, switching
  // back and forth costs no request; after a failure, choosing the mode again tries once more.
  const chooseMode = (next: SuggestionMode) => {
    setMode(next);
    if (next === 'ai' && !hasAiResult && !generatingNow.current) void loadAiRecipes();
  };

  // Reloads only the mode on show. In the AI mode it ends at once if a generation is already
  // running.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await (mode === 'recipes' ? loadRecipes() : loadAiRecipes());
    } finally {
      setRefreshing(false);
    }
  };

  // The heart changes only after the service has accepted the toggle, so a failure leaves the card
  // as it was. The update maps over the current list, not the one from when the tap was made.
  const toggleFavorite = async (recipeId: string) => {
    if (favoritesRunning.current.has(recipeId)) return;
    favoritesRunning.current.add(recipeId);
    try {
      await matcher.toggleFavorite(recipeId);
      updateMatches((all) => all.map((match) => (match.recipe.id === recipeId ? { ...match, userFavorite: !match.userFavorite } : match)));
    } catch (error) {
      console.error('Error toggling favorite:', error);
    } finally {
      favoritesRunning.current.delete(recipeId);
    }
  };

  const saveAiRecipe = (recipe: AiRecipe) =>
    runSave(async () => {
      // Checked when saving, not when showing: the recipe needs both a household to belong to and
      // a user as its author.
      if (householdId === undefined || !user) {
        showAlert('Fehler', 'Du musst angemeldet sein, um Rezepte zu speichern.');
        return;
      }
      setSavingId(recipe.id);
      try {
        const recipeId = await recipes.addRecipe(String(householdId), user.id, aiRecipeInput(recipe));
        showAlert('Gespeichert! ✅', `"${recipe.name}" wurde in dein Rezeptbuch übernommen.`, [
          { text: 'OK', style: 'cancel' },
          { text: 'Zum Rezept', onPress: () => navigation.navigate('RecipeDetail', { recipeId }) },
        ]);
      } catch (error) {
        console.error('❌ Fehler beim Speichern des KI-Rezepts:', error);
        console.error('❌ Error message:', messageOf(error));
        console.error('❌ Error details:', JSON.stringify(error, null, 2));
        showAlert('Fehler', `Das Rezept konnte nicht gespeichert werden.\n\n${messageOf(error) || 'Unbekannter Fehler'}`);
      } finally {
        // Cleared on success and failure alike, so the card doesn't stay marked as saving.
        setSavingId(null);
      }
    });

  // The type parameter ties the value to its key, so a difficulty can't be stored as a category.
  // Building on `current` keeps two changes made before a render from overwriting each other.
  const setFilter = <Key extends keyof SuggestionFilters>(key: Key, value: SuggestionFilters[Key]) =>
    setFilters((current) => ({ ...current, [key]: value }));

  return {
    hasHousehold: householdId !== undefined,
    mode,
    chooseMode,
    loading,
    refreshing,
    // Returns nothing, so the component gets a plain callback and no promise to handle.
    refresh: () => void refresh(),
    shownMatches: applyFilters(matches, filters),
    aiRecipes,
    shownAiRecipes: filterAiRecipes(aiRecipes, filters),
    generating,
    aiError,
    hasAiResult,
    generate: () => void loadAiRecipes(),
    filters,
    filtersActive: filtersActive(filters),
    chooseCategory: (category: MealCategory | null) => setFilter('category', category),
    // Choosing the selected difficulty again clears it: "easy" twice ends at null.
    toggleDifficulty: (difficulty: Difficulty) => setFilter('difficulty', filters.difficulty === difficulty ? null : difficulty),
    toggleCookNow: () => setFilter('cookNow', !filters.cookNow),
    toggleFavoritesOnly: () => setFilter('favoritesOnly', !filters.favoritesOnly),
    clearFilters: () => setFilters(NO_FILTERS),
    openRecipe: (recipeId: string) => navigation.navigate('RecipeDetail', { recipeId }),
    toggleFavorite: (recipeId: string) => void toggleFavorite(recipeId),
    expandedId,
    // One id means at most one open card; opening another closes the first.
    toggleExpanded: (id: string) => setExpandedId((current) => (current === id ? null : id)),
    saving,
    savingId,
    saveAiRecipe: (recipe: AiRecipe) => void saveAiRecipe(recipe),
  };
}
