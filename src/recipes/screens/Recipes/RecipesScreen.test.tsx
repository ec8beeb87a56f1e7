/*
 * Tests the recipe screen from the outside: what is rendered, which service calls go out, and
 * which navigation and alerts follow. Each test builds its services with `fakeServices`, mounts
 * the screen through `show`, and then presses, types or pulls as a user would. The mocks record
 * their calls and can be given a different answer for one call, which is how slow, failed and
 * changed loads are played. `console.error` is replaced around each test, so an expected failure
 * can be checked without filling the output.
 */
import { makeHousehold, makeRecipe, makeRecipeIngredient, makeRecipeStep, makeRecipeTag } from '../../../../test/fixtures';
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
} from '../../../../test/render';
import type { Recipe } from '../../../core/recipe.types';

import { RecipesScreen } from './RecipesScreen';
import type { RecipesScreenServices } from './recipesScreenServices';

/**
 * Values chosen for the card's formatting: 95 minutes must read "1h 35min", one serving takes the
 * singular, and six tags are two more than the card shows. It carries both `vegan` and `schnell`,
 * so it survives the two filters combined.
 */
const SUPPE = makeRecipe({
  id: 'suppe',
  name: 'Tomatensuppe',
  description: 'Schnell gemacht',
  prep_time: 95,
  servings: 1,
  difficulty: 'mittel',
  ingredients: [makeRecipeIngredient({ id: 1, ingredient_name: 'Tomaten' })],
  steps: [makeRecipeStep({ id: 1 }), makeRecipeStep({ id: 2, step_number: 2 })],
  tags: ['vegan', 'schnell', 'gesund', 'low-carb', 'dessert', 'einfach'].map((tag, n) => makeRecipeTag({ id: n + 1, tag })),
});
/**
 * Shares only `vegan` with the soup: that filter keeps both recipes, and adding `schnell` drops
 * this one. It is also the fixture that is given a picture address.
 */
const KUCHEN = makeRecipe({
  id: 'kuchen',
  name: 'Kuchen',
  image_url: 'https://bilder.test/kuchen.jpg',
  tags: [makeRecipeTag({ tag: 'vegan' })],
});
/**
 * Three likes and no views, so one card covers both a counter that is shown and one that is left
 * out.
 */
const GETEILT = makeRecipe({ id: 'geteilt', name: 'Linsencurry', is_public: true, is_community: true, likes_count: 3, views_count: 0 });

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. The answers are
 * fixed: deleting does not shrink `own`, and a test that needs another list afterwards has to
 * queue it.
 */
function fakeServices({ own = [SUPPE, KUCHEN], community = [GETEILT] }: { own?: Recipe[]; community?: Recipe[] } = {}) {
  const recipes = {
    getRecipes: jest.fn(async (_householdId: string) => own),
    getCommunityRecipes: jest.fn(async (_options?: object) => community),
    deleteRecipe: jest.fn(async (_recipeId: string) => undefined),
  };
  // `satisfies` checks the shape against the interface but keeps the jest mock types, which the
  // tests need for calls such as `mockRejectedValueOnce`.
  return { recipes } satisfies RecipesScreenServices;
}

/**
 * Mounts the screen and returns navigation, render helpers and services in one object. `user` is
 * passed on as the second argument of `renderScreen`, for example to take the household away.
 */
function show(services = fakeServices(), params?: { tab?: 'own' | 'community' }, user?: Parameters<typeof renderScreen>[1]) {
  const nav = fakeNavigation('Recipes', params);
  const view = renderScreen(<RecipesScreen {...nav} services={services} />, user);
  return { ...nav, ...view, services };
}

/**
 * Throws when the card is not on screen, so using it also asserts that the card is there.
 */
const card = (id: string) => screen.getByTestId(`recipe-card-${id}`);
/**
 * Calls the pull handler straight from the list's props. The async `act` lets promises that are
 * ready settle and their state updates render before the test goes on.
 */
