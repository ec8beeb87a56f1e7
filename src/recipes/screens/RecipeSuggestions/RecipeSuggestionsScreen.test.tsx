/*
 * Renders the suggestions screen with fake services and checks what a user sees and what the
 * services receive. The recipe book mode gets matches computed by the real matching rules from one
 * small stock. The AI mode gets ready-made recipes first and, in the last block, answers that pass
 * through the real AI services with only the network call faked. Each test builds its own services
 * and renders through one helper, which waits for the first load.
 */
import { jsonResponse } from '../../../../test/fakeSupabase';
import { makeAiRecipe, makeRecipeIngredient, makeRecipeRow } from '../../../../test/fixtures';
import {
  act,
  fakeNavigation,
  fireEvent,
  lastAlert,
  pressAlertButton,
  renderScreen,
  screen,
  waitFor,
  within,
} from '../../../../test/render';
import { AiGenerateService } from '../../../core/services/ai/aiGenerateService.core';
import type { AiRecipe } from '../../services/geminiRecipe.rules';
import { AI_NOT_CONFIGURED, GeminiRecipeService } from '../../services/geminiRecipeService.core';
import { calculateRecipeMatch, type HouseholdInventoryItem, type RecipeMatch } from '../../services/recipeMatch.rules';

import { RecipeSuggestionsScreen } from './RecipeSuggestionsScreen';
import type { RecipeSuggestionsScreenServices } from './recipeSuggestionsScreenServices';
import { NO_STOCK_TEXT, NOT_CONFIGURED_TEXT } from './useRecipeSuggestions';

/**
 * Taken once and used both for the expiry dates and for the matching, so the two count days from
 * the same moment.
 */
const NOW = new Date();
/**
 * Gives a date as year, month and day, built from local parts because toISOString would convert to
 * UTC and could land on a neighbouring day. The Date constructor carries an overflowing day into
 * the next month: day 30 of a 31-day month plus 5 becomes day 4. getMonth counts from zero, hence
 * the plus one.
 */
const dayFromToday = (days: number) => {
  const day = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};

/**
 * Tomaten is there twice on purpose, with different amounts and expiry dates, so that merging the
 * stock can be checked. Nudeln covers the entry without an expiry date.
 */
const STOCK: HouseholdInventoryItem[] = [
  { id: 'b1', name: 'Tomaten', quantity: 2, unit: 'Stück', expiry_date: dayFromToday(2), category_id: 'Gemüse' },
  { id: 'b2', name: 'Nudeln', quantity: 1, unit: 'Stück', expiry_date: null, category_id: '' },
  { id: 'b3', name: 'Tomaten', quantity: 1, unit: 'Stück', expiry_date: dayFromToday(5), category_id: 'Gemüse' },
];

/**
 * Builds a match with the real calculateRecipeMatch, so the scores and counts expected below
 * change when the matching rules do. The extra fields are spread last and win over the defaults.
 */
function match(name: string, ingredientNames: string[], extra: Partial<RecipeMatch['recipe']> = {}): RecipeMatch {
  const recipe = makeRecipeRow({ id: `r-${name}`, name, prep_time: 10, cook_time: 20, ...extra });
  const ingredients = ingredientNames.map((ingredient, i) =>
    makeRecipeIngredient({ id: i + 1, recipe_id: recipe.id, ingredient_name: ingredient, sort_order: i }),
  );
  return calculateRecipeMatch(recipe, ingredients, [], STOCK, [], NOW);
}

/**
 * Both ingredients are in stock, which gives the full score. It has one tag more than the card
 * shows, so the fourth, "lecker", must be cut off.
 */
const PASTA = match('Nudeln mit Tomaten', ['Nudeln', 'Tomaten'], {
  category: 'lunch',
  difficulty: 'easy',
  tags: ['schnell', 'vegan', 'gesund', 'lecker'],
});
/**
 * Only Tomaten of the five ingredients is in stock, so four are missing. It sets no category, and
 * the lunch filter below is expected to drop it.
 */
