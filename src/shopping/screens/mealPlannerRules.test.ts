/*
 * Checks the meal planner's pure functions with fixed inputs and exact German texts. The week
 * functions run once per test time zone, since they work on local calendar days and a clock change
 * could shift a result by a day. The other tests follow the editor's data both ways: typed text
 * into amounts and ingredients, and stored plans or recipes back into editable rows. Row keys come
 * from a counter shared by the whole module, so the tests compare rows by name, quantity and unit.
 */
import { inTimeZone, TEST_TIME_ZONES } from '../../../test/timeZone';
import type { MealPlan } from '../services/mealPlan.types';

import {
  dayLabel,
  fieldsOfRecipe,
  getMonday,
  getWeekDates,
  ingredientsOf,
  mealSummary,
  newIngredientRow,
  readQuantity,
  readServings,
  rowsOfPlan,
  shiftWeek,
  shoppingListMessage,
  weekTitle,
} from './mealPlannerRules';

describe.each(TEST_TIME_ZONES)('the week under %s', (zone) => {
  inTimeZone(zone);

  // The months count from 0, so 2 is March. For a Sunday `getDay()` is 0 and (0 + 6) % 7 gives 6
  // days back: 7 March becomes 1 March. For Saturday 2 January 2027 it is (6 + 6) % 7 = 5, which
  // leads back into December 2026.
  test.each<[string, [number, number, number, number, number], string]>([
    ['00:30 on a Tuesday', [2027, 2, 2, 0, 30], '2027-03-01'],
    ['23:59 on a Tuesday', [2027, 2, 2, 23, 59], '2027-03-01'],
    ['a Monday just after midnight', [2027, 2, 1, 0, 5], '2027-03-01'],
    ['a Sunday late at night', [2027, 2, 7, 23, 30], '2027-03-01'],
    ['the Sunday summer time ends in Europe', [2027, 9, 31, 2, 30], '2027-10-25'],
    ['the Sunday summer time begins in Europe', [2027, 2, 28, 12, 0], '2027-03-22'],
    ['across a new year', [2027, 0, 2, 10, 0], '2026-12-28'],
  ])('%s lies in the week of %s', (_case, [year, month, day, hour, minute], monday) => {
    // Made inside the test, so the moment is local to the zone under test.
    expect(getMonday(new Date(year, month, day, hour, minute))).toBe(monday);
  });

  // The first two weeks end on the Sundays when European clocks change, the third on the first
  // Sunday of November, when North American clocks go back. A day there lasts 23 or 25 hours, so
  // adding multiples of 24 hours could repeat or skip a date.
  test.each([
    ['2027-10-25', ['2027-10-25', '2027-10-26', '2027-10-27', '2027-10-28', '2027-10-29', '2027-10-30', '2027-10-31']],
    ['2027-03-22', ['2027-03-22', '2027-03-23', '2027-03-24', '2027-03-25', '2027-03-26', '2027-03-27', '2027-03-28']],
    ['2027-11-01', ['2027-11-01', '2027-11-02', '2027-11-03', '2027-11-04', '2027-11-05', '2027-11-06', '2027-11-07']],
  ])('the week from %s has seven days, Monday to Sunday', (monday, days) => {
    expect(getWeekDates(monday)).toEqual(days);
    // The platform's German locale data may end the short names with a point.
    expect(days.map((day) => dayLabel(day).weekday.replace(/\.$/, ''))).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
  });

  // Each step starts from the previous result, so a single slip of a day would carry through to
  // the end. Forty weeks are 280 days, from 1 March to 6 December, and pass both European clock
  // changes.
  test('moving by weeks across both changes of summer time keeps Monday first', () => {
    let monday = '2027-03-01';
    for (let week = 0; week < 40; week += 1) monday = shiftWeek(monday, 1);
    expect(monday).toBe('2027-12-06');
    for (let week = 0; week < 40; week += 1) monday = shiftWeek(monday, -1);
    expect(monday).toBe('2027-03-01');
  });

  test('the week title and the day labels', () => {
    expect(weekTitle('2027-03-01')).toBe('01. März - 07. März 2027');
    // Only the end of the range carries a year, so a week across New Year shows the year of its
    // Sunday: 27 December plus 6 days is 2 January 2028.
    expect(weekTitle('2027-12-27')).toBe('27. Dez. - 02. Jan. 2028');
    expect(dayLabel('2027-03-05')).toEqual({ weekday: expect.stringMatching(/^Fr\.?$/), dayOfMonth: '5' });
  });
});

// Comma and point both work as the decimal mark. The "0" is read as a valid amount and then
// replaced by 1, because `readQuantity` keeps only amounts above 0.
test.each([
  ['2,5', 2.5],
  ['0,5', 0.5],
  ['2.5', 2.5],
  ['.5', 0.5],
  [' 3', 3],
  ['0', 1],
])('the quantity %j is %d', (text, amount) => {
  expect(readQuantity(text)).toEqual({ ok: true, amount });
});