const refresh = () => act(async () => screen.getByTestId('recipe-list').props.refreshControl.props.onRefresh());

let logged: jest.SpyInstance;
// Set up anew for each test, so `logged` holds only the calls of the test that is running.
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  logged.mockRestore();
});

describe('loading', () => {
  test('both lists load on the first focus and on every later one; the badges count the whole lists', async () => {
    const { services, blur, focus } = show();
    expect(screen.getByText('Lade Rezepte...')).toBeTruthy();
    expect(await screen.findByText('Tomatensuppe')).toBeTruthy();
    // The household id reaches the service as a string.
    expect(services.recipes.getRecipes).toHaveBeenCalledWith('7');
    expect(services.recipes.getCommunityRecipes).toHaveBeenCalledWith({ sortBy: 'recent', limit: 100 });
    expect([screen.getByTestId('tab-badge-own').props.children, screen.getByTestId('tab-badge-community').props.children]).toEqual([2, 1]);

    // The search leaves one recipe in the list, while the badge below stays at 2 because it counts
    // before filtering.
    fireEvent.changeText(screen.getByPlaceholderText('Rezepte durchsuchen...'), 'kuchen');
    expect(screen.queryByText('Tomatensuppe')).toBeNull();
    expect(screen.getByText('1 Rezept für "kuchen"')).toBeTruthy();
    expect(screen.getByTestId('tab-badge-own').props.children).toBe(2);

    // Leaving and returning must ask for both lists again, hence two calls each.
    blur();
    focus();
    await waitFor(() => expect(services.recipes.getRecipes).toHaveBeenCalledTimes(2));
    expect(services.recipes.getCommunityRecipes).toHaveBeenCalledTimes(2);
  });

  test('without a household the own tab keeps loading and nothing is asked for it', async () => {
    const { services } = show(fakeServices(), undefined, { user: { household: null } });
    // Waiting for the community call first gives the next check its meaning: by then the screen
    // has started loading, and the own list was still not requested.
    await waitFor(() => expect(services.recipes.getCommunityRecipes).toHaveBeenCalled());
    expect(services.recipes.getRecipes).not.toHaveBeenCalled();
    expect(screen.getByText('Lade Rezepte...')).toBeTruthy();
  });

  test('a failed own load is logged and keeps the list; a change of household loads its recipes', async () => {
    const services = fakeServices();
    const { rerenderScreen, navigation, route, user } = show(services);
    await screen.findByText('Tomatensuppe');
    // Only the next call fails. The soup from the first load must stay, and the failure goes to
    // the log without an alert.
    services.recipes.getRecipes.mockRejectedValueOnce(new Error('offline'));
    await refresh();
    expect(logged).toHaveBeenCalledWith('❌ Error loading recipes:', expect.objectContaining({ message: 'offline' }));
    expect(screen.getByText('Tomatensuppe')).toBeTruthy();
    expect(shownAlerts()).toEqual([]);

    // Queued before the new household is rendered, because that change by itself starts the load
    // that uses this answer.
    services.recipes.getRecipes.mockResolvedValueOnce([KUCHEN]);
    // Navigation, route and services are the same objects as before, so the household is what sets
    // off the reload.
    rerenderScreen(<RecipesScreen navigation={navigation} route={route} services={services} />, {
      user: { ...user, household: makeHousehold({ id: 8 }) },
    });
    await waitFor(() => expect(screen.queryByText('Tomatensuppe')).toBeNull());
    expect(services.recipes.getRecipes).toHaveBeenLastCalledWith('8');
  });

  test('a pull overtakes a slow focus load: the older answer, arriving last, is dropped', async () => {
    const services = fakeServices();
    // Will hold the resolver of the first load, so the test decides when that answer arrives.
    let answerSlow: (recipes: Recipe[]) => void = () => {};
    // Only the first call hangs; the pull that follows gets the default two recipes.
    services.recipes.getRecipes.mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)));
    show(services);
    await refresh();
    expect(screen.getByText('Tomatensuppe')).toBeTruthy();
    // The old answer holds one recipe. If it were accepted, the soup would vanish and the badge
    // would fall from 2 to 1.
    await act(async () => answerSlow([KUCHEN]));
    expect(screen.getByText('Tomatensuppe')).toBeTruthy();
    expect(screen.getByTestId('tab-badge-own').props.children).toBe(2);
  });
});

