/*
 * Pins the pure rules behind the recipe suggestions screen by calling them directly, with no
 * rendering and no services. Fixtures build the AI recipes and the rows of the book, and the
 * filter cases pass those rows through the real `calculateRecipeMatch`, so a change in how a match
 * is judged can fail tests here too. Dates are passed in as a fixed `now`, which keeps the results
 * independent of the day the tests run. Most expectations are exact German texts or whole objects,
 * so rewording a label or adding a field to the output has to be matched here.
 */
import { makeAiRecipe, makeRecipeIngredient, makeRecipeRow } from '../../../../test/fixtures';
import { calculateRecipeMatch, type HouseholdInventoryItem, type RecipeMatch } from '../../services/recipeMatch.rules';

import {
  aiRecipeInput,
  aiStock,
  applyFilters,
  availability,
  expiringText,
  filterAiRecipes,
  filtersActive,
  getMatchColor,
  missingText,
  NO_FILTERS,
  shownImage,
  sortAiRecipes,
  stillNeeded,
} from './recipeSuggestionsRules';

/**
 * The later cases lean on this fixture's defaults: name, description, servings, times and
 * difficulty are expected in the book recipe below without being set there.
 */
const aiRecipe = makeAiRecipe;

/**
 * One ingredient per flag, named by position: `ingredients(true, false)` gives Z0 in stock and Z1
 * missing. Only the flags matter to the share and the availability text.
 */
const ingredients = (...available: boolean[]) => available.map((flag, i) => ({ name: `Z${i}`, quantity: '1', unit: 'g', available: flag }));

// Both sides of each threshold: 80 and 60 belong to the better band. The colours are literal hex
// values, so a change to the palette fails here as well.
test.each([
  [80, '#059669'],
  [79, '#eab308'],
  [60, '#eab308'],
  [59, '#ef4444'],
])('a score of %d has the colour %s', (score, colour) => {
  expect(getMatchColor(score)).toBe(colour);
});

// Only a count of exactly 1 takes the singular, in the verb as well as the noun.
test.each([
  [missingText, 1, '1 Zutat fehlt'],
  [missingText, 2, '2 Zutaten fehlen'],
  [expiringText, 1, '1 Zutat läuft bald ab'],
  [expiringText, 3, '3 Zutaten laufen bald ab'],
])('%p(%d) = %j', (text, count, expected) => {
  expect(text(count)).toBe(expected);
});

// The cast is enough because `stillNeeded` reads nothing but `missingIngredients`. Zero gives null
// like four does, so the caller has a single "show nothing" case.
test('up to three missing ingredients are named, four are not', () => {
  const missing = (count: number) =>
    ({
      missingIngredients: Array.from({ length: count }, (_, i) => makeRecipeIngredient({ ingredient_name: `Zutat ${i + 1}` })),
    }) as RecipeMatch;
  expect(stillNeeded(missing(3))).toBe('Zutat 1, Zutat 2, Zutat 3');
  expect(stillNeeded(missing(4))).toBeNull();
  expect(stillNeeded(missing(0))).toBeNull();
});

// The blank address is trimmed to nothing and ends up as null, the same as a missing one.
test.each([
  ['https://bilder.test/a.jpg', 'https://bilder.test/a.jpg'],
  ['file:///data/a.jpg', null],
  ['   ', null],
  [null, null],
])('the picture %j shows as %j', (url, shown) => {
  expect(shownImage(url)).toBe(shown);
});

// Two of three is 66.7 percent and rounds to 67. The empty recipe covers the guard against 0
// divided by 0: it reads 0% and isn't complete.
test.each([
  [ingredients(true, true, false), '2/3 Zutaten vorhanden (67%)', false],
  [[], '0/0 Zutaten vorhanden (0%)', false],
  [ingredients(true), '1/1 Zutaten vorhanden (100%)', true],
])('availability of %j', (items, text, complete) => {
  expect(availability(aiRecipe({ ingredients: items }))).toEqual({ text, complete });
});

