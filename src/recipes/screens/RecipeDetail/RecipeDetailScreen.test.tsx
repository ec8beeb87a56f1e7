/*
 * Tests the recipe detail screen from the outside, with faked services and navigation. show draws
 * the screen, waits until loading is over and returns the mocks; a test then presses buttons by
 * their label and checks texts, alerts and calls. Answers that differ from the defaults are set on
 * the mocks after show, so they affect later calls and not the first load. Alerts with a choice
 * are answered through pressAlertButton before the result is checked.
 */
import { makeRecipe, makeRecipeIngredient, makeRecipeStep, makeRecipeTag, RECIPE_ID } from '../../../../test/fixtures';
import {
  fakeNavigation,
  fireEvent,
  lastAlert,
  pressAlertButton,
  renderScreen,
  screen,
  shownAlerts,
  waitFor,
} from '../../../../test/render';
import type { Recipe } from '../../../core/recipe.types';

import { RecipeDetailScreen } from './RecipeDetailScreen';
import type { RecipeDetailScreenServices } from './recipeDetailScreenServices';

/**
 * Mapped from the real service type, so a method added there must get a fake here before the tests
 * compile.
 */
type Fakes = { [K in keyof RecipeDetailScreenServices['recipes']]: jest.Mock };

/**
 * By default the user has neither liked nor saved the recipe and every write succeeds. Passing an
 * Error instead of a recipe makes the read fail with it.
 */
function fakeServices(recipe: Recipe | Error): Fakes & RecipeDetailScreenServices['recipes'] {
  const fakes: Fakes = {
    getRecipeById: jest.fn(async () => {
      if (recipe instanceof Error) throw recipe;
      return recipe;
    }),
    hasUserLiked: jest.fn(async () => false),
    hasUserSaved: jest.fn(async () => false),
    incrementViews: jest.fn(async () => undefined),
    shareRecipeToComm: jest.fn(async () => true),
    unshareRecipeFromCommunity: jest.fn(async () => true),
    toggleRecipeLike: jest.fn(async () => true),
    toggleRecipeSave: jest.fn(async () => true),
    reportRecipe: jest.fn(async () => true),
    deleteRecipe: jest.fn(async () => undefined),
    cookRecipe: jest.fn(async () => undefined),
  };
  // The double type lets one object be handed to the screen as its service and still offer mock
  // methods such as mockResolvedValueOnce to the test.
  return fakes as Fakes & RecipeDetailScreenServices['recipes'];
}

/**
 * Built to touch the display cases at once: 10 and 20 minutes add up to "30 Min", one ingredient
 * has an amount, the other is optional, has none and sits in a named group, and one of the two
 * steps has a timer.
 */
const PANCAKES = makeRecipe({
  prep_time: 10,
  cook_time: 20,
  ingredients: [
    makeRecipeIngredient({ id: 1, ingredient_name: 'Mehl', quantity: 250, unit: 'g' }),
    makeRecipeIngredient({
      id: 2,
      ingredient_name: 'Zucker',
      quantity: null,
      unit: '',
      optional: true,
      group_name: 'Belag',
      sort_order: 1,
    }),
  ],
  steps: [
    makeRecipeStep({ id: 1, instruction: 'Teig rühren', timer_minutes: 5 }),
    makeRecipeStep({ id: 2, step_number: 2, instruction: 'Backen' }),
  ],
  tags: [makeRecipeTag({ id: 1, tag: 'Vegan' }), makeRecipeTag({ id: 2, tag: 'low-carb' })],
});

async function show(recipe: Recipe | Error, user?: Parameters<typeof renderScreen>[1]) {
  const recipes = fakeServices(recipe);
  const nav = fakeNavigation('RecipeDetail', { recipeId: RECIPE_ID });
  renderScreen(<RecipeDetailScreen {...nav} services={{ recipes }} />, user);
  // Waits for the loading text to go rather than for the recipe to appear, so the same helper also
  // serves the failing read.
  await waitFor(() => expect(screen.queryByText('Lade Rezept...')).toBeNull());
  return { recipes, ...nav };
}

