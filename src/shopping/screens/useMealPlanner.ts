// The state and actions of the meal planner: the shown week and its lunches, the add/edit sheet,
// the recipe handed over from the recipe book (read by its id when the planner is opened by its
// address), and the week's missing ingredients on the shopping list. Back closes an open sheet
// first, asking before it drops what was typed there.
import { useEffect, useRef, useState } from 'react';

import { todayCalendarDate, type CalendarDate } from '../../core/calendarDate';
import { useUser } from '../../core/contexts/user/UserContext';
import { useActionRequestIds } from '../../core/hooks/actionRequestIds';
import { askToDiscard, useBackGuard } from '../../core/hooks/useBackGuard';
import { useScreenLoad } from '../../core/hooks/useScreenLoad';
import { useSingleRequest } from '../../core/hooks/useSingleRequest';
import type { PrefilledRecipe, UserStackParamList, UserStackScreenProps } from '../../core/navigation/routes';
import { showAlert } from '../../platform/alerts';
import type { MealPlan } from '../services/mealPlan.types';

import {
  fieldsOfRecipe,
  getMonday,
  getWeekDates,
  ingredientsOf,
  newIngredientRow,
  readServings,
  rowsOfPlan,
  shiftWeek,
  shoppingListMessage,
  type MealIngredientRow,
} from './mealPlannerRules';
import type { MealPlannerScreenServices } from './mealPlannerScreenServices';

type MealPlannerNavigation = UserStackScreenProps<'MealPlanner'>['navigation'];

/**
 * Kept at module level so that the initial value is the same array on each render.
 */
const NO_PLANS: MealPlan[] = [];

export const RECIPE_NOT_READ_MESSAGE = 'Das Rezept konnte nicht geladen werden.';

/** The sheet's fields, as compared with those it opened with. */
const fieldsKey = (name: string, servings: string, rows: readonly MealIngredientRow[]) => JSON.stringify({ name, servings, rows });

/**
 * Two state paths meet here. `weekStart` decides which plans are loaded, and the sheet's fields,
 * filled by `showInSheet`, are what `saveMeal` writes. A successful write closes that circle by
 * loading the shown week again.
 */
