/*
 * Checks the pure recipe rules with literal inputs and exact expected results, so neither a
 * backend nor the system clock takes part. The blocks on new fields and change sets pass plain
 * inputs and compare the rows or columns that would be written. The blocks on searching and
 * suggestions build whole recipes through one local builder, since those rules read names,
 * descriptions, ingredients and tags together. Most cases sit in tables whose first entry is the
 * test's title. The only state the tests share and change is the builder's id counter.
 */
import { makeRecipe, makeRecipeIngredient, makeRecipeTag } from '../../../test/fixtures';
import type { Recipe, RecipeInput } from '../../core/recipe.types';

import {
  carriesEveryTag,
  filterRecipes,
  newIngredientRows,
  newRecipeFields,
  newStepRows,
  rankSuggestions,
  recipeChangeSet,
  replacedIngredientRows,
  replacedStepRows,
  suggestionScore,
  tagKeysOf,
} from './recipeService.rules';

/**
 * Shared by the whole file, so no two built recipes carry the same id. The numbers depend on the
 * order in which recipes are built, so no expectation should name one.
 */
let nextId = 1;

/**
 * Each ingredient is a pair of name and optional flag; without the flag it is required and counts
 * in the suggestion score. The description starts empty, so a text search can hit it only where a
 * test passes one.
 */
function recipe(name: string, ingredients: [string, boolean?][] = [], tags: string[] = [], description = ''): Recipe {
  return makeRecipe({
    id: `r-${nextId++}`,
    name,
    description,
    ingredients: ingredients.map(([ingredient_name, optional = false], index) =>
      makeRecipeIngredient({ id: index + 1, ingredient_name, optional, sort_order: index }),
    ),
    tags: tags.map((tag, index) => makeRecipeTag({ id: index + 1, tag })),
  });
}

describe('the fields of a new recipe', () => {
  // Name, servings and category are absent because the function adds them only when given. The
  // difficulty is spelled out here, so changing the default constant makes these cases fail.
  const defaults = { description: '', prep_time: null, cook_time: null, difficulty: 'medium', image_url: null, source_url: null };

  test.each<[string, RecipeInput, object]>([
    ['nothing given: the defaults, no name or servings', {}, defaults],
    ['name and servings as given', { name: 'Suppe', servings: 2 }, { ...defaults, name: 'Suppe', servings: 2 }],
    ['empty description and difficulty fall back', { description: '', difficulty: '' }, defaults],
    ['times of 0 or not a number are null', { prep_time: 0, cook_time: Number.NaN }, defaults],
    ['times given stay', { prep_time: 15, cook_time: 40 }, { ...defaults, prep_time: 15, cook_time: 40 }],
    ['empty addresses are null', { image_url: '', source_url: '' }, defaults],
    ['an empty or null category is left out', { category: null }, defaults],
    ['an empty category too', { category: '' }, defaults],
    ['a category as given', { category: 'dinner' }, { ...defaults, category: 'dinner' }],
    [
      'the rest as given',
      { description: 'Scharf', difficulty: 'hard', image_url: 'data:image/png;base64,AA', source_url: 'KI-generiert (Pantiko)' },
      {
        ...defaults,
        description: 'Scharf',
        difficulty: 'hard',
        image_url: 'data:image/png;base64,AA',
        source_url: 'KI-generiert (Pantiko)',
      },
    ],
  ])('%s', (_, input, expected) => {
    // toEqual treats a key holding undefined like a missing one, so these cases prove that no
    // value is written, not that the key is absent.
    expect(newRecipeFields(input)).toEqual(expected);
  });

  test('ingredient rows get their defaults; step rows carry a timer only when it is not 0 and a picture only when given', () => {
    // The first item omits the optional flag, group and sort order to get false, empty text and 0;
    // the second gives all three, which must survive. The default order is 0 for every item, not
    // its position in the list.
    expect(
      newIngredientRows([
        { ingredient_name: 'Mehl', quantity: 250, unit: 'g' },
        { ingredient_name: 'Salz', quantity: null, unit: '', optional: true, group_name: 'Teig', sort_order: 3 },
      ]),
    ).toEqual([
      { ingredient_name: 'Mehl', quantity: 250, unit: 'g', optional: false, group_name: '', sort_order: 0 },
      { ingredient_name: 'Salz', quantity: null, unit: '', optional: true, group_name: 'Teig', sort_order: 3 },
    ]);
    expect(
      newStepRows([
        { step_number: 1, instruction: 'Rühren', timer_minutes: 0, image_url: '' },
        { step_number: 2, instruction: 'Backen', timer_minutes: 25, image_url: 'https://bilder.example/2.jpg' },
        { step_number: 3, instruction: 'Servieren', timer_minutes: null },
      ]),
    ).toEqual([
      { step_number: 1, instruction: 'Rühren' },
      { step_number: 2, instruction: 'Backen', timer_minutes: 25, image_url: 'https://bilder.example/2.jpg' },
      { step_number: 3, instruction: 'Servieren' },
    ]);
  });
});

