// The recipe list's state: the household's recipes and the community's, both loaded each time the
// screen gains focus, one search text and tag selection over whichever tab is shown, and the
// deletion of own recipes.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useUser } from '../../../core/contexts/user/UserContext';
import type { FocusEvents } from '../../../core/hooks/useScreenFocus';
import { useScreenLoad } from '../../../core/hooks/useScreenLoad';
import { useSingleRequest } from '../../../core/hooks/useSingleRequest';
import type { Recipe } from '../../../core/recipe.types';
import { showAlert } from '../../../platform/alerts';

import { filterRecipeList, tabFromParam, toggledTag, type RecipesTab } from './recipesRules';
import type { RecipesScreenServices } from './recipesScreenServices';

/** Only a community list of at most this many recipes is read. */
const COMMUNITY_LIMIT = 100;

const NO_RECIPES: Recipe[] = [];
/** The community list is everybody's: one key for every household. */
const COMMUNITY = 'community';

export function useRecipes(services: RecipesScreenServices, navigation: FocusEvents, tabParam: { tab?: string } | undefined) {
  const { household } = useUser();
  const householdId = household?.id;
  const { recipes: service } = services;

  const [tab, setTab] = useState<RecipesTab>(() => tabFromParam(tabParam?.tab));
  const [searchText, setSearchText] = useState('');
  const [selectedTags, setSelectedTags] = useState<string[]>([]);
  const [tagPanelOpen, setTagPanelOpen] = useState(false);
  const [failedPictures, setFailedPictures] = useState<ReadonlySet<string>>(() => new Set());
  const [deleting, runDelete] = useSingleRequest();

  // On every focus, and on a change of household while focused, both lists load side by side; only
  // the newest load of a list sets it, so an answer for a former household never shows.
  const own = useScreenLoad(async (id: number) => (await service.getRecipes(String(id))) ?? [], {
    key: householdId ?? null,
    initial: NO_RECIPES,
    keep: true,
    focus: navigation,
    log: '❌ Error loading recipes:',
  });
  const community = useScreenLoad(async () => (await service.getCommunityRecipes({ sortBy: 'recent', limit: COMMUNITY_LIMIT })) ?? [], {
    key: COMMUNITY,
    initial: NO_RECIPES,
    keep: true,
    focus: navigation,
    log: '❌ Error loading community recipes:',
  });
  const loadCommunityRecipes = community.reload;
  // A pull shows the refresh indicator instead of the loading text.
  const [refreshing, setRefreshing] = useState<Record<RecipesTab, boolean>>({ own: false, community: false });
  const refresh = async (list: RecipesTab) => {
    setRefreshing((flags) => ({ ...flags, [list]: true }));
    try {
      await (list === 'own' ? own.reload() : community.reload());
    } finally {
      setRefreshing((flags) => ({ ...flags, [list]: false }));
    }
  };

  const communityCount = useRef(0);
  useEffect(() => {
    communityCount.current = community.data.length;
  }, [community.data]);

  const handleTabChange = useCallback(
    (next: RecipesTab) => {
      setTab(next);
      if (next === 'community' && communityCount.current === 0) void loadCommunityRecipes();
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
            await own.reload();
          }),
      },
    ]);
  };

  // The own list shows its loading text until a load has run, also while no household is known.
  const loading = tab === 'own' ? householdId === undefined || own.loading : community.loading;
  return {
    tab,
    handleTabChange,
    ownCount: own.data.length,
    communityCount: community.data.length,
    loading: loading && !refreshing[tab],
    refreshing: refreshing[tab],
    refresh: () => void refresh(tab),
    shown: filterRecipeList((tab === 'own' ? own : community).data, searchText, selectedTags),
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