const CURRY = match('Linsencurry', ['Linsen', 'Kokosmilch', 'Tomaten', 'Reis', 'Curry'], { difficulty: 'medium' });

/**
 * Makes one ingredient per flag: [true, false] gives "Zutat 1" in stock and "Zutat 2" missing, a
 * share of one half. The steps carry a "Schritt 1:" prefix so that its removal on the card can be
 * tested.
 */
function aiRecipe(id: string, name: string, available: boolean[], extra: Partial<AiRecipe> = {}): AiRecipe {
  return makeAiRecipe({
    id,
    name,
    description: 'Ein schnelles Gericht',
    prepTimeMinutes: 5,
    cookTimeMinutes: 15,
    category: 'lunch',
    ingredients: available.map((flag, i) => ({ name: `Zutat ${i + 1}`, quantity: '100', unit: 'g', available: flag })),
    steps: ['Schritt 1: Wasser kochen', 'Schritt 2: Nudeln garen'],
    tips: 'Salzwasser nehmen',
    usedFromInventory: ['Nudeln'],
    tags: ['schnell'],
    ...extra,
  });
}

/**
 * Returns fresh mocks on each call, so call counts do not leak between tests. The half-stocked AI
 * recipe comes first, so seeing it second proves that the screen sorts. Using satisfies checks the
 * shape but keeps the mock types, which lets tests call mockRejectedValueOnce on them.
 */
function fakeServices() {
  return {
    matcher: {
      matchRecipesWithInventory: jest.fn(async (_household: string | number, _filters: object) => [PASTA, CURRY]),
      toggleFavorite: jest.fn(async (_recipeId: string) => {}),
    },
    ai: {
      isConfigured: jest.fn(() => true),
      generateRecipeSuggestions: jest.fn(async (_stock: unknown, _preferences?: unknown) => [
        aiRecipe('gemini-1-0', 'Halb da', [true, false]),
        aiRecipe('gemini-1-1', 'Alles da', [true, true]),
      ]),
    },
    readStock: jest.fn(async (_householdId: number) => STOCK),
    recipes: { addRecipe: jest.fn(async (_household: string, _user: string, _input: unknown) => 'new-recipe') },
  } satisfies RecipeSuggestionsScreenServices;
}

/**
 * The type parameter hands the services back with their exact type, so a test can still reach the
 * mocks. The navigation helpers, such as focus and blur, are returned alongside.
 */
async function renderSuggestions<Services extends RecipeSuggestionsScreenServices>(
  services: Services,
  contexts: Parameters<typeof renderScreen>[1] = {},
) {
  const nav = fakeNavigation('RecipeSuggestions');
  const view = renderScreen(<RecipeSuggestionsScreen {...nav} services={services} />, contexts);
  // The first load's answer arrives.
  await act(async () => undefined);
  return { ...nav, view, services };
}

/**
 * A function, so each call reads the current screen. It returns an empty list instead of throwing
 * when no card is drawn.
 */
const cards = () => screen.queryAllByTestId('match-card');
/**
 * Searches only inside the filter area, so a button elsewhere on the screen with the same name
 * cannot be hit by mistake.
 */
const chip = (name: string) => within(screen.getByTestId('suggestion-filters')).getByRole('button', { name });