describe('the change set of a recipe', () => {
  // Handed in as the time of the change, so the expected stamp is exact down to the millisecond.
  const now = new Date('2027-02-03T04:05:06.789Z');
  const stamp = { updated_at: '2027-02-03T04:05:06.789Z' };

  // Undefined and null differ here: a left-out field keeps its column, while null clears a time,
  // an address or the category. A time of 0 is stored as 0, although a new recipe turns it into
  // null.
  test.each<[string, RecipeInput, object]>([
    ['nothing given: only the time of the change', {}, stamp],
    ['an empty name or difficulty is not written', { name: '', difficulty: '' }, stamp],
    ['servings of 0 are not written', { servings: 0 }, stamp],
    ['servings not a number', { servings: Number.NaN }, stamp],
    ['servings null', { servings: null }, stamp],
    ['servings given', { servings: 6 }, { ...stamp, servings: 6 }],
    ['an empty description clears it', { description: '' }, { ...stamp, description: '' }],
    ['a null description clears it too', { description: null }, { ...stamp, description: '' }],
    ['a null time clears it', { prep_time: null }, { ...stamp, prep_time: null }],
    ['a time not a number clears it', { cook_time: Number.NaN }, { ...stamp, cook_time: null }],
    ['a time of 0 is written', { prep_time: 0 }, { ...stamp, prep_time: 0 }],
    ['null addresses clear them', { image_url: null, source_url: null }, { ...stamp, image_url: null, source_url: null }],
    ['the rest as given', { name: 'Eintopf', difficulty: 'easy' }, { ...stamp, name: 'Eintopf', difficulty: 'easy' }],
    ['a category as given', { category: 'lunch' }, { ...stamp, category: 'lunch' }],
    ['a null or empty category clears it', { category: '' }, { ...stamp, category: null }],
  ])('%s', (_, input, expected) => {
    expect(recipeChangeSet(input, now)).toEqual(expected);
  });

  test('replacing rows keep what is given, with no default for the group or the step fields', () => {
    expect(replacedIngredientRows([{ ingredient_name: 'Reis', quantity: 1, unit: 'Tasse' }])).toEqual([
      { ingredient_name: 'Reis', quantity: 1, unit: 'Tasse', optional: false, group_name: undefined, sort_order: 0 },
    ]);
    // The timer of 0 stays, whereas the rows of a new recipe drop it.
    expect(replacedStepRows([{ step_number: 1, instruction: 'Kochen', timer_minutes: 0 }])).toEqual([
      { step_number: 1, instruction: 'Kochen', timer_minutes: 0, image_url: undefined },
    ]);
  });
});

