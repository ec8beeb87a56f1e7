// State and actions of the recipe detail: the load (with the community state and one counted view),
// ingredient ticks, share and withdraw, like, save, report, delete and the hand-offs.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useUser } from '../../../core/contexts/user/UserContext';
import { useScreenFocus } from '../../../core/hooks/useScreenFocus';
import { useSingleRequest } from '../../../core/hooks/useSingleRequest';
import type { UserStackScreenProps } from '../../../core/navigation/routes';
import type { Recipe, RecipeReportReason } from '../../../core/recipe.types';
import { showAlert } from '../../../platform/alerts';

import { isOwnRecipe } from './recipeDetailRules';
import type { RecipeDetailScreenServices } from './recipeDetailScreenServices';
import { useCookMode } from './useCookMode';

type Navigation = UserStackScreenProps<'RecipeDetail'>['navigation'];

/**
 * Holds the page's state for one recipe id. Handlers call the service first and then write its
 * answer into state or load the recipe again, so the page shows what the service reported.
 * Handlers that act for a user return early without a user id.
 */
export function useRecipeDetail(services: RecipeDetailScreenServices, navigation: Navigation, recipeId: string) {
  const { recipes } = services;
  const { user, household } = useUser();
  const userId = user?.id;
  const [recipe, setRecipe] = useState<Recipe | null>(null);
  // Ticks are kept by ingredient id and live in memory only; no service call carries them.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const [liked, setLiked] = useState(false);
  const [saved, setSaved] = useState(false);
  // Kept apart from `recipe`, so a like can change the number without a new load.
  const [likeCount, setLikeCount] = useState(0);
  const [viewCount, setViewCount] = useState(0);
  const [reporting, setReporting] = useState(false);
  // One runner serves sharing, like and save, so `busy` disables those buttons together.
  const [busy, runSingle] = useSingleRequest();
  // A ref, because setting it needs no render: `handleEdit` raises it and the next focus takes it
  // down.
  const editing = useRef(false);

  // The first load of a recipe id shows the loading view by itself; later loads set `reloading`.
  const [loadedId, setLoadedId] = useState<string | null>(null);
  // Needed beside `loadedId`: on a second load of the same id that already matches and would show
  // no loading view.
  const [reloading, setReloading] = useState(false);

  /** Reads the recipe; a community recipe counts a view unless `countView` is false. */
  const readRecipe = useCallback(
    async (countView = true) => {
      try {
        const loaded = await recipes.getRecipeById(recipeId);
        setRecipe(loaded);
        // A private recipe, or a missing user id, skips the counters, both lookups and the counted
        // view.
        if (loaded?.is_community && userId) {
          setLikeCount(loaded.likes_count ?? 0);
          setViewCount(loaded.views_count ?? 0);
          // The lookups do not depend on each other, so they run side by side; if either rejects,
          // the catch below handles it like a failed recipe read.
          const [likes, saves] = await Promise.all([recipes.hasUserLiked(recipeId, userId), recipes.hasUserSaved(recipeId, userId)]);
          setLiked(likes);
          setSaved(saves);
          // Not awaited, so counting does not hold up the page. The number shown is the one read
          // before this view was added.
          if (countView) void recipes.incrementViews(recipeId);
        }
      } catch (error) {
        console.error('Fehler beim Laden des Rezepts:', error);
        showAlert('Fehler', 'Rezept konnte nicht geladen werden.');
        // A load that fails after the user left the screen must not take them back from elsewhere.
        if (navigation.isFocused()) navigation.goBack();
      } finally {
        // Set in `finally`, so a failed load ends the loading view as well.
        setLoadedId(recipeId);
        setReloading(false);
      }
    },
    [recipes, recipeId, userId, navigation],
  );

  const loadRecipe = useCallback(
    async (countView = true) => {
      setReloading(true);
      await readRecipe(countView);
    },
    [readRecipe],
  );

  useEffect(() => {
    // Loaded on first show and for every new recipe id (the loading view shows by itself until
    // `loadedId` names it); the user is read when the load runs.
    void Promise.resolve().then(() => readRecipe());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recipeId]);

  // Back from the form: the saved edit is read again, so a second edit starts from it. The user
  // has seen the recipe already, so this read counts no view.
  useScreenFocus(navigation, () => {
    // Focus also comes on returning from screens other than the form; only a raised flag leads to
    // a read. It is lowered before the read, so one trip to the form causes one reload.
    if (!editing.current) return;
    editing.current = false;
    void loadRecipe(false);
  });

  // Handed to cook mode, which calls it once the user confirms the closing alert.
  const finishCooking = useCallback(() => {
    void recipes.cookRecipe(recipeId);
  }, [recipes, recipeId]);
  const cook = useCookMode(recipe, finishCooking);

  const toggleIngredient = (id: number) =>
    setTicked((current) => {
      // React compares state by reference, so a copy is changed instead of the current set.
      // `delete` returns true when the id was present, which makes one call both test and removal:
      // {3} toggled with 3 becomes empty, toggled with 5 becomes {3, 5}.
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const startCookingMode = () => {
    // Ticks made while reading are dropped, so cooking begins with a clear ingredient list.
    setTicked(new Set());
    cook.start();
  };

  // Sharing and withdrawing are one flow; `share` picks the texts and the service call. Nothing is
  // sent until the user confirms the alert.
  const changeSharing = (share: boolean) => {
    if (!userId) return;
    const texts = share
      ? {
          title: 'Rezept teilen',
          question: 'Möchtest du dieses Rezept mit der Community teilen? Es wird dann für alle Nutzer sichtbar.',
          confirm: 'Teilen',
          done: 'Rezept wurde mit der Community geteilt!',
          failed: 'Rezept konnte nicht geteilt werden.',
          log: 'Share error:',
        }
      : {
          title: 'Teilen rückgängig machen',
          question: 'Möchtest du dieses Rezept wieder privat machen?',
          confirm: 'Privat machen',
          done: 'Rezept ist jetzt wieder privat.',
          failed: 'Fehler beim Zurücknehmen.',
          log: 'Unshare error:',
        };
    showAlert(texts.title, texts.question, [
      { text: 'Abbrechen', style: 'cancel' },
      {
        text: texts.confirm,
        onPress: () =>
          runSingle(async () => {
            try {
              const changed = share
                ? await recipes.shareRecipeToComm(recipeId, userId)
                : await recipes.unshareRecipeFromCommunity(recipeId, userId);
              // A falsy answer and a thrown error show the same message, and neither reloads the
              // recipe.
              if (!changed) {
                showAlert('❌ Fehler', texts.failed);
                return;
              }
              showAlert('✅ Erfolg', texts.done);
              // The fresh `is_community` from this load decides whether the page offers sharing or
              // withdrawing next.
              await loadRecipe();
            } catch (error) {
              console.error(texts.log, error);
              showAlert('❌ Fehler', texts.failed);
            }
          }),
      },
    ]);
  };

  const handleToggleLike = () => {
    if (!userId) return;
    void runSingle(async () => {
      try {
        const nowLiked = await recipes.toggleRecipeLike(recipeId, userId);
        setLiked(nowLiked);
        // The direction comes from the service's answer, not from the old `liked`: with 12 likes,
        // true gives 13 and false gives 11. The updater form works on the latest count.
        setLikeCount((count) => count + (nowLiked ? 1 : -1));
      } catch (error) {
        console.error('Like error:', error);
        showAlert('❌ Fehler', 'Like konnte nicht aktualisiert werden.');
      }
    });
  };

  const handleToggleSave = () => {
    if (!userId) return;
    void runSingle(async () => {
      try {
        const nowSaved = await recipes.toggleRecipeSave(recipeId, userId);
        // As with the like, the service's answer sets the state; here an alert confirms either
        // outcome.
        setSaved(nowSaved);
        if (nowSaved) showAlert('✅ Gespeichert', 'Rezept wurde gespeichert!');
        else showAlert('✅ Entfernt', 'Rezept wurde aus Gespeichert entfernt.');
      } catch (error) {
        console.error('Save error:', error);
        showAlert('❌ Fehler', 'Speichern fehlgeschlagen.');
      }
    });
  };

  const submitReport = async (reason: RecipeReportReason) => {
    // The sheet closes before the request goes out, so success or failure shows only as an alert.
    setReporting(false);
    if (!userId) return;
    try {
      await recipes.reportRecipe(recipeId, userId, reason);
      showAlert('✅ Danke', 'Deine Meldung wurde eingereicht.');
    } catch (error) {
      console.error('Report error:', error);
      showAlert('❌ Fehler', 'Meldung konnte nicht gesendet werden.');
    }
  };

  const handleAddToMealPlan = () => {
    if (!recipe) return;
    // Name, servings and ingredients travel with the id, taken from the recipe already loaded.
    navigation.navigate('MealPlanner', {
      recipeId,
      prefilledRecipe: { name: recipe.name, servings: recipe.servings, ingredients: recipe.ingredients },
    });
  };

  const handleEdit = () => {
    if (!recipe) return;
    // Raised before navigating, so the focus event on the way back finds it set.
    editing.current = true;
    navigation.navigate('AddRecipe', { recipeId, recipe });
  };

  const handleDelete = () => {
    showAlert('Rezept löschen', 'Möchtest du dieses Rezept wirklich löschen?', [
      { text: 'Abbrechen', style: 'cancel' },
      {
        text: 'Löschen',
        style: 'destructive',
        // The page is left only after the deletion went through; on an error it stays open with
        // the recipe still shown.
        onPress: async () => {
          try {
            await recipes.deleteRecipe(recipeId);
            showAlert('Erfolg', 'Rezept wurde gelöscht.');
            navigation.goBack();
          } catch {
            showAlert('Fehler', 'Rezept konnte nicht gelöscht werden.');
          }
        },
      },
    ]);
  };

  // `loading` holds until a load for this very id has ended, and again during a reload. When the
  // id changes from A to B it turns true in the same render, because `loadedId` still names A.
  // `own` stays false while there is no recipe.
  return {
    recipe,
    loading: reloading || loadedId !== recipeId,
    own: recipe ? isOwnRecipe(recipe.household_id, household?.id) : false,
    ticked,
    liked,
    saved,
    likeCount,
    viewCount,
    busy,
    reporting,
    cook,
    toggleIngredient,
    startCookingMode,
    handleShareRecipe: () => changeSharing(true),
    handleUnshareRecipe: () => changeSharing(false),
    handleToggleLike,
    handleToggleSave,
    handleReportRecipe: () => setReporting(true),
    closeReport: () => setReporting(false),
    submitReport,
    handleAddToMealPlan,
    handleEdit,
    handleDelete,
  };
}

export type RecipeDetail = ReturnType<typeof useRecipeDetail>;