// The shares are 0.5, 1, 0.5 and 0. `a` stays ahead of `c` because the sort is stable, and `d`
// without ingredients counts as 0 and goes last.
test('AI recipes are ordered by the share of available ingredients, equal shares in answer order', () => {
  const answer = [
    aiRecipe({ id: 'a', ingredients: ingredients(true, false) }),
    aiRecipe({ id: 'b', ingredients: ingredients(true) }),
    aiRecipe({ id: 'c', ingredients: ingredients(false, true) }),
    aiRecipe({ id: 'd', ingredients: [] }),
  ];
  expect(sortAiRecipes(answer).map((recipe) => recipe.id)).toEqual(['b', 'a', 'c', 'd']);
});

describe('aiStock', () => {
  // Two batches may share a name, as stock rows do; the quantity in the id keeps them distinct
  // here.
  const batch = (name: string, quantity: number, expiry: string | null): HouseholdInventoryItem => ({
    id: name + quantity,
    name,
    quantity,
    unit: 'Stück',
    expiry_date: expiry,
    category_id: '',
  });
  // Months count from 0, so this is 28 December at nine in the morning, local time. The hour shows
  // that whole calendar days are counted: 30 December is 2 days away, not 1.6.
  const now = new Date(2026, 11, 28, 9, 0);

  // Milch adds 2 and 1 and moves to the earlier date from its later batch. Brot starts without a
  // date and takes the one its second batch brings; 1 and 0.1 must come out as 1.1. The entries
  // keep the order in which their names first appear.
  test('batches of one exact name become one entry with the summed quantity and the soonest date; letter case keeps entries apart', () => {
    const stock = aiStock(
      [
        batch('Milch', 2, '2027-01-02'),
        batch('Brot', 1, null),
        batch('Milch', 1, '2026-12-30'),
        batch('milch', 1, null),
        batch('Brot', 0.1, '2026-12-29'),
      ],
      now,
    );
    expect(stock).toEqual([
      { name: 'Milch', quantity: 3, unit: 'Stück', expiryDate: '2026-12-30', daysUntilExpiry: 2 },
      { name: 'Brot', quantity: 1.1, unit: 'Stück', expiryDate: '2026-12-29', daysUntilExpiry: 1 },
      { name: 'milch', quantity: 1, unit: 'Stück' },
    ]);
  });
});

describe('aiRecipeInput', () => {
  // Each ingredient takes another path: a whole number, a decimal comma, a decimal point with no
  // unit, and an unreadable amount with no name, which becomes 1 of "Zutat". The second step is
  // empty once its prefix is gone.
  test("makes a recipe of the book with the AI's category, the quantities read as decimals, the step numbers taken off and only known tags", () => {
    const input = aiRecipeInput(
      aiRecipe({
        category: 'lunch',
        tips: 'Mit Basilikum servieren',
        ingredients: [
          { name: 'Nudeln', quantity: '200', unit: 'g', available: true },
          { name: 'Sahne', quantity: '0,5', unit: 'l', available: false },
          { name: 'Öl', quantity: '1.5', unit: '', available: true },
          { name: '', quantity: 'etwas', unit: 'Prise', available: false },
        ],
        steps: ['Schritt 3: Zwiebeln schneiden', 'schritt 2:', 'Abschmecken'],
        tags: ['Vegan', 'Low-Carb', 'lecker'],
      }),
    );
    // Steps are numbered by position, not by the AI's own count: "Schritt 3" in first place
    // becomes step 1, and the empty second step gets "Schritt 2" as its text. "lecker" is dropped
    // as an unknown tag; the others are kept in lower case.
    expect(input).toEqual({
      name: 'Pasta',
      description: 'Schnell gemacht\n\n💡 Tipp: Mit Basilikum servieren',
      servings: 2,
      prep_time: 10,
      cook_time: 20,
      difficulty: 'easy',
      category: 'lunch',
      ingredients: [
        { sort_order: 0, ingredient_name: 'Nudeln', quantity: 200, unit: 'g', optional: false },
        { sort_order: 1, ingredient_name: 'Sahne', quantity: 0.5, unit: 'l', optional: false },
        { sort_order: 2, ingredient_name: 'Öl', quantity: 1.5, unit: 'Stk', optional: false },
        { sort_order: 3, ingredient_name: 'Zutat', quantity: 1, unit: 'Prise', optional: false },
      ],
      steps: [
        { step_number: 1, instruction: 'Zwiebeln schneiden' },
        { step_number: 2, instruction: 'Schritt 2' },
        { step_number: 3, instruction: 'Abschmecken' },
      ],
      tags: ['vegan', 'low-carb'],
      source_url: 'KI-generiert (Pantiko)',
    });
  });

  // Each text is longer than its limit, so the length shows the cut: 600 to 500, 12000 to 10000,
  // 150 to 100. A blank category is left out rather than stored as an empty text.
  test('without a tip the description stays alone; texts longer than the book holds are cut', () => {
    const input = aiRecipeInput(aiRecipe({ name: 'N'.repeat(600), steps: ['S'.repeat(12000)] }));
    expect(input.description).toBe('Schnell gemacht');
    expect(input.name).toHaveLength(500);
    expect(input.steps[0]?.instruction).toHaveLength(10000);
    expect(aiRecipeInput(aiRecipe({ category: 'c'.repeat(150) })).category).toHaveLength(100);
    expect(aiRecipeInput(aiRecipe({ category: ' ' })).category).toBeUndefined();
  });
});

