/*
 * Drives the planner through its rendered output and checks what the user sees, which service
 * calls go out, and which alerts and navigation calls follow. Each test renders through
 * `renderPlanner`, which puts jest mocks behind the screen and waits for the first query of the
 * week. A test then queues a one-time answer on a mock before the press that uses it, since these
 * answers are consumed in call order. The date is fixed at `NOW`, so the expected weeks are
 * literal dates.
 */
import {
  act,
  fakeNavigation,
  fireEvent,
  lastAlert,
  pressAlertButton,
  renderScreen,
  screen,
  shownAlerts,
  waitFor,
  within,
} from '../../../test/render';
import type { PrefilledRecipe, UserStackParamList } from '../../core/navigation/routes';
import type { MealPlan, ShoppingListEntry } from '../services/mealPlan.types';

import { MealPlannerScreen } from './MealPlannerScreen';
import type { MealPlannerScreenServices } from './mealPlannerScreenServices';

// Tuesday, 2 March 2027, 00:30: the week from Monday 1 March.
const NOW = new Date(2027, 2, 2, 0, 30);

/**
 * Builds a stored plan. `overrides` is spread last and wins over the defaults, while the id is
 * settled first so that the ingredients' `meal_plan_id` agrees with an overridden id.
 */
function meal(overrides: Partial<MealPlan> = {}, ingredients: [string, number, string][] = []): MealPlan {
  const id = overrides.id ?? 'plan-1';
  return {
    id,
    household_id: '7',
    user_id: 'u-anna',
    date: '2027-03-02',
    meal_type: 'lunch',
    name: 'Linsensuppe',
    description: null,
    servings: 2,
    notes: null,
    created_at: '2027-02-01T10:00:00.000Z',
    updated_at: '2027-02-01T10:00:00.000Z',
    ingredients: ingredients.map(([ingredient_name, quantity, unit], n) => ({
      id: n,
      meal_plan_id: id,
      ingredient_name,
      quantity,
      unit,
      optional: false,
    })),
    ...overrides,
  };
}

/**
 * Succeeds by default, except that no recipe is found and the shopping list is empty.
 * `getMealPlans` returns the same plans for whatever range is asked, so a saved or deleted meal
 * doesn't change the next answer. `satisfies` checks the object against the screen's contract but
 * keeps the mock types, which the tests need for `mockResolvedValueOnce` and `mock.calls`.
 */
function fakeServices(plans: MealPlan[] = []) {
  return {
    mealPlans: {
      getMealPlans: jest.fn(async (..._args: [string, string, string]) => plans),
      addMealPlan: jest.fn(async (..._args: Parameters<MealPlannerScreenServices['mealPlans']['addMealPlan']>): Promise<MealPlan | null> =>
        meal(),
      ),
      updateMealPlanWithIngredients: jest.fn(
        async (..._args: Parameters<MealPlannerScreenServices['mealPlans']['updateMealPlanWithIngredients']>): Promise<boolean> => true,
      ),
      deleteMealPlan: jest.fn(async (_id: string): Promise<boolean> => true),
      generateShoppingList: jest.fn(async (..._args: [string, string, string]): Promise<ShoppingListEntry[]> => []),
      addToShoppingList: jest.fn(async (..._args: [string, string, readonly ShoppingListEntry[], string?]): Promise<number | null> => 1),
      getRecipeForPlan: jest.fn(async (_id: string): Promise<PrefilledRecipe | null> => null),
    },
  } satisfies MealPlannerScreenServices;
}

/**
 * Pass `services` only to prepare a mock before the first render; `plans` then has no effect,
 * because it feeds only the default. The wait ends once the week has been asked for, which happens
 * even while a recipe is still loading.
 */
async function renderPlanner(plans: MealPlan[] = [], params?: UserStackParamList['MealPlanner'], services = fakeServices(plans)) {
  const props = fakeNavigation('MealPlanner', params);
  const rendered = renderScreen(<MealPlannerScreen {...props} services={services} />);
  await waitFor(() => expect(services.mealPlans.getMealPlans).toHaveBeenCalled());
  return { ...props, ...rendered, services };
}