/**
 * Gives null for a missing button instead of throwing, so tests can also check that a button is
 * absent. Where one must exist, the "!" at the call says so.
 */
const button = (label: string) => screen.queryByRole('button', { name: label });

describe('RecipeDetailScreen', () => {
  test('shows the recipe in full', async () => {
    await show(PANCAKES);
    for (const text of [
      'Pfannkuchen',
      '30 Min',
      '4 Portionen',
      'Mittel',
      'Vegan',
      'low-carb',
      'Zutaten (2)',
      'Zucker (optional)',
      'Belag',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Zubereitung (2 Schritte)')).toBeTruthy();
    expect(screen.getByText('5 Min')).toBeTruthy();
    expect(screen.getByText('250 g')).toBeTruthy();
    expect(screen.getByTestId('recipe-photo-placeholder')).toBeTruthy();
  });

  // Each row gives the recipe's fields, the labels that must be there and those that must not. The
  // rows with household 7 are the user's own; the second passes the id as a number, which must
  // still match, and the third belongs to household 8.
  test.each([
    [
      'an own private recipe',
      { household_id: '7', is_community: false },
      ['Mit Community teilen', 'Bearbeiten', 'Löschen'],
      ['Nicht mehr teilen', 'Like'],
    ],
    [
      'an own community recipe (household id as a number)',
      { household_id: 7 as unknown as string, is_community: true, is_public: true },
      ['Nicht mehr teilen', 'Like', 'Speichern', 'Melden', 'Bearbeiten', 'Löschen'],
      ['Mit Community teilen'],
    ],
    [
      "another household's community recipe",
      { household_id: '8', is_community: true, is_public: true },
      ['Like', 'Speichern', 'Melden'],
      ['Mit Community teilen', 'Nicht mehr teilen', 'Bearbeiten', 'Löschen'],
    ],
  ])('%s shows the right buttons', async (_case, fields, shown, hidden) => {
    await show(makeRecipe(fields));
    for (const label of shown) expect(button(label)).not.toBeNull();
    for (const label of hidden) expect(button(label)).toBeNull();
  });

  // The view is sent to the service, but the screen goes on showing the 10 that was read, not 11.
  test('a community recipe counts one view and shows the counts read before it; a private one counts none', async () => {
    const { recipes } = await show(makeRecipe({ household_id: '8', is_community: true, likes_count: 3, views_count: 10, saves_count: 2 }));
    expect(recipes.incrementViews).toHaveBeenCalledTimes(1);
    expect(recipes.hasUserLiked).toHaveBeenCalledWith(RECIPE_ID, 'u-anna');
    expect(screen.getByText('3 Likes')).toBeTruthy();
    expect(screen.getByText('10 Aufrufe')).toBeTruthy();
    expect(screen.getByText('2 Gespeichert')).toBeTruthy();

    // A second screen with its own fakes, so the view counted above doesn't show up in this check.
    const other = await show(makeRecipe());
    expect(other.recipes.incrementViews).not.toHaveBeenCalled();
  });

  // The count follows the service's answer and not the tap: true takes it from 3 to 4, false back
  // to 3, and an error leaves it at 3.
  test('like moves the count up, a second tap answered with false moves it down; a failure keeps it', async () => {
    const { recipes } = await show(makeRecipe({ household_id: '8', is_community: true, likes_count: 3 }));
    fireEvent.press(button('Like')!);
    await waitFor(() => expect(screen.getByText('4 Likes')).toBeTruthy());
    expect(button('Liked')).not.toBeNull();
    // Holds for the next call alone; after it the mock answers true again.
    recipes.toggleRecipeLike.mockResolvedValueOnce(false);
    fireEvent.press(button('Liked')!);
    await waitFor(() => expect(screen.getByText('3 Likes')).toBeTruthy());
    recipes.toggleRecipeLike.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(button('Like')!);
    await waitFor(() => expect(lastAlert()).toEqual(['❌ Fehler', 'Like konnte nicht aktualisiert werden.']));
    expect(screen.getByText('3 Likes')).toBeTruthy();
  });

  // The button changes to "Gespeichert", while the counter keeps the 2 that came with the recipe.
  test('save shows its alert and state, not a changed save count', async () => {
    await show(makeRecipe({ household_id: '8', is_community: true, saves_count: 2 }));
    fireEvent.press(button('Speichern')!);
    await waitFor(() => expect(lastAlert()).toEqual(['✅ Gespeichert', 'Rezept wurde gespeichert!']));
    expect(button('Gespeichert')).not.toBeNull();
    expect(screen.getByText('2 Gespeichert')).toBeTruthy();
  });

  test('a share reloads the recipe, which then shows the community section and counts a view', async () => {
    const { recipes } = await show(makeRecipe());
    // Set after the first load, so the recipe starts out private and the reload after sharing is
    // what brings the community version.
    recipes.getRecipeById.mockResolvedValue(makeRecipe({ is_community: true, is_public: true }));
    fireEvent.press(button('Mit Community teilen')!);
    await pressAlertButton('Rezept teilen', 'Teilen');
    expect(recipes.shareRecipeToComm).toHaveBeenCalledWith(RECIPE_ID, 'u-anna');
    expect(shownAlerts().map((alert) => alert.title)).toContain('✅ Erfolg');
    await waitFor(() => expect(button('Nicht mehr teilen')).not.toBeNull());
    expect(recipes.getRecipeById).toHaveBeenCalledTimes(2);
    // The one view belongs to the reload, since the first read was of a private recipe and counted
    // none.
    expect(recipes.incrementViews).toHaveBeenCalledTimes(1);
  });

  // An answer of false and a thrown error must end the same way. The answers are functions, so the
  // rejected promise is made when the service is called and not while the table is built, where
  // nothing would handle it.
  test.each([
    ['a declined withdrawal', () => Promise.resolve(false)],
    ['a failed withdrawal', () => Promise.reject(new Error('offline'))],
  ])('%s shows its alert and does not reload', async (_case, answer) => {
    const { recipes } = await show(makeRecipe({ is_community: true }));
    recipes.unshareRecipeFromCommunity.mockImplementation(answer);
    fireEvent.press(button('Nicht mehr teilen')!);
    await pressAlertButton('Teilen rückgängig machen', 'Privat machen');
    expect(lastAlert()).toEqual(['❌ Fehler', 'Fehler beim Zurücknehmen.']);
    // The single call is the first load; a reload would make it two.
    expect(recipes.getRecipeById).toHaveBeenCalledTimes(1);
  });

  // Pairs each German label with the code sent to the service, so a label can be reworded without
  // touching the code that is stored with the report.
  test.each([
    ['Unangemessen', 'inappropriate'],
    ['Spam', 'spam'],
    ['Urheberrecht', 'copyright'],
    ['Falsche Informationen', 'incorrect'],
    ['Anderes', 'other'],
  ])('the report reason %p sends %p', async (label, reason) => {
    const { recipes } = await show(makeRecipe({ household_id: '8', is_community: true }));
    fireEvent.press(button('Melden')!);
    // The reasons appear as buttons once "Melden" is pressed, and choosing one sends the report
    // without a further question.
    fireEvent.press(button(label)!);
    await waitFor(() => expect(lastAlert()).toEqual(['✅ Danke', 'Deine Meldung wurde eingereicht.']));
    expect(recipes.reportRecipe).toHaveBeenCalledWith(RECIPE_ID, 'u-anna', reason);
  });

  // Cancelling ends the choice before any request, so the mock must not have been called at all.
  test('cancelling the report sends nothing', async () => {
    const { recipes } = await show(makeRecipe({ household_id: '8', is_community: true }));
    fireEvent.press(button('Melden')!);
    fireEvent.press(button('Abbrechen')!);
    expect(recipes.reportRecipe).not.toHaveBeenCalled();
  });

  test('a failed load alerts and goes back', async () => {
    const { navigation } = await show(new Error('gone'));
    expect(lastAlert()).toEqual(['Fehler', 'Rezept konnte nicht geladen werden.']);
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a failed delete keeps the recipe; a successful one goes back', async () => {
    const { recipes, navigation } = await show(PANCAKES);
    // The first attempt fails and the second falls back to the default success, so one screen goes
    // through both outcomes.
    recipes.deleteRecipe.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(button('Löschen')!);
    await pressAlertButton('Rezept löschen', 'Löschen');
    expect(lastAlert()).toEqual(['Fehler', 'Rezept konnte nicht gelöscht werden.']);
    expect(navigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(button('Löschen')!);
    await pressAlertButton('Rezept löschen', 'Löschen');
    expect(lastAlert()).toEqual(['Erfolg', 'Rezept wurde gelöscht.']);
    // Exactly one call also shows that the failed attempt did not navigate.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Leaving and returning is played with blur and focus. What matters is where the user went:
  // coming back from the meal planner the recipe is not read again, coming back from the form it
  // is.
  test('hands the recipe to the meal planner and to the form; back from the form it reads the recipe again', async () => {
    const { recipes, navigation, blur, focus } = await show(PANCAKES);
    fireEvent.press(button('Zum Essensplaner')!);
    expect(navigation.navigate).toHaveBeenCalledWith('MealPlanner', {
      recipeId: PANCAKES.id,
      prefilledRecipe: { name: 'Pfannkuchen', servings: 4, ingredients: PANCAKES.ingredients },
    });
    blur();
    focus();
    // Still the one call from the first load.
    expect(recipes.getRecipeById).toHaveBeenCalledTimes(1);

    fireEvent.press(button('Bearbeiten')!);
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddRecipe', { recipeId: RECIPE_ID, recipe: PANCAKES });
    // Changes the name in the service while the form is open, so the new title can come only from
    // a second read.
    recipes.getRecipeById.mockResolvedValue({ ...PANCAKES, name: 'Crêpes' });
    blur();
    focus();
    await waitFor(() => expect(screen.getByText('Crêpes')).toBeTruthy());
  });

  // Returning from the form isn't a new visit, so the repeated read must leave the view count at
  // one.
  test('back from the form, a community recipe is read again without counting another view', async () => {
    const shared = makeRecipe({ is_community: true, is_public: true });
    const { recipes, blur, focus } = await show(shared);
    expect(recipes.incrementViews).toHaveBeenCalledTimes(1);
    fireEvent.press(button('Bearbeiten')!);
    blur();
    focus();
    await waitFor(() => expect(recipes.getRecipeById).toHaveBeenCalledTimes(2));
    // Waits until the like and save state has been asked for again. Checking the views right after
    // the read could pass before the reload had got that far.
    await waitFor(() => expect(recipes.hasUserSaved).toHaveBeenCalledTimes(2));
    expect(recipes.incrementViews).toHaveBeenCalledTimes(1);
  });

  test('ticks ingredients; entering cook mode clears the ticks', async () => {
    await show(PANCAKES);
    // A function and not a stored element, so each check looks up the checkbox as it is after the
    // last press.
    const flour = () => screen.getByRole('checkbox', { name: 'Mehl' });
    fireEvent.press(flour());
    expect(flour().props.accessibilityState.checked).toBe(true);
    fireEvent.press(flour());
    expect(flour().props.accessibilityState.checked).toBe(false);
    // The third press leaves the box ticked, so finding it empty after cook mode proves that the
    // tick was cleared and not just toggled off before.
    fireEvent.press(flour());
    fireEvent.press(button('Koch-Modus starten')!);
    fireEvent.press(button('Koch-Modus beenden')!);
    expect(flour().props.accessibilityState.checked).toBe(false);
  });
});