// Unlike "0", "-3" does not become 1: `readAmount` refuses it first, and `readQuantity` hands that
// refusal on unchanged. No field name is passed, so the messages use the default "Menge".
test.each([
  ['ein Kilo', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
  ['200g', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
  ['abc', '„Menge“ muss eine Zahl sein, zum Beispiel 2,5.'],
  ['-3', '„Menge“ darf nicht negativ sein.'],
])('the quantity %j is refused', (text, message) => {
  expect(readQuantity(text)).toEqual({ ok: false, message });
});

// Servings are read more leniently than quantities: nothing is refused, and a number followed by
// words counts. The fraction is cut off before the check for above 0, so "0,5" becomes 0 and then
// the default 2.
test.each([
  ['', 2],
  ['3.5', 3],
  ['3,5', 3],
  ['0', 2],
  ['0,5', 2],
  ['-4', 2],
  ['4 Personen', 4],
])('the servings %j are %d', (text, servings) => {
  expect(readServings(text)).toBe(servings);
});

// A blank quantity drops the row before `readQuantity` sees it, so "Salz" causes no error message.
// The empty unit of "Eier" is kept here; the "g" is filled in only when rows are built from a plan
// or recipe.
test('only rows with a name and a quantity become ingredients, trimmed, with the unit as typed', () => {
  const rows = [
    newIngredientRow(' Milch ', '0,5', 'l'),
    newIngredientRow('Salz', ' ', 'g'),
    newIngredientRow('  ', '3', 'g'),
    newIngredientRow('Eier', '3', ''),
  ];
  expect(ingredientsOf(rows)).toEqual({
    ok: true,
    ingredients: [
      { ingredient_name: 'Milch', quantity: 0.5, unit: 'l' },
      { ingredient_name: 'Eier', quantity: 3, unit: '' },
    ],
  });
});

// The valid "Mehl" row comes first, yet the result holds no ingredients: one bad quantity stops
// the loop, so a partial list cannot be saved.
test('a quantity that is no amount refuses the save, naming its ingredient', () => {
  const rows = [newIngredientRow('Mehl', '500', 'g'), newIngredientRow('Kartoffeln', 'ein Kilo', 'kg')];
  expect(ingredientsOf(rows)).toEqual({ ok: false, message: '„Menge von Kartoffeln“ muss eine Zahl sein, zum Beispiel 2,5.' });
});

/**
 * Ingredients are given as name, quantity, unit; their ids are their positions, starting at 0.
 */
function plan(ingredients: [string, number, string][], servings = 2): MealPlan {
  return {
    id: 'p1',
    household_id: '7',
    user_id: 'u',
    date: '2027-03-01',
    meal_type: 'lunch',
    name: 'Suppe',
    description: null,
    servings,
    notes: null,
    created_at: '',
    updated_at: '',
    ingredients: ingredients.map(([ingredient_name, quantity, unit], id) => ({
      id,
      meal_plan_id: 'p1',
      ingredient_name,
      quantity,
      unit,
      optional: false,
    })),
  };
}

// The empty plan has 2 servings and still gives null, because the ingredient count is checked
// first.
test.each<[MealPlan, string | null]>([
  [plan([]), null],
  [plan([['Salz', 1, 'g']], 1), '1 Zutat • 1 Portion'],
  [
    plan(
      [
        ['Salz', 1, 'g'],
        ['Wasser', 1, 'l'],
      ],
      4,
    ),
    '2 Zutaten • 4 Portionen',
  ],
])('a meal card reads %#', (meal, summary) => {
  expect(mealSummary(meal)).toBe(summary);
});

// Quantities become text through `String`, so 0.5 shows with a point, which `readQuantity` accepts
// when the plan is saved again.
test('an edited plan fills the rows, an empty unit as "g", and no ingredients as one new row', () => {
  expect(
    rowsOfPlan(
      plan([
        ['Eier', 3, ''],
        ['Milch', 0.5, 'l'],
      ]),
    ).map(({ name, quantity, unit }) => [name, quantity, unit]),
  ).toEqual([
    ['Eier', '3', 'g'],
    ['Milch', '0.5', 'l'],
  ]);
  expect(rowsOfPlan(plan([])).map(({ name, quantity, unit }) => [name, quantity, unit])).toEqual([['', '', 'g']]);
});

// A null quantity must become an empty field, not the text "null"; `ingredientsOf` then skips that
// row until an amount is typed.
test('a recipe from the recipe book fills the fields; missing values take the defaults', () => {
  const fields = fieldsOfRecipe({
    name: 'Pfannkuchen',
    servings: 4,
    ingredients: [
      { ingredient_name: 'Mehl', quantity: 250, unit: 'g' },
      { ingredient_name: 'Salz', quantity: null, unit: '' },
    ],
  });
  expect([fields.name, fields.servings, fields.rows.map(({ name, quantity, unit }) => [name, quantity, unit])]).toEqual([
    'Pfannkuchen',
    '4',
    [
      ['Mehl', '250', 'g'],
      ['Salz', '', 'g'],
    ],
  ]);
  // Servings of 0 are falsy and take the default "2", and an empty ingredient list still yields
  // one row to type into.
  const empty = fieldsOfRecipe({ name: '', servings: 0, ingredients: [] });
  expect([empty.name, empty.servings, empty.rows.length]).toEqual(['', '2', 1]);
});

describe('the shopping-list alert', () => {
  const entry = (n: number, inStock = false) => ({ ingredient_name: `Zutat${n}`, total_quantity: n, unit: 'g', in_inventory: inStock });

  // Five entries are the limit, so the second case has no closing line, while seven give 7 - 5 = 2
  // more. In the last case only entry 7 is in stock; it lies past the cut, so no tick appears.
  test.each([
    [[entry(1, true)], '1 Zutaten gefunden:\n\n• 1 g Zutat1 ✅'],
    [[1, 2, 3, 4, 5].map((n) => entry(n)), '5 Zutaten gefunden:\n\n• 1 g Zutat1\n• 2 g Zutat2\n• 3 g Zutat3\n• 4 g Zutat4\n• 5 g Zutat5'],
    [
      [1, 2, 3, 4, 5, 6, 7].map((n) => entry(n, n > 6)),
      '7 Zutaten gefunden:\n\n• 1 g Zutat1\n• 2 g Zutat2\n• 3 g Zutat3\n• 4 g Zutat4\n• 5 g Zutat5\n... und 2 weitere',
    ],
  ])('%#', (entries, message) => {
    expect(shoppingListMessage(entries)).toBe(message);
  });
});