/**
 * The query throws if no button or more than one has this name. "Mahlzeit hinzufügen" stands on
 * each empty day, so those presses go through `day(...)` instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** An icon button, by its label alone (the card around it is a button too). */
const pressIcon = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Limits the queries to one day's card, found by its `YYYY-MM-DD` key.
 */
const day = (key: string) => within(screen.getByTestId(`day-${key}`));
/**
 * Replaces the field's whole text in one change; it doesn't append to what is there.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * For presses that start a request: the async `act` lets promises that are ready settle and their
 * state updates render, so the next line can check the result without `waitFor`.
 */
const pressAsync = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

// Fixes `Date` at `NOW` but leaves the listed functions real. With those faked too, promises and
// the polling of `waitFor` could hang until a test moved the clock itself.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'setInterval'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the week', () => {
  // Half past midnight catches a date taken from UTC: in a zone one hour ahead, 00:30 on 2 March
  // is still 23:30 on 1 March there, and the lunch would land on Monday.
  test("opened at 00:30 on a Tuesday: the week from Monday, Tuesday marked today, and a lunch added there keeps Tuesday's date", async () => {
    const { services } = await renderPlanner();
    expect(services.mealPlans.getMealPlans).toHaveBeenLastCalledWith('7', '2027-03-01', '2027-03-07');
    // Compares with a single string, so the title must be one child of its `Text`; text mixed with
    // expressions would arrive as an array.
    expect(screen.getByTestId('week-title').props.children).toBe('01. März - 07. März 2027');
    // The digit in the pattern leaves out the `day-header-` elements. Matches come in render
    // order, so the list also proves Monday to Sunday.
    const days = screen.getAllByTestId(/^day-\d/).map((card) => card.props.testID);
    expect(days).toEqual([
      'day-2027-03-01',
      'day-2027-03-02',
      'day-2027-03-03',
      'day-2027-03-04',
      'day-2027-03-05',
      'day-2027-03-06',
      'day-2027-03-07',
    ]);
    // Filters all seven headers instead of looking at Tuesday's alone, so a second marked day
    // would fail as well.
    const today = screen.getAllByTestId(/^day-header-/).filter((header) => header.props.accessibilityState?.selected);
    expect(today.map((header) => header.props.testID)).toEqual(['day-header-2027-03-02']);

    fireEvent.press(day('2027-03-02').getByRole('button', { name: 'Mahlzeit hinzufügen' }));
    type('Name', '  Pasta  ');
    // Enter in the last field saves.
    await act(async () => {
      fireEvent(screen.getByLabelText('Einheit 1'), 'submitEditing');
    });
    // The name arrives trimmed, the servings are the sheet's untouched default of 2, and the blank
    // first ingredient row is left out.
    expect(services.mealPlans.addMealPlan).toHaveBeenCalledWith('7', 'u-anna', {
      date: '2027-03-02',
      meal_type: 'lunch',
      name: 'Pasta',
      servings: 2,
      ingredients: [],
    });
    expect(lastAlert()).toEqual(['✅ Erfolg!', 'Mahlzeit wurde hinzugefügt']);
    expect(screen.queryByTestId('meal-editor')).toBeNull();
    // One query from opening the screen, one from the reload after saving.
    expect(services.mealPlans.getMealPlans).toHaveBeenCalledTimes(2);
  });

  test('the chevrons move by seven days, the title goes back to this week, and a late answer for another week is dropped', async () => {
    const { services } = await renderPlanner();
    // A placeholder until the mock is called: the promise below then stores its `resolve` here,
    // and the test decides when the week of 8 March is answered.
    let answerOldWeek: (plans: MealPlan[]) => void = () => undefined;
    services.mealPlans.getMealPlans.mockImplementationOnce(() => new Promise((resolve) => (answerOldWeek = resolve)));
    press('Nächste Woche');
    await waitFor(() => expect(services.mealPlans.getMealPlans).toHaveBeenLastCalledWith('7', '2027-03-08', '2027-03-14'));
    // 21 March lies in the week of 15 March, which the second press opens.
    services.mealPlans.getMealPlans.mockResolvedValueOnce([meal({ date: '2027-03-21', name: 'Später' })]);
    press('Nächste Woche');
    await waitFor(() => expect(services.mealPlans.getMealPlans).toHaveBeenLastCalledWith('7', '2027-03-15', '2027-03-21'));
    await screen.findByText('Später');
    // The late answer carries a date from the week now on screen. Filtering by day would therefore
    // let it through, and only dropping the outdated request keeps "Veraltet" away.
    await act(async () => answerOldWeek([meal({ date: '2027-03-21', name: 'Veraltet' })]));
    expect(screen.queryByText('Veraltet')).toBeNull();
    expect(screen.getByText('Später')).toBeTruthy();

    press('Vorherige Woche');
    await waitFor(() => expect(services.mealPlans.getMealPlans).toHaveBeenLastCalledWith('7', '2027-03-08', '2027-03-14'));
    // From the week of 8 March the title leads to the week of `NOW`, whichever week is shown.
    fireEvent.press(screen.getByTestId('week-title'));
    await waitFor(() => expect(services.mealPlans.getMealPlans).toHaveBeenLastCalledWith('7', '2027-03-01', '2027-03-07'));
  });

  test('the week loads again on every focus and on a pull', async () => {
    const { services, blur, focus, getByTestId } = await renderPlanner();
    blur();
    focus();
    await waitFor(() => expect(services.mealPlans.getMealPlans).toHaveBeenCalledTimes(2));
    // A pull has no event of its own here, so the refresh control is found by its `refreshing`
    // prop and its handler called directly. The prop is false because the reload on focus doesn't
    // leave the spinner on.
    const scroll = getByTestId('screen-MealPlanner').findByProps({ refreshing: false });
    await act(async () => scroll.props.onRefresh());
    expect(services.mealPlans.getMealPlans).toHaveBeenCalledTimes(3);
  });

  // The two lunches cover singular and plural on both sides of the dot. The breakfast has the same
  // date, so only its meal type can keep it off the card.
  test('a day shows only its lunches with their counts; another meal type shows on no card', async () => {
    await renderPlanner([
      meal({ id: 'a' }, [['Linsen', 250, 'g']]),
      meal({ id: 'b', name: 'Brot', servings: 1 }, [
        ['Mehl', 500, 'g'],
        ['Hefe', 1, 'Pkg'],
      ]),
      meal({ id: 'c', name: 'Müsli', meal_type: 'breakfast' }),
    ]);
    const tuesday = day('2027-03-02');
    expect(tuesday.getByText('1 Zutat • 2 Portionen')).toBeTruthy();
    expect(tuesday.getByText('2 Zutaten • 1 Portion')).toBeTruthy();
    // A day that has a lunch names its add button differently from an empty day.
    expect(tuesday.getByRole('button', { name: 'Weitere Mahlzeit' })).toBeTruthy();
    expect(screen.queryByText('Müsli')).toBeNull();
  });
});

