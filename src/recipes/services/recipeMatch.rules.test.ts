/*
 * Checks the matching rules bottom up: text normalising and edit distance, the search of the
 * stock, then the score and sort order built on them, and last the display texts and the tag
 * literal. The stock's expiry dates are counted from one fixed local day, and the scoring gets
 * that same day as its current time, so the expected scores, worked out by hand, do not depend on
 * when the tests run.
 */
import { makeRecipeIngredient, makeRecipeRow } from '../../../test/fixtures';
import { inTimeZone, TEST_TIME_ZONES } from '../../../test/timeZone';
import type { RecipeIngredient } from '../../core/recipe.types';

import {
  calculateRecipeMatch,
  findInventoryMatch,
  formatCookTime,
  getCategoryLabel,
  getDaysUntilExpiry,
  getDifficultyLabel,
  levenshteinDistance,
  normalizeString,
  sortMatches,
  tagListLiteral,
  type HouseholdInventoryItem,
  type RecipeMatch,
} from './recipeMatch.rules';

const NOW = new Date(2026, 11, 28, 10, 0);

/**
 * The calendar date `offset` days from 28 December 2026. The Date constructor carries over the
 * month's end, so 28 + 7 = 35 December becomes 2027-01-04. Local parts are used because
 * toISOString gives the UTC day, which can differ at local midnight.
 */