describe('tabs', () => {
  test('community cards carry the badge and likes, no delete button; the tab loads again only when empty or pulled', async () => {
    const services = fakeServices();
    show(services);
    await screen.findByText('Tomatensuppe');
    fireEvent.press(screen.getByRole('tab', { name: 'Community Rezepte' }));
    const shared = within(card('geteilt'));
    expect(shared.getByText('Community')).toBeTruthy();
    expect(shared.getByLabelText('3 Likes')).toBeTruthy();
    expect(shared.queryByLabelText(/Aufrufe/)).toBeNull();
    expect(shared.queryByLabelText(/löschen/)).toBeNull();
    // This one call comes from the first focus; choosing a tab whose list is already filled adds
    // none.
    expect(services.recipes.getCommunityRecipes).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Meine Rezepte' }));
    expect(within(card('suppe')).queryByText('Community')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Community Rezepte' }));
    expect(services.recipes.getCommunityRecipes).toHaveBeenCalledTimes(1);
    // A pull reloads just the tab shown: the community goes to two calls while the own list stays
    // at one.
    await refresh();
    expect(services.recipes.getCommunityRecipes).toHaveBeenCalledTimes(2);
    expect(services.recipes.getRecipes).toHaveBeenCalledTimes(1);
  });

  test('an empty community loads again when its tab is chosen, and says so', async () => {
    const services = fakeServices({ community: [] });
    show(services);
    await screen.findByText('Tomatensuppe');
    fireEvent.press(screen.getByRole('tab', { name: 'Community Rezepte' }));
    expect(await screen.findByText('Noch keine Community Rezepte')).toBeTruthy();
    // One call from the focus and one from choosing the tab while its list was empty.
    expect(services.recipes.getCommunityRecipes).toHaveBeenCalledTimes(2);
    // The empty community offers no button for a new recipe, unlike what an empty own list may do.
    expect(screen.queryByText('Rezept hinzufügen')).toBeNull();
  });

  test('the route opens the community tab when asked, also when the screen is shown already', async () => {
    const services = fakeServices();
    const first = show(services, { tab: 'community' });
    expect(await screen.findByText('Linsencurry')).toBeTruthy();
    // Removes the first screen so that the queries after the second mount cannot match its
    // leftovers.
    first.unmount();

    const { navigation, route, rerenderScreen } = show(services);
    await screen.findByText('Tomatensuppe');
    // The screen stays mounted and only the params change, so the tab has to follow a later param
    // and not just the one present at mount.
    rerenderScreen(<RecipesScreen navigation={navigation} route={{ ...route, params: { tab: 'community' } }} services={services} />);
    expect(await screen.findByText('Linsencurry')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Community Rezepte' }).props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('search and tags', () => {
  test('tags filter together with the text; closing the panel keeps them; the reset clears them', async () => {
    show();
    await screen.findByText('Tomatensuppe');
    fireEvent.press(screen.getByLabelText('Tags filtern'));
    expect(screen.getByText('Tags filtern:')).toBeTruthy();
    // Vegan matches both recipes; adding Schnell below leaves the soup, since a recipe must carry
    // all chosen tags.
    fireEvent.press(screen.getByRole('button', { name: 'Vegan' }));
    expect(screen.getByText('2 Rezepte mit 1 Filter')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Schnell' }));
    expect(screen.getByText('1 Rezept mit 2 Filtern')).toBeTruthy();
    expect(screen.queryByText('Kuchen')).toBeNull();

    // Closes the panel. The cake must stay hidden, because the chosen tags outlive the panel.
    fireEvent.press(screen.getByLabelText('Tags filtern'));
    expect(screen.queryByText('Tags filtern:')).toBeNull();
    expect(screen.queryByText('Kuchen')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Rezepte durchsuchen...'), 'zzz');
    expect(screen.getByText('0 Rezepte für "zzz" mit 2 Filtern')).toBeTruthy();
    expect(screen.getByText('Keine Rezepte gefunden')).toBeTruthy();
    // Clears the text first, then reopens the panel, because the reset link is rendered inside it.
    // With both filters gone, two recipes are back.
    fireEvent.press(screen.getByLabelText('Suche leeren'));
    fireEvent.press(screen.getByLabelText('Tags filtern'));
    fireEvent.press(screen.getByText('Filter zurücksetzen'));
    expect(screen.getByText('2 Rezepte')).toBeTruthy();
  });

  // The two blanks are quoted unchanged in the result line, and the empty state turns from "no
  // recipes yet" to "nothing found".
  test('blanks only filter nothing yet count as a search for the line and the empty state', async () => {
    show(fakeServices({ own: [] }));
    expect(await screen.findByText('Noch keine Rezepte')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Rezepte durchsuchen...'), '  ');
    expect(screen.getByText('0 Rezepte für "  "')).toBeTruthy();
    expect(screen.getByText('Keine Rezepte gefunden')).toBeTruthy();
  });
});

describe('the card', () => {
  test('shows times, sizes, difficulty, four tags and the count of the rest; opens the recipe', async () => {
    const { navigation } = show();
    await screen.findByText('Tomatensuppe');
    const suppe = within(card('suppe'));
    // 95 minutes are one hour and 35 minutes; six tags less four chips leave "+2". `low-carb`
    // appears as its raw key, Vegan with icon and name.
    for (const text of ['1h 35min', '1 Portion', 'Mittel', '1 Zutaten', '2 Schritte', '🌱 Vegan', 'low-carb', '+2']) {
      expect(suppe.getByText(text)).toBeTruthy();
    }
    // Dessert is the fifth tag and so falls into the uncounted rest behind "+2".
    expect(suppe.queryByText('🍰 Dessert')).toBeNull();
    expect(within(card('kuchen')).getByText('4 Portionen')).toBeTruthy();

    // One recipe is opened by its button, the other by its card. Exactly two navigations also
    // prove that the button press does not reach the card as well.
    fireEvent.press(suppe.getByRole('button', { name: 'Rezept öffnen' }));
    fireEvent.press(card('kuchen'));
    expect(navigation.navigate.mock.calls).toEqual([
      ['RecipeDetail', { recipeId: 'suppe' }],
      ['RecipeDetail', { recipeId: 'kuchen' }],
    ]);
    // The header button and the floating button lead to the same route; `slice(2)` skips the two
    // navigations checked above.
    fireEvent.press(screen.getByLabelText('Neues Rezept'));
    fireEvent.press(screen.getByLabelText('Rezept erstellen'));
    expect(navigation.navigate.mock.calls.slice(2)).toEqual([['AddRecipe'], ['AddRecipe']]);
  });

  test('a picture that fails shows the placeholder from then on, also after a reload', async () => {
    show();
    await screen.findByText('Kuchen');
    const picture = within(card('kuchen')).getByTestId('recipe-picture');
    expect(picture.props.source).toEqual({ uri: 'https://bilder.test/kuchen.jpg' });
    expect(within(card('suppe')).getByTestId('recipe-picture-placeholder')).toBeTruthy();
    // Fires the image's own error event, as a failed download would.
    fireEvent(picture, 'error');
    expect(within(card('kuchen')).getByTestId('recipe-picture-placeholder')).toBeTruthy();
    // The reload brings the same recipe with the same address, yet the picture must not be tried
    // again.
    await refresh();
    expect(within(card('kuchen')).queryByTestId('recipe-picture')).toBeNull();
  });
});

describe('deleting', () => {
  test('a confirmed delete says so and loads the list again; a second tap sends nothing', async () => {
    const services = fakeServices();
    let finish: () => void = () => undefined;
    // The delete stays pending until `finish` is called, which keeps it running during the second
    // tap.
    services.recipes.deleteRecipe.mockImplementationOnce(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    show(services);
    await screen.findByText('Tomatensuppe');
    fireEvent.press(screen.getByLabelText('Kuchen löschen'));
    expect(lastAlert()).toEqual(['Rezept löschen', 'Möchtest du "Kuchen" wirklich löschen?']);
    expect(
      shownAlerts()
        .at(-1)
        ?.buttons?.map((b) => [b.text, b.style]),
    ).toEqual([
      ['Abbrechen', 'cancel'],
      ['Löschen', 'destructive'],
    ]);
    // Queued before confirming, since the reload after the delete takes this answer. Without it
    // the fake would return the cake again.
    services.recipes.getRecipes.mockResolvedValueOnce([SUPPE]);
    const confirm = shownAlerts()
      .at(-1)
      ?.buttons?.find((button) => button.text === 'Löschen');
    // Both taps run inside one `act`, before React renders again. A guard that relied on rendered
    // state alone would still see no delete running and send a second one.
    act(() => {
      confirm?.onPress?.();
      confirm?.onPress?.();
    });
    await act(async () => finish());
    expect(services.recipes.deleteRecipe.mock.calls).toEqual([['kuchen']]);
    expect(lastAlert()).toEqual(['✅', 'Rezept wurde gelöscht']);
    await waitFor(() => expect(screen.queryByText('Kuchen')).toBeNull());
    // The focus load and the reload after the delete.
    expect(services.recipes.getRecipes).toHaveBeenCalledTimes(2);
  });

  test('while a delete runs, a tap on the busy delete button neither opens the recipe nor asks again', async () => {
    const services = fakeServices();
    // Never settles, so the screen stays in its deleting state to the end of the test.
    services.recipes.deleteRecipe.mockImplementationOnce(() => new Promise<undefined>(() => undefined));
    const { navigation } = show(services);
    await screen.findByText('Tomatensuppe');
    fireEvent.press(screen.getByLabelText('Kuchen löschen'));
    await pressAlertButton('Rezept löschen', 'Löschen');
    // Number of alerts before the tap, so that a new question would show up as a difference.
    const asked = shownAlerts().length;
    // Taps the other recipe's button on purpose: one running delete blocks them all, and the tap
    // must not open the card either.
    fireEvent.press(screen.getByLabelText('Tomatensuppe löschen'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(shownAlerts()).toHaveLength(asked);
  });

  test('a refused delete says so and changes nothing; cancelling deletes nothing', async () => {
    const services = fakeServices();
    services.recipes.deleteRecipe.mockRejectedValueOnce(new Error('Recipe not deleted'));
    show(services);
    await screen.findByText('Tomatensuppe');
    fireEvent.press(screen.getByLabelText('Kuchen löschen'));
    await pressAlertButton('Rezept löschen', 'Löschen');
    expect(lastAlert()).toEqual(['❌', 'Fehler beim Löschen']);
    expect(screen.getByText('Kuchen')).toBeTruthy();
    // Still only the focus load: a failed delete does not reload the list.
    expect(services.recipes.getRecipes).toHaveBeenCalledTimes(1);

    // The question can be asked again after the failure, so the busy state was lifted. The single
    // delete call checked below is the refused one.
    fireEvent.press(screen.getByLabelText('Tomatensuppe löschen'));
    await pressAlertButton('Rezept löschen', 'Abbrechen');
    expect(services.recipes.deleteRecipe).toHaveBeenCalledTimes(1);
  });
});