describe('recipe book mode', () => {
  test('shows the ranked recipes with score, what is missing and expiring, and opens one', async () => {
    const { services, navigation } = await renderSuggestions(fakeServices());
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The household id 7 comes from the default test context. The filter object is empty because
    // nothing has been chosen yet.
    expect(services.matcher.matchRecipesWithInventory).toHaveBeenCalledWith(7, {});
    const [pasta, curry] = cards();
    expect(within(pasta!).getByText('100% Match')).toBeTruthy();
    expect(within(pasta!).getByText('Alle Zutaten vorhanden!')).toBeTruthy();
    // Counts Tomaten, which expires in two days; Nudeln has no expiry date and cannot count.
    expect(within(pasta!).getByText('1 Zutat läuft bald ab')).toBeTruthy();
    // Preparation of 10 and cooking of 20 minutes, added up by the card.
    expect(within(pasta!).getByText('30 Min')).toBeTruthy();
    expect(within(pasta!).queryByText('lecker')).toBeNull();
    // One ingredient of five would be 20%, so the score is more than the plain share of
    // ingredients in stock.
    expect(within(curry!).getByText('23% Match')).toBeTruthy();
    expect(within(curry!).getByText('4 Zutaten fehlen')).toBeTruthy();
    // With four ingredients missing, only the badge counts them and the line with their names is
    // left out.
    expect(within(curry!).queryByText(/Noch benötigt/)).toBeNull();
    fireEvent.press(pasta!);
    expect(navigation.navigate).toHaveBeenCalledWith('RecipeDetail', { recipeId: 'r-Nudeln mit Tomaten' });
  });

  test('loads again on every focus; a failed load keeps the list without an alert', async () => {
    const services = fakeServices();
    const { focus, blur } = await renderSuggestions(services);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Rejects one call only. The first load has already used the default answer, so this hits the
    // load started by the new focus.
    services.matcher.matchRecipesWithInventory.mockRejectedValueOnce(new Error('offline'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    blur();
    focus();
    // Waiting for the second call first matters: the list from the first load is still known, and
    // checking the cards alone could pass before the reload has begun.
    await waitFor(() => expect(services.matcher.matchRecipesWithInventory).toHaveBeenCalledTimes(2));
    // The second load shows its spinner until the refusal is handled; then the list is back.
    await waitFor(() => expect(cards()).toHaveLength(2));
    // A pair of undefined values means that no alert was raised.
    expect(lastAlert()).toEqual([undefined, undefined]);
  });

  test('without a household only the notice shows and nothing loads', async () => {
    const { services } = await renderSuggestions(fakeServices(), { user: { household: null } });
    expect(screen.getByText('Kein Haushalt ausgewählt')).toBeTruthy();
    // The mode switch is gone as well, so the AI mode cannot be started without a household.
    expect(screen.queryByText('Rezeptbuch')).toBeNull();
    expect(services.matcher.matchRecipesWithInventory).not.toHaveBeenCalled();
  });

  test('filters narrow the list; a difficulty pressed twice is cleared; an empty result offers the reset', async () => {
    await renderSuggestions(fakeServices());
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.press(chip('Mittel'));
    expect(cards()).toHaveLength(1);
    fireEvent.press(chip('Mittel'));
    expect(cards()).toHaveLength(2);
    // The category is pressed twice and stays chosen, unlike the difficulty above, so only the
    // lunch recipe remains.
    fireEvent.press(chip('🍝 Mittagessen'));
    fireEvent.press(chip('🍝 Mittagessen'));
    expect(cards()).toHaveLength(1);
    // Filters add up: the one lunch recipe is easy, so asking for a hard one as well leaves
    // nothing.
    fireEvent.press(chip('Schwer'));
    expect(screen.getByText('Keine Rezepte gefunden')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Filter zurücksetzen' }));
    expect(cards()).toHaveLength(2);
    // The reset is offered only while a filter is set, so it disappears together with the last
    // one.
    expect(screen.queryByText('Filter zurücksetzen')).toBeNull();
  });

  test('the heart turns red once the mark is stored, the card keeps its place; a refused mark changes nothing', async () => {
    const services = fakeServices();
    await renderSuggestions(services);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The async act lets the toggle's promise settle before the next check, since the heart
    // changes only after the service has answered.
    await act(async () => fireEvent.press(within(cards()[1]!).getByLabelText('Als Favorit markieren')));
    expect(services.matcher.toggleFavorite).toHaveBeenCalledWith('r-Linsencurry');
    // Still read at index 1: the new favourite is not moved up the list.
    expect(within(cards()[1]!).getByLabelText('Favorit entfernen')).toBeTruthy();

    services.matcher.toggleFavorite.mockRejectedValueOnce(new Error('refused'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => fireEvent.press(within(cards()[0]!).getByLabelText('Als Favorit markieren')));
    // The label is unchanged after the refusal, so the mark is not shown ahead of the stored
    // state.
    expect(within(cards()[0]!).getByLabelText('Als Favorit markieren')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Error toggling favorite:', expect.any(Error));
  });
});

test('a heart tapped on another card while one toggle runs is stored too; the same heart twice is sent once', async () => {
  const services = fakeServices();
  // A placeholder until the mocked toggle runs and puts the promise's resolve function here.
  let finishFirst: () => void = () => {};
  // Only the first toggle hangs. Later calls fall back to the default mock, which resolves at
  // once.
  services.matcher.toggleFavorite.mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)));
  await renderSuggestions(services);
  await waitFor(() => expect(cards()).toHaveLength(2));
  fireEvent.press(within(cards()[0]!).getByLabelText('Als Favorit markieren'));
  fireEvent.press(within(cards()[0]!).getByLabelText('Als Favorit markieren'));
  await act(async () => fireEvent.press(within(cards()[1]!).getByLabelText('Als Favorit markieren')));
  // Three taps, two calls. One lock for all hearts would give one call, no lock at all would give
  // three; the expected guard works per recipe.
  expect(services.matcher.toggleFavorite).toHaveBeenCalledTimes(2);
  // The second heart is already marked while the first toggle is still open, so neither waits for
  // the other.
  expect(within(cards()[1]!).getByLabelText('Favorit entfernen')).toBeTruthy();
  await act(async () => finishFirst());
  expect(within(cards()[0]!).getByLabelText('Favorit entfernen')).toBeTruthy();
});

describe('AI mode', () => {
  test('the switch generates once from the merged stock and the chosen filters, best share first', async () => {
    const services = fakeServices();
    await renderSuggestions(services);
    // Chosen before the switch, so the difficulty goes into the request as a preference.
    fireEvent.press(chip('Einfach'));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'KI-Rezepte' })));
    await screen.findByText('Alles da');
    // The two Tomaten entries become one with 2 + 1 = 3 pieces and the earlier expiry date, two
    // days away. Nudeln is expected without expiry details.
    expect(services.ai.generateRecipeSuggestions).toHaveBeenCalledWith(
      [
        { name: 'Tomaten', quantity: 3, unit: 'Stück', expiryDate: dayFromToday(2), daysUntilExpiry: 2 },
        { name: 'Nudeln', quantity: 1, unit: 'Stück' },
      ],
      { difficulty: 'easy' },
    );
    // The service returned them the other way round; the recipe with all ingredients in stock
    // moves to the front.
    expect(screen.getAllByTestId('ai-card').map((card) => card.props.accessibilityLabel)).toEqual(['Alles da', 'Halb da']);
    expect(screen.getByText('1/2 Zutaten vorhanden (50%)')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Rezeptbuch' }));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'KI-Rezepte' })));
    // Going back to the recipe book and returning reuses the recipes already made, so switching
    // costs no second request.
    expect(services.ai.generateRecipeSuggestions).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Halb da')).toBeTruthy();
  });

  test('an expanded card shows its steps and tip; saving stores it once, busy meanwhile, and "Zum Rezept" opens it', async () => {
    const services = fakeServices();
    let finish: (id: string) => void = () => undefined;
    // The save stays open until finish is called, which gives the test time to look at the busy
    // button and press it again.
    services.recipes.addRecipe.mockImplementation(() => new Promise<string>((resolve) => (finish = resolve)));
    const { navigation } = await renderSuggestions(services);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'KI-Rezepte' })));
    fireEvent.press(await screen.findByRole('button', { name: 'Alles da' }));
    // The stored step reads "Schritt 1: Wasser kochen"; the card drops the prefix because it draws
    // its own number.
    expect(screen.getByText('Wasser kochen')).toBeTruthy();
    expect(screen.getByText('Salzwasser nehmen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Im Rezeptbuch speichern'));
    const busy = screen.getByLabelText('Wird gespeichert...');
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // This tap must be swallowed. If it started a save, addRecipe would run twice; if it reached
    // the card, the card would fold and the last check would fail.
    fireEvent.press(busy);
    await act(async () => finish('new-recipe'));
    expect(services.recipes.addRecipe).toHaveBeenCalledTimes(1);
    // Saving passes the household id as the text "7", while the matcher above receives the number.
    // The step is stored without its prefix too.
    expect(services.recipes.addRecipe).toHaveBeenCalledWith(
      '7',
      'u-anna',
      expect.objectContaining({
        name: 'Alles da',
        source_url: 'KI-generiert (Pantiko)',
        steps: [expect.objectContaining({ instruction: 'Wasser kochen' }), expect.anything()],
      }),
    );
    expect(lastAlert()).toEqual(['Gespeichert! ✅', '"Alles da" wurde in dein Rezeptbuch übernommen.']);
    await pressAlertButton('Gespeichert! ✅', 'Zum Rezept');
    expect(navigation.navigate).toHaveBeenCalledWith('RecipeDetail', { recipeId: 'new-recipe' });
    // The card is still open and its button is ready again, so the saving state was cleared after
    // success.
    expect(screen.getByLabelText('Im Rezeptbuch speichern')).toBeTruthy();
  });

  // The backend client hands back plain error objects, not Error instances.
  const refusal = { message: 'new row violates row-level security policy for table "recipes"', code: '42501', details: null, hint: null };

  test('a failed save tells why, in the alert and the log', async () => {
    const services = fakeServices();
    services.recipes.addRecipe.mockRejectedValue(refusal);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderSuggestions(services);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'KI-Rezepte' })));
    fireEvent.press(await screen.findByRole('button', { name: 'Halb da' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Im Rezeptbuch speichern')));
    // The message has to be read from a plain object, so a check for Error instances alone would
    // lose the reason.
    expect(lastAlert()).toEqual(['Fehler', `Das Rezept konnte nicht gespeichert werden.\n\n${refusal.message}`]);
    expect(logged).toHaveBeenCalledWith('❌ Error message:', refusal.message);
  });

  test('a failed stock read shows its message in the AI view', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the stock read fails here. The recipe book gets its matches from the matcher and does
    // not depend on it.
    await renderSuggestions({ ...fakeServices(), readStock: async () => Promise.reject(refusal) });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'KI-Rezepte' })));
    expect(screen.getByText(refusal.message)).toBeTruthy();
  });

  test.each<[string, Partial<RecipeSuggestionsScreenServices>, string]>([
    ['no key', { ai: { isConfigured: () => false, generateRecipeSuggestions: async () => [] } }, NOT_CONFIGURED_TEXT],
    ['an empty stock', { readStock: async () => [] }, NO_STOCK_TEXT],
  ])('with %s it shows "KI nicht verfügbar" with its text', async (_title, overrides, text) => {
    // The overrides replace whole services, which is why the first row has to supply both
    // functions of ai.
    await renderSuggestions({ ...fakeServices(), ...overrides });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'KI-Rezepte' })));
    expect(screen.getByText('KI nicht verfügbar')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeTruthy();
  });

  test.each([NOT_CONFIGURED_TEXT, AI_NOT_CONFIGURED])('without the AI service the household reads no file name or key: %j', (text) => {
    // These texts are shown to users, so they must not contain a source path or technical setup
    // words. The pattern is case-sensitive.
    expect(text).not.toMatch(/src\/|Config|API Key/);
  });

  test('the favourites flag of the recipe book counts as a filter here, though it narrows nothing', async () => {
    const services = fakeServices();
    // A dinner recipe, so the breakfast chip can hide it while the favourites flag alone must not.
    services.ai.generateRecipeSuggestions.mockResolvedValue([aiRecipe('g', 'Suppe', [true], { category: 'dinner' })]);
    await renderSuggestions(services);
    fireEvent.press(screen.getByRole('button', { name: 'Nur Favoriten' }));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'KI-Rezepte' })));
    expect(await screen.findByText('Suppe')).toBeTruthy();
    fireEvent.press(chip('🍳 Frühstück'));
    expect(screen.getByText('Versuche andere Filter')).toBeTruthy();
    // Clears only the category. The favourites flag is still set, so the reset stays on offer
    // although the recipe is visible again.
    fireEvent.press(chip('Alle'));
    expect(screen.getByText('Filter zurücksetzen')).toBeTruthy();
    expect(screen.getByText('Suppe')).toBeTruthy();
  });
});