function day(offset: number): string {
  const date = new Date(2026, 11, 28 + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

let nextId = 0;
function stock(name: string, expiryDays: number | null = null): HouseholdInventoryItem {
  nextId += 1;
  return { id: `b${nextId}`, name, quantity: 1, unit: 'Stück', expiry_date: expiryDays === null ? null : day(expiryDays), category_id: '' };
}

function ingredient(name: string, optional = false, sort_order = 0): RecipeIngredient {
  return makeRecipeIngredient({ ingredient_name: name, optional, sort_order });
}

describe('normalizeString', () => {
  // The endings go one after another, so one name can lose two: "Bohnen" becomes "bohn" and then
  // "boh", "Linsen" becomes "lins" and then "lin". "Zwiebeln" does not end in "en" and loses only
  // its "n".
  test.each([
    ['Tomaten', 'tomat'],
    ['Bohnen', 'boh'],
    ['Erbsen', 'erb'],
    ['Linsen', 'lin'],
    ['Reis', 'rei'],
    ['Käse', 'kaese'],
    ['Zwiebeln', 'zwiebel'],
    ['Kartoffeln', 'kartoffel'],
    ['  Knoblauch ', 'knoblauch'],
    ['Weißkohl', 'weisskohl'],
  ])('%j → %j', (name, normalised) => {
    expect(normalizeString(name)).toBe(normalised);
  });
});

test.each([
  ['kitten', 'sitting', 3],
  ['', 'abc', 3],
  ['tomat', 'tomaten', 2],
  ['Tomat', 'tomat', 1],
  ['kartoffel', 'kartofel', 1],
  ['äpfel', 'apfel', 1],
])('levenshteinDistance(%j, %j) = %d', (a, b, distance) => {
  expect(levenshteinDistance(a, b)).toBe(distance);
});

describe('findInventoryMatch', () => {
  // The fuzzy limit is rounded down: "kartofel" has 8 characters, so 2 edits are allowed and
  // "kartoffel" needs 1; "paprika" also allows 2, but "papaya" needs 3. "S" and "en" normalise to
  // an empty text, which is part of every key, so only the minimum length stops them in the
  // containment pass.
  test.each<[string, string, string[], string | null]>([
    ['a key finds a stock name inside it', 'tomaten', ['Tomaten'], 'Tomaten'],
    ['umlauts are spelled out on both sides', 'Käse', ['Käse'], 'Käse'],
    ['the fuzzy pass forgives a typo in a long key', 'kartofel', ['Kartoffeln'], 'Kartoffeln'],
    ['keys of four characters never reach the fuzzy pass', 'kohl', ['Kehl'], null],
    ['the fuzzy pass stays within 30 % of the key', 'paprika', ['Papaya'], null],
    ['an exact match late in the stock beats an earlier containment', 'milch', ['Vollmilch', 'Milch'], 'Milch'],
    ['of two containments the earlier stock item wins', 'mehl', ['Weizenmehl', 'Dinkelmehl'], 'Weizenmehl'],
    ['a stock name that normalises to almost nothing matches no key', 'zucker', ['S', 'en'], null],
    ['nothing in stock', 'salz', [], null],
  ])('%s', (_title, key, names, found) => {
    const items = names.map((name) => stock(name));
    expect(findInventoryMatch({ normalized_name: key, ingredient_name: key }, items)?.name ?? null).toBe(found);
  });

  test('an ingredient without a stored key is matched by its name, and an empty one by nothing', () => {
    const items = [stock('Eier')];
    expect(findInventoryMatch({ normalized_name: null, ingredient_name: 'Eier' }, items)?.name).toBe('Eier');
    // An empty stored key does not fall back to the name, as null does. Every stock name contains
    // the empty text, so without the early return this would find "Eier".
    expect(findInventoryMatch({ normalized_name: '', ingredient_name: '' }, items)).toBeNull();
  });
});

describe.each(TEST_TIME_ZONES)('getDaysUntilExpiry counts local calendar days in %s', (zone) => {
  inTimeZone(zone);
  // Half an hour from midnight, counting elapsed hours easily gives the wrong day. Where summer
  // time ends on 25 October 2026, the week from the 23rd to the 30th lasts 169 hours and must
  // still count as 7 days.
  test('today is 0, yesterday -1, and a week across the end of summer time stays 7', () => {
    expect(getDaysUntilExpiry('2026-12-28', new Date(2026, 11, 28, 23, 30))).toBe(0);
    expect(getDaysUntilExpiry('2026-12-27', new Date(2026, 11, 28, 0, 30))).toBe(-1);
    expect(getDaysUntilExpiry('2026-10-30', new Date(2026, 9, 23, 12, 0))).toBe(7);
  });
});

describe('calculateRecipeMatch', () => {
  const recipe = makeRecipeRow();

  // 3 of 4 required give 75, 1 of 2 optional gives 2.5 and two expiring items give 3 each: 83.5,
  // rounded to 84. "Zwiebeln" at exactly 7 days still counts as expiring; "Basilikum" has no date
  // and does not.
  test('4 required of which 3 found, 2 optional of which 1 found and 2 found items expiring: 75 + 2.5 + 6 → 84', () => {
    const ingredients = [
      ingredient('Nudeln', false, 0),
      ingredient('Tomaten', false, 1),
      ingredient('Basilikum', true, 2),
      ingredient('Zwiebel', false, 3),
      ingredient('Parmesan', true, 4),
      ingredient('Pinienkerne', false, 5),
    ];
    const items = [stock('Tomaten', 2), stock('Nudeln', 30), stock('Zwiebeln', 7), stock('Basilikum')];
    const match = calculateRecipeMatch(recipe, ingredients, [], items, [], NOW);
    expect(match.matchScore).toBe(84);
    expect(match.matchedIngredients.map((row) => row.ingredient_name)).toEqual(['Nudeln', 'Tomaten', 'Zwiebel', 'Basilikum']);
    expect(match.missingIngredients.map((row) => row.ingredient_name)).toEqual(['Pinienkerne']);
    expect(match.optionalMissingIngredients.map((row) => row.ingredient_name)).toEqual(['Parmesan']);
    expect(match.expiringIngredients.map((item) => item.name)).toEqual(['Tomaten', 'Zwiebeln']);
    expect(match.canCookNow).toBe(false);
  });

  // In the first row 100 + 9 is cut to 100. An empty group adds 0 instead of dividing by zero, and
  // only missing required ingredients prevent cooking, so a recipe without ingredients is cookable
  // at score 0. "Vollmilch" contains "milch", so both ingredients find the one item.
  test.each<[string, RecipeIngredient[], HouseholdInventoryItem[], number, boolean, number]>([
    [
      'all found, three expiring: capped at 100',
      [ingredient('A1aa'), ingredient('B1bb'), ingredient('C1cc')],
      [stock('A1aa', 1), stock('B1bb', 2), stock('C1cc', 3)],
      100,
      true,
      3,
    ],
    [
      'only optional ingredients, all found: 5 plus the expiry part',
      [ingredient('Salz', true), ingredient('Pfeffer', true)],
      [stock('Salz'), stock('Pfeffer', 4)],
      8,
      true,
      1,
    ],
    ['an item past its date counts as expiring', [ingredient('Joghurt')], [stock('Joghurt', -3)], 100, true, 1],
    ['one item matched twice adds both entries', [ingredient('Milch'), ingredient('Vollmilch')], [stock('Milch', 3)], 100, true, 2],
    ['empty stock with required ingredients', [ingredient('Mehl')], [], 0, false, 0],
    ['no ingredients at all', [], [], 0, true, 0],
    ['an item 8 days away is not expiring', [ingredient('Butter')], [stock('Butter', 8)], 100, true, 0],
  ])('%s', (_title, ingredients, items, score, cookable, expiring) => {
    const match = calculateRecipeMatch(recipe, ingredients, [], items, [], NOW);
    expect([match.matchScore, match.canCookNow, match.expiringIngredients.length]).toEqual([score, cookable, expiring]);
  });

  test("the user's first row about the recipe supplies the favourite and the counts; without one they are absent", () => {
    const own = {
      recipe_id: recipe.id,
      is_favorite: true,
      times_cooked: 2,
      last_cooked_at: '2026-12-01T10:00:00.000Z',
      personal_rating: null,
      personal_notes: null,
    };
    // Stands before the user's row in the list below, so the right one is found only by comparing
    // `recipe_id`.
    const other = { ...own, recipe_id: 'other', is_favorite: false };
    const match = calculateRecipeMatch(recipe, [], [], [], [other, own], NOW);
    expect([match.userFavorite, match.timesCookedByUser, match.lastCookedAt]).toEqual([true, 2, '2026-12-01T10:00:00.000Z']);
    // `in` tells an absent property from one set to undefined, which toEqual would not.
    expect('userFavorite' in calculateRecipeMatch(recipe, [], [], [], [other], NOW)).toBe(false);
  });
});

test('sortMatches puts favourites first, then higher scores, keeping the order of equal ones', () => {
  // Builds a real match and replaces only the score and the flag. A has no flag and C has false;
  // both score 95 and keep their input order, so the two rank alike.
  const match = (name: string, matchScore: number, userFavorite?: boolean): RecipeMatch => ({
    ...calculateRecipeMatch(makeRecipeRow({ name }), [], [], [], [], NOW),
    matchScore,
    ...(userFavorite === undefined ? {} : { userFavorite }),
  });
  const sorted = sortMatches([match('A', 95), match('B', 10, true), match('C', 95, false), match('D', 50, true), match('E', 99)]);
  expect(sorted.map((row) => row.recipe.name)).toEqual(['D', 'B', 'E', 'A', 'C']);
});

test.each([
  [45, '45 Min'],
  [60, '1h'],
  [75, '1h 15min'],
  [150, '2h 30min'],
])('formatCookTime(%d) = %j', (minutes, text) => {
  expect(formatCookTime(minutes)).toBe(text);
});

// "toString" and "constructor" are inherited by every plain object, so a bare lookup would return
// a function instead of falling back to the key.
test.each([
  [getDifficultyLabel, 'hard', 'Schwierig'],
  [getDifficultyLabel, 'mittel', 'mittel'],
  [getCategoryLabel, 'beverage', 'Getränk'],
  [getCategoryLabel, 'brunch', 'brunch'],
  [getDifficultyLabel, 'toString', 'toString'],
  [getCategoryLabel, 'constructor', 'constructor'],
])('%p(%j) = %j', (label, key, text) => {
  expect(label(key)).toBe(text);
});

test.each([
  [['vegan'], '{"vegan"}'],
  [['a,b', '{x}'], '{"a,b","{x}"}'],
  [['sag "hallo"', 'back\\slash'], '{"sag \\"hallo\\"","back\\\\slash"}'],
])('tagListLiteral(%j) = %s', (tags, literal) => {
  expect(tagListLiteral(tags)).toBe(literal);
});