export function useMealPlanner(
  services: MealPlannerScreenServices,
  navigation: MealPlannerNavigation,
  route: { key: string; params?: UserStackParamList['MealPlanner'] },
) {
  const { params, key: routeKey } = route;
  const prefilledRecipe = params?.prefilledRecipe;
  const recipeId = params?.recipeId;
  const { user, household } = useUser();
  // Without a household this stays undefined: the load gets a null key, and refreshing, saving and
  // listing return before they call a service.
  const householdId = household ? String(household.id) : undefined;
  const userId = user?.id;

  const [weekStart, setWeekStart] = useState<CalendarDate>(() => getMonday(new Date()));
  const [refreshing, setRefreshing] = useState(false);

  const [sheetVisible, setSheetVisible] = useState(false);
  const [selectedDay, setSelectedDay] = useState<CalendarDate | null>(null);
  const [editedPlan, setEditedPlan] = useState<MealPlan | null>(null);
  // Not shown anywhere: it only waits for the next add sheet.
  const pendingRecipe = useRef<PrefilledRecipe | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [servings, setServings] = useState('2');
  // The initialiser is a function, so the first blank row is made once and not on each render.
  const [rows, setRows] = useState<MealIngredientRow[]>(() => [newIngredientRow()]);
  // What the sheet showed when it opened: a Back that would drop anything else asks first.
  const opened = useRef('');
  // Opened by its address, the planner has the recipe's id alone and reads the recipe first.
  const [recipeLoad, setRecipeLoad] = useState<'loading' | 'ready'>(recipeId !== undefined && !prefilledRecipe ? 'loading' : 'ready');

  // Saving, deleting and listing are tracked separately, each with its own busy flag. Building the
  // shopping list and adding its entries share `listing`.
  const [saving, whileSaving] = useSingleRequest();
  const [deleting, whileDeleting] = useSingleRequest();
  const [listing, whileListing] = useSingleRequest();

  const weekDates = getWeekDates(weekStart);
  // Entries 0 and 6 bound the week, both for the load and for the shopping list. The fallback to
  // `weekStart` covers an index the array does not hold.
  const firstDay = weekDates[0] ?? weekStart;
  const lastDay = weekDates[6] ?? weekStart;

  // On every focus, and while focused on every change of household or week; an answer for a week
  // no longer shown is dropped.
  const { data: plans, reload: loadMealPlans } = useScreenLoad(
    ([id, from, to]: readonly [string, CalendarDate, CalendarDate]) => services.mealPlans.getMealPlans(id, from, to),
    {
      key: householdId === undefined ? null : [householdId, firstDay, lastDay],
      initial: NO_PLANS,
      keep: true,
      focus: navigation,
      log: '❌ Error loading meal plans:',
    },
  );
  // The `finally` ends the refresh indicator even when the load rejects. Without a household the
  // indicator is not started at all.
  const refresh = async () => {
    if (!householdId) return;
    setRefreshing(true);
    try {
      await loadMealPlans();
    } finally {
      setRefreshing(false);
    }
  };

  // A recipe handed over is taken once: it waits for the next add sheet and leaves the route. Its
  // id stays in the address until then, so a reload meanwhile reads it again.
  useEffect(() => {
    // Clearing the parameter below runs this effect once more, and that run stops here. A recipe
    // that arrives before the previous one was used replaces it in the ref.
    if (!prefilledRecipe) return;
    pendingRecipe.current = prefilledRecipe;
    showAlert('📖 Rezept geladen', 'Bitte wähle jetzt einen Tag aus, an dem du dieses Gericht kochen möchtest.', [{ text: 'OK' }]);
    navigation.setParams({ prefilledRecipe: undefined });
  }, [prefilledRecipe, navigation]);

  useEffect(() => {
    // Runs only when the planner opened with an id and no recipe, the one case in which
    // `recipeLoad` starts as 'loading'.
    if (recipeLoad !== 'loading' || recipeId === undefined) return;
    // Set to false on unmount, so a late answer neither shows an alert nor navigates for a screen
    // that is gone.
    let open = true;
    void services.mealPlans.getRecipeForPlan(recipeId).then((recipe) => {
      if (!open) return;
      if (!recipe) {
        showAlert('Fehler', RECIPE_NOT_READ_MESSAGE);
        // Another screen may lie on top by the time the answer comes; going back then would close
        // that one instead of the planner.
        if (navigation.isFocused()) navigation.goBack();
        return;
      }
      setRecipeLoad('ready');
      // Puts the recipe where a handed-over one would be, so the effect above takes it from here
      // and both ways of arriving share one path.
      navigation.setParams({ prefilledRecipe: recipe });
    });
    return () => {
      open = false;
    };
    // The recipe is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A waiting recipe fills the sheet once: the ref is emptied here, so the next add sheet starts
  // blank with 2 servings. Clearing `editedPlan` makes `saveMeal` add a meal instead of updating
  // the one edited last.
  const openAddMealModal = (day: CalendarDate) => {
    setEditedPlan(null);
    setSelectedDay(day);
    const recipe = pendingRecipe.current;
    const fields = recipe ? fieldsOfRecipe(recipe) : { name: '', servings: '2', rows: [newIngredientRow()] };
    if (recipe) {
      pendingRecipe.current = null;
      // The recipe is in the sheet now, so the id leaves the route and a later reload does not
      // offer it again.
      if (recipeId !== undefined) navigation.setParams({ recipeId: undefined });
    }
    showInSheet(fields.name, '', fields.servings, fields.rows);
  };

  // Both ways of opening the sheet go through here, so the fields and the snapshot in `opened`
  // cannot drift apart. The snapshot is built from the arguments because the state setters take
  // effect only with the next render. The description is not part of it: the hook returns no
  // setter for it, so the user cannot change it here.
  function showInSheet(shownName: string, shownDescription: string, shownServings: string, shownRows: MealIngredientRow[]) {
    setName(shownName);
    setDescription(shownDescription);
    setServings(shownServings);
    setRows(shownRows);
    opened.current = fieldsKey(shownName, shownServings, shownRows);
    setSheetVisible(true);
  }

  // Editing leaves a waiting recipe untouched; it still goes to the next add sheet.
  const openEditMealModal = (plan: MealPlan) => {
    setEditedPlan(plan);
    setSelectedDay(plan.date);
    showInSheet(plan.name, plan.description ?? '', String(plan.servings), rowsOfPlan(plan));
  };

  // Only hides the sheet. The fields and `editedPlan` keep their values until one of the open
  // functions overwrites them.
  const closeSheet = () => setSheetVisible(false);
  /** Back, or a tap on the dimmed background: asks first when the fields were changed. */
  const leaveSheet = (stay?: () => void) =>
    fieldsKey(name, servings, rows) === opened.current ? closeSheet() : askToDiscard(closeSheet, stay);
  // Going back is guarded while the sheet is visible. `stay` is handed on to the discard question
  // for the case that the user keeps the sheet.
  const guard = useBackGuard(navigation, routeKey, sheetVisible, ({ stay }) => leaveSheet(stay));

  // Rows are found by their key, not by position, so an edit reaches the right row after others
  // were removed. Working from `current` lets several changes before a render build on each other.
  const updateIngredient = (key: number, field: 'name' | 'quantity' | 'unit', value: string) =>
    setRows((current) => current.map((row) => (row.key === key ? { ...row, [field]: value } : row)));
  const addIngredientRow = () => setRows((current) => [...current, newIngredientRow()]);
  // One row always remains: with two rows the matching one goes, with a single row the same array
  // is returned and nothing changes.
  const removeIngredient = (key: number) => setRows((current) => (current.length > 1 ? current.filter((row) => row.key !== key) : current));

  // All checks come before the write, and a refused or failed save leaves the sheet open with what
  // was typed. Name and ingredients are reported to the user; a missing household, user or day
  // ends the save silently.
  const saveMeal = () =>
    whileSaving(async () => {
      const trimmedName = name.trim();
      if (!trimmedName) {
        showAlert('Fehler', 'Bitte gib einen Namen für die Mahlzeit ein');
        return;
      }
      if (!householdId || !userId || !selectedDay) return;
      const read = ingredientsOf(rows);
      if (!read.ok) {
        showAlert('Fehler', read.message);
        return;
      }
      // A blank description is left out entirely: '  ' yields an object without that key, while '
      // mild ' is sent as 'mild'.
      const content = {
        name: trimmedName,
        ...(description.trim() ? { description: description.trim() } : {}),
        servings: readServings(servings),
        ingredients: read.ingredients,
      };
      // `editedPlan` decides between update and add. An update sends neither date nor meal type,
      // since `content` holds neither.
      if (editedPlan) {
        if (await services.mealPlans.updateMealPlanWithIngredients(editedPlan.id, content)) {
          showAlert('✅ Erfolg!', 'Mahlzeit wurde aktualisiert');
          setSheetVisible(false);
          setEditedPlan(null);
          await loadMealPlans();
        } else {
          showAlert('❌ Fehler', 'Mahlzeit konnte nicht aktualisiert werden');
        }
        return;
      }
      // The planner writes lunches only; the day is the one the sheet was opened for.
      const added = await services.mealPlans.addMealPlan(householdId, userId, { date: selectedDay, meal_type: 'lunch', ...content });
      if (added) {
        showAlert('✅ Erfolg!', 'Mahlzeit wurde hinzugefügt');
        setSheetVisible(false);
        await loadMealPlans();
      } else {
        showAlert('❌ Fehler', 'Mahlzeit konnte nicht hinzugefügt werden');
      }
    });

  const deleteMeal = (plan: MealPlan) =>
    showAlert('Mahlzeit löschen', `Möchtest du "${plan.name}" wirklich löschen?`, [
      { text: 'Abbrechen', style: 'cancel' },
      {
        text: 'Löschen',
        style: 'destructive',
        // The request starts only from the destructive button. The week is loaded again after a
        // success alone, so a failed deletion leaves the shown plans as they are.
        onPress: () =>
          void whileDeleting(async () => {
            if (await services.mealPlans.deleteMealPlan(plan.id)) await loadMealPlans();
            else showAlert('Fehler', 'Mahlzeit konnte nicht gelöscht werden');
          }),
      },
    ]);

  const listings = useActionRequestIds();
  // The answer has three cases: null means failure, 0 means nothing had to be added, and a
  // positive number means entries were written. The first two must be told apart with `=== 0` and
  // `!== null`, because a plain truth test would treat them alike.
  const addMissingToShoppingList = (entries: Awaited<ReturnType<MealPlannerScreenServices['mealPlans']['generateShoppingList']>>) =>
    whileListing(async () => {
      if (!householdId || !userId) return;
      // The request id is looked up by the entries' content. It is settled only after an answer
      // other than null, so a failed attempt stays open for a retry with the same entries.
      const added = await services.mealPlans.addToShoppingList(householdId, userId, entries, listings.idFor(JSON.stringify(entries)));
      if (added !== null) listings.settled();
      if (added === 0) {
        showAlert('ℹ️ Info', 'Die fehlenden Zutaten stehen schon auf der Einkaufsliste');
      } else if (added !== null) {
        showAlert('✅ Erfolg!', 'Fehlende Zutaten wurden zur Einkaufsliste hinzugefügt', [
          { text: 'Zur Einkaufsliste', onPress: () => navigation.navigate('Profil', { screen: 'ShoppingList' }) },
          { text: 'OK' },
        ]);
      } else {
        showAlert('Fehler', 'Einkaufsliste konnte nicht erstellt werden');
      }
    });

  // Only collects and shows the entries; nothing is written until the user confirms. The confirm
  // button holds on to this very array, so what gets added is what the alert listed, even if the
  // week was changed in between.
  const generateShoppingList = () =>
    whileListing(async () => {
      if (!householdId || !userId) return;
      const entries = await services.mealPlans.generateShoppingList(householdId, firstDay, lastDay);
      if (entries.length === 0) {
        showAlert('ℹ️ Info', 'Keine Zutaten für diese Woche gefunden');
        return;
      }
      showAlert('🛒 Einkaufsliste', shoppingListMessage(entries), [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Zur Einkaufsliste hinzufügen', onPress: () => void addMissingToShoppingList(entries) },
      ]);
    });

  return {
    weekStart,
    weekDates,
    today: todayCalendarDate(),
    plans,
    refreshing,
    refresh: () => void refresh(),
    // Each step starts from the latest value, so two quick taps move two weeks and not one.
    previousWeek: () => setWeekStart((start) => shiftWeek(start, -1)),
    nextWeek: () => setWeekStart((start) => shiftWeek(start, 1)),
    currentWeek: () => setWeekStart(getMonday(new Date())),
    recipeLoad,
    sheetVisible,
    editing: editedPlan !== null,
    name,
    setName,
    servings,
    setServings,
    rows,
    openAddMealModal,
    openEditMealModal,
    closeSheet,
    // Wrapped so that a press event passed by a component cannot end up as the `stay` callback.
    leaveSheet: () => leaveSheet(),
    // The guard has to be released first: hiding the sheet takes effect only with the next render,
    // so at the moment of navigating the guard still counts it as open.
    chooseFromRecipes: () => {
      guard.release();
      setSheetVisible(false);
      navigation.navigate('Recipes');
    },
    updateIngredient,
    addIngredientRow,
    removeIngredient,
    saving,
    saveMeal,
    deleting,
    deleteMeal,
    listing,
    generateShoppingList,
  };
}