describe('AI answers through the ai-generate function', () => {
  // Wraps a text in the nested answer shape of the Gemini API, so the real service has to unpack
  // it before parsing.
  const reply = (text: string) => jsonResponse(200, { candidates: [{ content: { parts: [{ text }], role: 'model' } }] });

  // Builds the real recipe service on top of the real request service and fakes just fetch.
  // Parsing and the mapping of errors to sentences therefore run as in the app, while the
  // remaining services stay fake.
  function withAnswer(answer: () => Response) {
    const ai = new GeminiRecipeService({
      ai: new AiGenerateService({
        functionUrl: 'http://backend.test/ai',
        anonKey: 'k',
        getAccessToken: async () => 't',
        // Calls answer for each request, because the body of a Response can be read only once.
        fetch: async () => answer(),
      }),
      model: 'gemini-2.0-flash',
      maxRecipes: 5,
      logError: () => undefined,
    });
    return { ...fakeServices(), ai };
  }

  test('objects among the steps and tags are left out and the card draws', async () => {
    const answer = [
      { name: 'Tomatensuppe', steps: ['Schritt 1: Tomaten schneiden', { nr: 2, text: 'Kochen' }], tags: [{ tag: 'x' }, 'gesund'] },
    ];
    // The recipes are sent as JSON text, the way a model returns them. The object among the steps
    // and the one among the tags must be dropped, since React throws when an object is rendered as
    // a child.
    await renderSuggestions(withAnswer(() => reply(JSON.stringify(answer))));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'KI-Rezepte' })));
    fireEvent.press(await screen.findByRole('button', { name: 'Tomatensuppe' }));
    expect(screen.getByText('Tomaten schneiden')).toBeTruthy();
    expect(screen.getByText('gesund')).toBeTruthy();
  });

  test.each([
    [
      'a blocked answer',
      () => jsonResponse(200, { promptFeedback: { blockReason: 'SAFETY' } }),
      'KI-Rezeptvorschläge konnten nicht geladen werden. Bitte versuche es erneut.',
    ],
    ['a 429', () => jsonResponse(429, { success: false }), 'API-Limit erreicht. Bitte versuche es in einer Minute erneut.'],
    ['a 500', () => jsonResponse(500, { success: false }), 'KI-Rezeptvorschläge konnten nicht geladen werden. Bitte versuche es erneut.'],
  ])('%s shows its sentence', async (_title, answer, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The blocked answer has status 200 but no candidates, so the status alone does not reveal the
    // failure. It ends in the same general sentence as a 500; only the 429 has its own, asking the
    // user to wait a minute.
    await renderSuggestions(withAnswer(answer));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'KI-Rezepte' })));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('KI nicht verfügbar')).toBeTruthy();
  });
});
