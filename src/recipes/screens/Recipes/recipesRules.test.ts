/*
 * Checks the pure rules of the recipe list with tables of inputs and expected results. The filter
 * cases share `BOOK`, three built recipes that no test changes, while the other tables pass plain
 * values straight to one rule. Nothing is rendered or loaded, so the order of the tests does not
 * matter. The German texts are compared to the letter, so rewording a label in the rules means
 * changing its row here.
 */
import { makeRecipe, makeRecipeIngredient, makeRecipeTag } from '../../../../test/fixtures';
import type { Recipe } from '../../../core/recipe.types';

import {
  difficultyDisplay,
  emptyState,
  filterRecipeList,
  formatTime,
  resultLine,
  servingsText,
  showsPicture,
  tabFromParam,
  tagChips,
  toggledTag,
} from './recipesRules';

/**
 * Ingredients and tags are given as bare strings and numbered by position: ids count from 1 within
 * each recipe, `sort_order` from 0. Whatever is left out becomes an empty text or list, so a match
 * can't come from a fixture default in these fields.
 */
const recipe = (id: string, name: string, { description = '', ingredients = [] as string[], tags = [] as string[] } = {}): Recipe =>
  makeRecipe({
    id,
    name,
    description,
    ingredients: ingredients.map((ingredient_name, n) =>
      makeRecipeIngredient({ id: n + 1, recipe_id: id, ingredient_name, sort_order: n }),
    ),
    tags: tags.map((tag, n) => makeRecipeTag({ id: n + 1, recipe_id: id, tag })),
  });

/**
 * "Tomate" occurs only in an ingredient of `salat`; `vegan` sits on two recipes and `schnell` on
 * one, so asking for both tags must leave `bowl` alone.
 */
const BOOK = [
  recipe('salat', 'Bunter Salat', { ingredients: ['Tomaten', 'Gurke'], tags: ['vegan'] }),
  recipe('bowl', 'Bowl', { description: 'Schnell und gesund', tags: ['vegan', 'schnell', 'gesund'] }),
  recipe('suppe', 'Suppe', { description: 'Wärmt', ingredients: ['Zwiebel'] }),
];

describe('filterRecipeList', () => {
  // Columns are case name, search text, selected tags and expected ids. Trimming only decides
  // whether to search at all: "bunter " matches because "Bunter Salat" has a blank there, while
  // "suppe " finds nothing because "Suppe" ends without one.
  test.each<[string, string, string[], string[]]>([
    ['nothing typed or chosen keeps all, in order', '', [], ['salat', 'bowl', 'suppe']],
    ['blanks only filter nothing', '   ', [], ['salat', 'bowl', 'suppe']],
    ['an ingredient matches, ignoring case', 'TOMATE', [], ['salat']],
    ['the description matches', 'gesund', [], ['bowl']],
    ['a trailing blank must follow in the text', 'bunter ', [], ['salat']],
    ['a trailing blank that follows nowhere matches nothing', 'suppe ', [], []],
    ['every selected tag is needed', '', ['vegan', 'schnell'], ['bowl']],
    ['one tag', '', ['vegan'], ['salat', 'bowl']],
    ['text and tags both apply', 'salat', ['schnell'], []],
  ])('%s', (_case, text, tags, ids) => {
    // Comparing the list of ids checks the order as well as the choice.
    expect(filterRecipeList(BOOK, text, tags).map((r) => r.id)).toEqual(ids);
  });

  test('choosing a tag twice removes it; the order of choosing stays', () => {
    // Steps: [] → ['vegan'] → ['vegan', 'schnell'] → ['schnell'].
    expect(toggledTag(toggledTag(toggledTag([], 'vegan'), 'schnell'), 'vegan')).toEqual(['schnell']);
    expect(toggledTag(['vegan'], 'schnell')).toEqual(['vegan', 'schnell']);
  });
});

// 95 splits into 1 hour and a rest of 35; 60 leaves no rest, so the minutes part is dropped. 0
// counts as not given, just like null.
test.each<[number | null | undefined, string]>([
  [45, '45 Min'],
  [60, '1h'],
  [95, '1h 35min'],
  [125, '2h 5min'],
  [0, 'Keine Angabe'],
  [null, 'Keine Angabe'],
])('formatTime(%s) is %s', (minutes, text) => {
  expect(formatTime(minutes)).toBe(text);
});