describe('the sheet', () => {
  // Row 1 is trimmed and "0,5" read as 0.5. Row 2 has a name but no quantity and row 3 a quantity
  // but no name, so both are dropped. Row 4 has the quantity "0", which counts as filled in and is
  // saved as 1, with the untouched unit "g". The emptied servings field falls back to 2.
  test('rows with a name and a quantity are saved, "0,5" as 0.5, and a double tap saves once', async () => {
    const { services } = await renderPlanner();
    let finish: (plan: MealPlan | null) => void = () => undefined;
    services.mealPlans.addMealPlan.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(day('2027-03-04').getByRole('button', { name: 'Mahlzeit hinzufügen' }));
    type('Name', 'Milchreis');
    type('Portionen', '');
    type('Zutat 1', ' Milch ');
    type('Menge 1', '0,5');
    type('Einheit 1', 'l');
    press('Weitere Zutat');
    type('Zutat 2', 'Zimt');
    press('Weitere Zutat');
    type('Menge 3', '3');
    press('Weitere Zutat');
    type('Zutat 4', 'Reis');
    type('Menge 4', '0');
    press('Speichern');
    // The first save is still waiting for `finish`, so this press meets a save in progress and
    // must not send a second one.
    press('Speichern');
    await act(async () => finish(meal()));
    expect(services.mealPlans.addMealPlan).toHaveBeenCalledTimes(1);
    // The third argument is the meal itself, after the household and the user.
    expect(services.mealPlans.addMealPlan.mock.calls[0]?.[2]).toEqual({
      date: '2027-03-04',
      meal_type: 'lunch',
      name: 'Milchreis',
      servings: 2,
      ingredients: [
        { ingredient_name: 'Milch', quantity: 0.5, unit: 'l' },
        { ingredient_name: 'Reis', quantity: 1, unit: 'g' },
      ],
    });
  });

  // The last column says whether the service is asked at all: an empty name is refused before any
  // request, while a `null` answer means that the write failed. `%j` keeps the empty name visible
  // in the test's title.
  test.each([
    ['', 'Fehler', 'Bitte gib einen Namen für die Mahlzeit ein', false],
    ['Pasta', '❌ Fehler', 'Mahlzeit konnte nicht hinzugefügt werden', true],
  ])('the name %j: %s, and the sheet stays open', async (name, title, message, asked) => {
    const { services } = await renderPlanner();
    services.mealPlans.addMealPlan.mockResolvedValueOnce(null);
    fireEvent.press(day('2027-03-01').getByRole('button', { name: 'Mahlzeit hinzufügen' }));
    type('Name', name);
    await pressAsync('Speichern');
    expect(lastAlert()).toEqual([title, message]);
    expect(services.mealPlans.addMealPlan).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(screen.getByTestId('meal-editor')).toBeTruthy();
  });

  test('editing fills the sheet (an empty unit as "g"), replaces name, servings and ingredients, and keeps the day', async () => {
    const stored = meal({ description: 'Omas Rezept', servings: 4 }, [
      ['Linsen', 250, 'g'],
      ['Brühe', 1, ''],
    ]);
    const { services } = await renderPlanner([stored]);
    // A tap on the meal itself opens the editor; further down the pencil icon does the same.
    pressIcon('Linsensuppe');
    expect(screen.getByText('Mahlzeit bearbeiten')).toBeTruthy();
    expect(screen.queryByText('Aus Rezeptbuch wählen')).toBeNull();
    expect(screen.getByLabelText('Portionen').props.value).toBe('4');
    expect(screen.getByLabelText('Einheit 2').props.value).toBe('g');
    type('Name', 'Linseneintopf');
    // Removing row 1 renumbers the rest, so "Einheit 1" now belongs to "Brühe".
    pressIcon('Zutat 1 entfernen');
    // The "g" is only a suggestion when the sheet is filled. Once cleared, the unit is saved as an
    // empty string and not turned back into "g".
    type('Einheit 1', '');
    await pressAsync('Aktualisieren');
    // The update carries no date and no meal type, which is how the meal keeps its day. The
    // description is passed along from the stored plan.
    expect(services.mealPlans.updateMealPlanWithIngredients).toHaveBeenCalledWith('plan-1', {
      name: 'Linseneintopf',
      description: 'Omas Rezept',
      servings: 4,
      ingredients: [{ ingredient_name: 'Brühe', quantity: 1, unit: '' }],
    });
    expect(lastAlert()).toEqual(['✅ Erfolg!', 'Mahlzeit wurde aktualisiert']);

    services.mealPlans.updateMealPlanWithIngredients.mockResolvedValueOnce(false);
    // The mock still returns the stored plan after the reload, so the old name is on the card
    // again.
    pressIcon('Linsensuppe bearbeiten');
    await pressAsync('Aktualisieren');
    expect(lastAlert()).toEqual(['❌ Fehler', 'Mahlzeit konnte nicht aktualisiert werden']);
    expect(screen.getByTestId('meal-editor')).toBeTruthy();
  });

  // The salt has the quantity `null`, which must show as an empty field, not as "null" or 0.
  test('a recipe handed over is taken once: announced, removed from the route, and it fills only the next add sheet', async () => {
    const recipe: PrefilledRecipe = {
      name: 'Pfannkuchen',
      servings: 3,
      ingredients: [
        { ingredient_name: 'Mehl', quantity: 250, unit: 'g' },
        { ingredient_name: 'Salz', quantity: null, unit: '' },
      ],
    };
    const { navigation } = await renderPlanner([], { prefilledRecipe: recipe });
    expect(lastAlert()).toEqual(['📖 Rezept geladen', 'Bitte wähle jetzt einen Tag aus, an dem du dieses Gericht kochen möchtest.']);
    // Clearing the parameter keeps the same recipe from being announced again when the screen next
    // reads its route.
    expect(navigation.setParams).toHaveBeenCalledWith({ prefilledRecipe: undefined });

    fireEvent.press(day('2027-03-05').getByRole('button', { name: 'Mahlzeit hinzufügen' }));
    expect(screen.getByLabelText('Name').props.value).toBe('Pfannkuchen');
    expect(screen.getByLabelText('Portionen').props.value).toBe('3');
    expect(screen.getByLabelText('Menge 1').props.value).toBe('250');
    expect(screen.getByLabelText('Menge 2').props.value).toBe('');
    press('Abbrechen');
    // The first sheet used the recipe up even though it was cancelled, so this one starts with an
    // empty name and a single row.
    fireEvent.press(day('2027-03-06').getByRole('button', { name: 'Mahlzeit hinzufügen' }));
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(screen.queryByLabelText('Zutat 2')).toBeNull();

    press('Aus Rezeptbuch wählen');
    expect(navigation.navigate).toHaveBeenCalledWith('Recipes');
    expect(screen.queryByTestId('meal-editor')).toBeNull();
  });
});