describe('searching loaded recipes', () => {
  // Both recipes carry vegan, so only schnell tells them apart in the tag cases.
  const soup = recipe('Tomatensuppe', [['tomaten'], ['zwiebel']], ['vegan', 'schnell']);
  const cake = recipe('Kuchen', [['mehl']], ['vegan'], 'Mit frischen Beeren');
  const all = [soup, cake];

  // In the last case mehl matches only the cake and schnell only the soup, so the result is empty;
  // joining the two conditions with "or" would return both.
  test.each<[string, string | undefined, string[] | undefined, Recipe[]]>([
    ['no text and no tags keep everything', undefined, undefined, all],
    ['text in capitals finds a lower-case ingredient', 'ZWIEBEL', undefined, [soup]],
    ['text finds the description', 'beeren', undefined, [cake]],
    ['text finds the name', 'suppe', undefined, [soup]],
    ['an empty text and an empty tag list keep everything', '', [], all],
    ['two tags keep only recipes carrying both', undefined, ['vegan', 'schnell'], [soup]],
    ['text and tags both apply', 'mehl', ['schnell'], []],
  ])('%s', (_, text, tags, expected) => {
    expect(filterRecipes(all, text, tags)).toEqual(expected);
  });
});

describe('suggestions', () => {
  // The food's name must contain the ingredient's, not the reverse. In the case-folding row "eier
  // (bio)" contains "eier" but nothing covers "mehl", so 1 of 2 gives 50. The last two rows have
  // no required ingredient and must give 0 rather than the NaN of 0 / 0.
  test.each<[string, [string, boolean?][], string[], number]>([
    ['an ingredient Milch is covered by a food Vollmilch', [['Milch']], ['Vollmilch'], 100],
    ['an ingredient Vollmilch is not covered by a food Milch', [['Vollmilch']], ['Milch'], 0],
    ['case is ignored', [['EIER'], ['mehl']], ['Eier (Bio)'], 50],
    ['optional ingredients do not count', [['Reis'], ['Safran', true]], ['Reis'], 100],
    ['all optional: 0', [['Petersilie', true]], ['Petersilie'], 0],
    ['no ingredients: 0', [], ['Milch'], 0],
  ])('%s', (_, ingredients, foods, score) => {
    expect(suggestionScore(recipe('R', ingredients), foods)).toBe(score);
  });

  test('keeps recipes from exactly half, best first, equal scores in their order', () => {
    const half = recipe('Hälfte', [['Reis'], ['Curry']]);
    const full = recipe('Voll', [['Reis']]);
    const halfToo = recipe('Auch Hälfte', [['Reis'], ['Kokosmilch']]);
    const third = recipe('Drittel', [['Reis'], ['Linsen'], ['Kürbis']]);
    // "basmati reis" covers only "reis", so the scores are 50, about 33.3, 100 and 50 in input
    // order. The third falls below 50 and drops out, the full match moves to the front, and the
    // two halves keep their order through the stable sort.
    expect(rankSuggestions([half, third, full, halfToo], ['Basmati Reis']).map((r) => r.name)).toEqual(['Voll', 'Hälfte', 'Auch Hälfte']);
    expect(rankSuggestions([], ['Reis'])).toEqual([]);
  });
});

describe('tag keys', () => {
  // Tag keys are case-sensitive, unlike the text search. An empty key list is carried by any
  // recipe, even one without tags.
  test.each<[string, Parameters<typeof carriesEveryTag>[0], string[], boolean]>([
    ['rows, every key present', [{ tag: 'vegan' }, { tag: 'schnell' }, { tag: 'gesund' }], ['vegan', 'schnell'], true],
    ['rows, one key missing', [{ tag: 'vegan' }], ['vegan', 'schnell'], false],
    ['plain key texts', ['vegan', 'schnell'], ['schnell'], true],
    ['a mix of rows and texts', [{ tag: 'vegan' }, 'schnell'], ['vegan', 'schnell'], true],
    ['keys compare exactly', ['Vegan'], ['vegan'], false],
    ['no keys asked', [], [], true],
  ])('%s', (_case, tags, keys, carried) => {
    expect(carriesEveryTag(tags, keys)).toBe(carried);
  });

  test('the keys come in the list order', () => {
    // The keys are deliberately out of alphabetical order, so sorting them would fail the test.
    expect(tagKeysOf([{ tag: 'b' }, 'a', { tag: 'c' }])).toEqual(['b', 'a', 'c']);
  });
});