// Keys are compared exactly: "Medium" misses the entry "medium" and falls back to its own text
// with the caller's colour, here "grey".
test.each<[string, [string, string] | null]>([
  ['easy', ['Einfach', '#10b981']],
  ['einfach', ['Einfach', '#10b981']],
  ['medium', ['Mittel', '#f59e0b']],
  ['mittel', ['Mittel', '#f59e0b']],
  ['hard', ['Schwer', '#ef4444']],
  ['schwer', ['Schwer', '#ef4444']],
  ['Medium', ['Medium', 'grey']],
  ['profi', ['Profi', 'grey']],
  ['', null],
])('difficulty %j', (stored, shown) => {
  const display = difficultyDisplay(stored, 'grey');
  // The `&&` lets a null result through, so the empty difficulty is compared with null instead of
  // failing on `.label`.
  expect(display && [display.label, display.color]).toEqual(shown);
});

// Only the count 1 takes the singular, so 0 reads "Rezepte". The text is quoted as soon as it
// isn't empty, even when it is two blanks.
test.each<[number, string, number, string]>([
  [1, '', 0, '1 Rezept'],
  [0, '', 0, '0 Rezepte'],
  [3, 'suppe', 0, '3 Rezepte für "suppe"'],
  [2, '  ', 0, '2 Rezepte für "  "'],
  [1, '', 1, '1 Rezept mit 1 Filter'],
  [4, 'a', 2, '4 Rezepte für "a" mit 2 Filtern'],
])('result line of %i recipes, text %j, %i tags', (count, text, tags, line) => {
  expect(resultLine(count, text, tags)).toBe(line);
});

// Each first column is a full argument list, typed from `emptyState` so that a changed signature
// breaks the rows at compile time. A single blank already counts as a search and withdraws the
// offer of a new recipe.
test.each<[Parameters<typeof emptyState>, string, string, boolean]>([
  [['own', '', 0], 'restaurant-outline', 'Noch keine Rezepte', true],
  [['community', '', 0], 'people-outline', 'Noch keine Community Rezepte', false],
  [['own', ' ', 0], 'restaurant-outline', 'Keine Rezepte gefunden', false],
  [['community', '', 1], 'people-outline', 'Keine Rezepte gefunden', false],
])('empty state %j', (args, icon, title, offersNewRecipe) => {
  expect(emptyState(...args)).toMatchObject({ icon, title, offersNewRecipe });
});

test('servings and the tag chips of a card', () => {
  expect([servingsText(1), servingsText(4)]).toEqual(['1 Portion', '4 Portionen']);
  // Six entries, as plain keys and as objects: four become chips and 6 - 4 = 2 are counted. A key
  // without an entry in the options table still gets a chip, just no option.
  const { chips, more } = tagChips(['low-carb', { tag: 'vegan' }, 'a', 'b', 'c', 'd']);
  expect(chips.map((chip) => [chip.key, chip.option?.name])).toEqual([
    ['low-carb', undefined],
    ['vegan', 'Vegan'],
    ['a', undefined],
    ['b', undefined],
  ]);
  expect(more).toBe(2);
  expect(tagChips([{ tag: 'vegan' }]).more).toBe(0);
});

test.each<[string | null, string[], boolean]>([
  ['https://bilder.test/suppe.jpg', [], true],
  ['data:image/png;base64,iVBORw0KGgo=', [], true],
  ['  file:///tmp/suppe.jpg', [], false],
  ['   ', [], false],
  [null, [], false],
  ['https://bilder.test/suppe.jpg', ['r-1'], false],
])('picture %j with failed %j shows: %s', (address, failed, shown) => {
  expect(showsPicture(address, 'r-1', new Set(failed))).toBe(shown);
});

test.each([
  ['community', 'community'],
  ['own', 'own'],
  [undefined, 'own'],
  ['anything', 'own'],
])('the tab parameter %j opens the %s tab', (param, tab) => {
  expect(tabFromParam(param)).toBe(tab);
});