describe('opened by its address with a recipe id', () => {
  const recipe: PrefilledRecipe = {
    name: 'Pfannkuchen',
    servings: 3,
    ingredients: [{ ingredient_name: 'Mehl', quantity: 250, unit: 'g' }],
  };

  test('reads the recipe first, then announces it; the id leaves the address once the recipe filled an add sheet', async () => {
    const services = fakeServices();
    let answer: (read: PrefilledRecipe | null) => void = () => undefined;
    // Holds the recipe back so that the loading state can be checked before `answer` is called.
    services.mealPlans.getRecipeForPlan.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigation, rerenderScreen, route } = await renderPlanner([], { recipeId: 'r-9' }, services);
    expect(screen.getByText('Lade Rezept...')).toBeTruthy();
    expect(screen.queryByTestId('day-2027-03-05')).toBeNull();
    expect(services.mealPlans.getRecipeForPlan).toHaveBeenCalledWith('r-9');

    await act(async () => answer(recipe));
    // Which parameters each setParams changed (an undefined value would match any other name).
    const changed = () => navigation.setParams.mock.calls.map(([params]) => Object.keys(params as object));
    // The recipe that was read goes into the route as `prefilledRecipe`, and from there takes the
    // same path as one handed over by another screen.
    expect(navigation.setParams).toHaveBeenCalledWith({ prefilledRecipe: recipe });
    // The navigator hands the parameter back in, as it does after setParams.
    const props = { navigation, route: { ...route, params: { recipeId: 'r-9', prefilledRecipe: recipe } } };
    // The fake navigation only records `setParams`, so the new route has to be passed in by hand.
    rerenderScreen(<MealPlannerScreen {...props} services={services} />);
    expect(lastAlert()).toEqual(['📖 Rezept geladen', 'Bitte wähle jetzt einen Tag aus, an dem du dieses Gericht kochen möchtest.']);
    // The first call sets the recipe, the second removes it after the announcement. `recipeId` has
    // to stay in the route until a day is chosen.
    expect(changed()).toEqual([['prefilledRecipe'], ['prefilledRecipe']]);

    fireEvent.press(day('2027-03-05').getByRole('button', { name: 'Mahlzeit hinzufügen' }));
    expect(screen.getByLabelText('Name').props.value).toBe('Pfannkuchen');
    expect(screen.getByLabelText('Menge 1').props.value).toBe('250');
    expect(changed()).toEqual([['prefilledRecipe'], ['prefilledRecipe'], ['recipeId']]);
  });

  // Uses the default answer `null` from `getRecipeForPlan`. The missing `setParams` call shows
  // that no empty recipe was put into the route.
  test('a recipe that is gone or cannot be read leaves the planner with a message', async () => {
    const { navigation } = await renderPlanner([], { recipeId: 'r-9' });
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(lastAlert()).toEqual(['Fehler', 'Das Rezept konnte nicht geladen werden.']);
    expect(navigation.setParams).not.toHaveBeenCalled();
  });

  // With both parameters present the recipe itself wins over its id, which saves the request and
  // the loading view.
  test('a recipe handed over with its id is not read again', async () => {
    const { services } = await renderPlanner([], { recipeId: 'r-9', prefilledRecipe: recipe });
    expect(services.mealPlans.getRecipeForPlan).not.toHaveBeenCalled();
    expect(lastAlert()[0]).toBe('📖 Rezept geladen');
  });
});