describe('filters', () => {
  // The name doubles as the id, so the expectations can list plain letters.
  const recipe = (name: string, category: string | null, difficulty: string) => makeRecipeRow({ id: name, name, category, difficulty });
  const now = new Date(2026, 11, 28);
  // A and C have no ingredients, so nothing is missing and they count as cookable at once. B needs
  // one ingredient that no stock covers. Only A carries the favourite mark; on the others it must
  // count as not a favourite.
  const matches = [
    { ...calculateRecipeMatch(recipe('A', 'lunch', 'easy'), [], [], [], [], now), userFavorite: true },
    calculateRecipeMatch(recipe('B', 'lunch', 'medium'), [makeRecipeIngredient()], [], [], [], now),
    calculateRecipeMatch(recipe('C', null, 'medium'), [], [], [], [], now),
  ];

  // Each case overrides NO_FILTERS with its own choice. In the last one B alone passes category
  // and difficulty, then fails on being cookable, which shows that the filters are combined with
  // "and".
  test.each([
    [{}, ['A', 'B', 'C']],
    [{ category: 'lunch' }, ['A', 'B']],
    [{ difficulty: 'medium' }, ['B', 'C']],
    [{ cookNow: true }, ['A', 'C']],
    [{ favoritesOnly: true }, ['A']],
    [{ category: 'lunch', difficulty: 'medium', cookNow: true }, []],
  ] as const)('%j keeps %j', (chosen, names) => {
    expect(applyFilters(matches, { ...NO_FILTERS, ...chosen }).map((match) => match.recipe.name)).toEqual(names);
  });

  // Both flags the AI list ignores are on, so `x` and `y` stay, yet the filters still count as
  // active and the reset link appears.
  test('the AI list is narrowed by category and difficulty only, while every filter counts as active', () => {
    const ai = [aiRecipe({ id: 'x', category: 'lunch' }), aiRecipe({ id: 'y', category: 'dinner', difficulty: 'hard' })];
    const favourites = { ...NO_FILTERS, favoritesOnly: true, cookNow: true };
    expect(filterAiRecipes(ai, favourites).map((recipe) => recipe.id)).toEqual(['x', 'y']);
    expect(filtersActive(favourites)).toBe(true);
    expect(filterAiRecipes(ai, { ...NO_FILTERS, difficulty: 'hard' }).map((recipe) => recipe.id)).toEqual(['y']);
    expect(filtersActive(NO_FILTERS)).toBe(false);
  });
});
