// The recipe list's state: the household's recipes and the community's, both loaded each time the
// screen gains focus, one search text and tag selection over whichever tab is shown, and the
// deletion of own recipes.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useUser } from '../../core/contexts/UserContext';
import { useScreenFocus, type FocusEvents } from '../../core/hooks/useScreenFocus';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import { showAlert } from '../../platform/alerts';
import type { Recipe } from '../../core/recipe.types';
import { filterRecipeList, tabFromParam, toggledTag, type RecipesTab } from './recipesRules';
import type { RecipesScreenServices } from './recipesScreenServices';

/** Only a community list of at most this many recipes is read. */
const COMMUNITY_LIMIT = 100;

interface ListState {
  recipes: Recipe[];
  loading: boolean;
  refreshing: boolean;
}

export function useRecipes(services: RecipesScreenServices, navigation: FocusEvents, tabParam: { tab?: string } | undefined) {
  const { household } = useUser();
  const householdId = household?.id;
  const { recipes: service } = services;

  const [tab, setTab] = useState<RecipesTab>(() => tabFromParam(tabParam?.tab));
  // The own list shows its loading text until a load has run, also while no household is known.
  const [own, setOwn] = useState<ListState>({ recipes: [], loading: true, refreshing: false });
  const [community, setCommunity] = useState<ListState>({ recipes: [], loading: false, refreshing: false });
  const [searchText, setSearchText] = useState('');
  const [selectedTags, setSelectedTags] = useState<string[]>([]);
  const [tagPanelOpen, setTagPanelOpen] = useState(false);
  const [failedPictures, setFailedPictures] = useState<ReadonlySet<string>>(() => new Set());
  const [deleting, runDelete] = useSingleRequest();

  const currentHousehold = useRef(householdId);
  useEffect(() => {
    currentHousehold.current = householdId;
  }, [householdId]);
  const communityCount = useRef(0);
  useEffect(() => {
    communityCount.current = community.recipes.length;
  }, [community.recipes]);

  const loadRecipes = useCallback(
    async (refresh: boolean) => {
      if (householdId === undefined) return;
      setOwn((list) => (refresh ? { ...list, refreshing: true } : { ...list, loading: true }));
      let loaded: Recipe[] | undefined;
      try {
        loaded = (await service.getRecipes(String(householdId))) ?? [];
      } catch (error) {
        console.error('❌ Error loading recipes:', error);
      }
      // Overlapping loads may end in any order and the last to end wins; an answer for a household
      // that is no longer the current one is dropped.
      const current = currentHousehold.current === householdId;
      setOwn((list) => ({ recipes: current && loaded ? loaded : list.recipes, loading: false, refreshing: false }));
    },
    [householdId, service],
  );

  const loadCommunityRecipes = useCallback(
    async (refresh: boolean) => {
      setCommunity((list) => (refresh ? { ...list, refreshing: true } : { ...list, loading: true }));
      let loaded: Recipe[] | undefined;
      try {
        loaded = (await service.getCommunityRecipes({ sortBy: 'recent', limit: COMMUNITY_LIMIT })) ?? [];
      } catch (error) {
        console.error('❌ Error loading community recipes:', error);
      }
      setCommunity((list) => ({ recipes: loaded ?? list.recipes, loading: false, refreshing: false }));
    },
    [service],
  );

  // On every focus, and on a change of household while focused, both lists load side by side.
  useScreenFocus(
    navigation,
    useCallback(() => {
      void loadRecipes(false);
      void loadCommunityRecipes(false);
    }, [loadRecipes, loadCommunityRecipes]),
  );

  const handleTabChange = useCallback(
    (next: RecipesTab) => {
      setTab(next);
      if (next === 'community' && communityCount.current === 0) void loadCommunityRecipes(false);
    },
    [loadCommunityRecipes],
  );

  // Opening the route again with a tab (as the tour does) shows that tab; the first one is shown already.
  useLaterChange(tabParam, (param) => {
    if (param?.tab !== undefined) handleTabChange(tabFromParam(param.tab));
  });

  const deleteRecipe = (recipe: Recipe) => {
    showAlert('Rezept löschen', `Möchtest du "${recipe.name}" wirklich löschen?`, [
      { text: 'Abbrechen', style: 'cancel' },
      {
        text: 'Löschen',
        style: 'destructive',
        onPress: () =>
          void runDelete(async () => {
            try {
              await service.deleteRecipe(recipe.id);
            } catch {
              showAlert('❌', 'Fehler beim Löschen');
              return;
            }
            showAlert('✅', 'Rezept wurde gelöscht');
            await loadRecipes(false);
          }),
      },
    ]);
  };

  const active = tab === 'own' ? own : community;
  return {
    tab,
    handleTabChange,
    ownCount: own.recipes.length,
    communityCount: community.recipes.length,
    loading: active.loading,
    refreshing: active.refreshing,
    refresh: () => void (tab === 'own' ? loadRecipes(true) : loadCommunityRecipes(true)),
    shown: filterRecipeList(active.recipes, searchText, selectedTags),
    searchText,
    setSearchText,
    selectedTags,
    toggleTag: (key: string) => setSelectedTags((chosen) => toggledTag(chosen, key)),
    resetTags: () => setSelectedTags([]),
    tagPanelOpen,
    toggleTagPanel: () => setTagPanelOpen((open) => !open),
    failedPictures,
    pictureFailed: (recipeId: string) => setFailedPictures((failed) => new Set(failed).add(recipeId)),
    deleting,
    deleteRecipe,
  };
}

/** Calls `onChange` each time `value` changes after the first render (not for the first value). */
function useLaterChange<T>(value: T, onChange: (value: T) => void): void {
  const seen = useRef(value);
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    if (seen.current === value) return;
    seen.current = value;
    changed(value);
  }, [value]);
}