describe('Back with the sheet open', () => {
  // The device's back button reaches the sheet as its overlay's close request.
  const backs: [string, (back: () => boolean) => void][] = [
    ['the browser’s Back', (back) => expect(back()).toBe(false)],
    ['the back button', () => fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide', visible: true }), 'requestClose')],
  ];

  test.each(backs)('%s closes an unchanged sheet at once and keeps the planner', async (_back, back) => {
    const { back: leave, navigation } = await renderPlanner();
    fireEvent.press(day('2027-03-04').getByRole('button', { name: 'Mahlzeit hinzufügen' }));
    back(leave);
    expect(screen.queryByTestId('meal-editor')).toBeNull();
    expect(shownAlerts()).toEqual([]);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    // With the sheet closed nothing holds the planner any more, so the next Back may leave it.
    expect(leave()).toBe(true);
  });

  test.each(backs)('%s asks before it drops a change, and "Verwerfen" closes the sheet only', async (_back, back) => {
    const stored = meal({}, [['Linsen', 250, 'g']]);
    const { back: leave, navigation, services } = await renderPlanner([stored]);
    pressIcon('Linsensuppe');
    // Changes the stored 250 to 300; this difference is what makes the sheet ask.
    type('Menge 1', '300');
    back(leave);
    expect(shownAlerts().map(({ title }) => title)).toEqual(['Änderungen verwerfen?']);
    await pressAlertButton('Änderungen verwerfen?', 'Weiter bearbeiten');
    expect(screen.getByLabelText('Menge 1').props.value).toBe('300');

    // A second Back has to ask again: choosing to go on editing doesn't count as consent for
    // later.
    back(leave);
    await pressAlertButton('Änderungen verwerfen?', 'Verwerfen');
    expect(screen.queryByTestId('meal-editor')).toBeNull();
    expect(screen.getByTestId('screen-MealPlanner')).toBeTruthy();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(services.mealPlans.updateMealPlanWithIngredients).not.toHaveBeenCalled();
  });

  // "Abbrechen" is an explicit choice to drop the input, unlike Back, so it skips the question.
  test('"Abbrechen" drops a change without asking', async () => {
    await renderPlanner();
    fireEvent.press(day('2027-03-04').getByRole('button', { name: 'Mahlzeit hinzufügen' }));
    type('Name', 'Milchreis');
    press('Abbrechen');
    expect(screen.queryByTestId('meal-editor')).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });
});

test('deleting asks first and reloads; a failed delete says so', async () => {
  const { services } = await renderPlanner([meal()]);
  pressIcon('Linsensuppe löschen');
  // `toMatchObject` ignores extra properties such as the buttons' handlers, but the number and
  // order of the buttons must match.
  expect(shownAlerts().at(-1)).toMatchObject({
    title: 'Mahlzeit löschen',
    message: 'Möchtest du "Linsensuppe" wirklich löschen?',
    buttons: [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Löschen', style: 'destructive' },
    ],
  });
  await pressAlertButton('Mahlzeit löschen', 'Löschen');
  expect(services.mealPlans.deleteMealPlan).toHaveBeenCalledWith('plan-1');
  await waitFor(() => expect(services.mealPlans.getMealPlans).toHaveBeenCalledTimes(2));

  // The mock still lists the meal after the successful delete, so the same icon serves for the
  // failing one.
  services.mealPlans.deleteMealPlan.mockResolvedValueOnce(false);
  pressIcon('Linsensuppe löschen');
  await pressAlertButton('Mahlzeit löschen', 'Löschen');
  expect(lastAlert()).toEqual(['Fehler', 'Mahlzeit konnte nicht gelöscht werden']);
});

test('while a delete runs, a tap on a busy trash button neither opens the meal nor asks again', async () => {
  const { services } = await renderPlanner([meal(), meal({ id: 'plan-2', name: 'Gulasch' })]);
  // This promise never settles, which keeps the delete running until the test ends.
  services.mealPlans.deleteMealPlan.mockImplementationOnce(() => new Promise<boolean>(() => undefined));
  pressIcon('Linsensuppe löschen');
  await pressAlertButton('Mahlzeit löschen', 'Löschen');
  const asked = shownAlerts().length;
  // Taps the other meal's icon: one running delete blocks the icons of all meals. A press on a
  // disabled button is passed on to the enabled button around it, here the card, which would open
  // "Gulasch"; hence the check that no editor appears.
  pressIcon('Gulasch löschen');
  expect(screen.queryByTestId('meal-editor')).toBeNull();
  expect(shownAlerts()).toHaveLength(asked);
});

describe("the week's shopping list", () => {
  // One entry is missing at home and one is in stock, so the check mark in the message can be told
  // apart.
  const entries: ShoppingListEntry[] = [
    { ingredient_name: 'Tomaten', total_quantity: 500, unit: 'g', in_inventory: false },
    { ingredient_name: 'Milch', total_quantity: 0.5, unit: 'l', in_inventory: true },
  ];

  test('the entries are shown, the missing ones added, and the shopping list is one tap away', async () => {
    const { services, navigation } = await renderPlanner();
    services.mealPlans.generateShoppingList.mockResolvedValueOnce(entries);
    await pressAsync('Einkaufsliste erstellen');
    expect(services.mealPlans.generateShoppingList).toHaveBeenCalledWith('7', '2027-03-01', '2027-03-07');
    expect(lastAlert()).toEqual(['🛒 Einkaufsliste', '2 Zutaten gefunden:\n\n• 500 g Tomaten\n• 0.5 l Milch ✅']);
    await pressAlertButton('🛒 Einkaufsliste', 'Zur Einkaufsliste hinzufügen');
    // The whole list goes to the service, "Milch" included; the screen doesn't filter out what is
    // in stock. The last argument is a request id whose value is not fixed, so only its type is
    // checked.
    expect(services.mealPlans.addToShoppingList).toHaveBeenCalledWith('7', 'u-anna', entries, expect.any(String));
    expect(lastAlert()).toEqual(['✅ Erfolg!', 'Fehlende Zutaten wurden zur Einkaufsliste hinzugefügt']);
    await pressAlertButton('✅ Erfolg!', 'Zur Einkaufsliste');
    expect(navigation.navigate).toHaveBeenCalledWith('Profil', { screen: 'ShoppingList' });
  });

  test('an empty week says so; a failed write says so', async () => {
    const { services } = await renderPlanner();
    await pressAsync('Einkaufsliste erstellen');
    expect(lastAlert()).toEqual(['ℹ️ Info', 'Keine Zutaten für diese Woche gefunden']);

    services.mealPlans.generateShoppingList.mockResolvedValueOnce(entries);
    // `null` means that the write failed, whereas the 0 further down means that it worked but
    // added nothing. A plain falsy check would mix up the two messages.
    services.mealPlans.addToShoppingList.mockResolvedValueOnce(null);
    await pressAsync('Einkaufsliste erstellen');
    await pressAlertButton('🛒 Einkaufsliste', 'Zur Einkaufsliste hinzufügen');
    expect(lastAlert()).toEqual(['Fehler', 'Einkaufsliste konnte nicht erstellt werden']);
    // Keeps the request id of the failed attempt, the fourth argument, to compare it with the
    // retry.
    const failedId = services.mealPlans.addToShoppingList.mock.calls.at(-1)?.[3];

    // Tried again, the same entries go with the same request id; nothing new says so.
    services.mealPlans.generateShoppingList.mockResolvedValueOnce(entries);
    services.mealPlans.addToShoppingList.mockResolvedValueOnce(0);
    await pressAsync('Einkaufsliste erstellen');
    await pressAlertButton('🛒 Einkaufsliste', 'Zur Einkaufsliste hinzufügen');
    expect(services.mealPlans.addToShoppingList.mock.calls.at(-1)?.[3]).toBe(failedId);
    expect(lastAlert()).toEqual(['ℹ️ Info', 'Die fehlenden Zutaten stehen schon auf der Einkaufsliste']);
  });
});
